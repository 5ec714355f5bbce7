// How deep lists and records may nest in a stored value. No record of ours comes near the limit (a
// document's lists and tables included); a deeper value is damage, and written back with indentation
// it would grow with the square of its depth until the writer's stack runs out.

/** The deepest nesting of lists and records a stored value may have; the value itself is level 1. */
export const MAX_DEPTH = 512;

type Container = unknown[] | Record<string, unknown>;

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null;
}

function membersOf(value: Container): unknown[] {
  return Array.isArray(value) ? value : Object.values(value);
}

/**
 * True when `value` (JSON data) nests lists and records more than `limit` levels deep. Walks without
 * recursion, so no depth can overflow the stack.
 */
export function exceedsDepth(value: unknown, limit: number = MAX_DEPTH): boolean {
  if (!isContainer(value)) return false;
  const stack: Array<[Container, number]> = [[value, 1]];
  while (stack.length > 0) {
    const [container, depth] = stack.pop()!;
    if (depth > limit) return true;
    for (const member of membersOf(container)) if (isContainer(member)) stack.push([member, depth + 1]);
  }
  return false;
}

/**
 * `value` (JSON data) cut at `limit` levels: a list or record that would be deeper is left out, a
 * member of a list dropped, a field of a record removed. Answers `value` itself when nothing is that
 * deep, else a copy; the value given is never changed.
 */
export function cutToDepth(value: unknown, limit: number = MAX_DEPTH): unknown {
  if (!exceedsDepth(value, limit)) return value;
  const source = value as Container;
  const root: Container = Array.isArray(source) ? [] : {};
  const stack: Array<[Container, Container, number]> = [[source, root, 1]];
  while (stack.length > 0) {
    const [from, to, depth] = stack.pop()!;
    const keep = (member: unknown): unknown => {
      if (!isContainer(member)) return member;
      const copy: Container = Array.isArray(member) ? [] : {};
      stack.push([member, copy, depth + 1]);
      return copy;
    };
    if (Array.isArray(from)) {
      for (const member of from) if (!isContainer(member) || depth < limit) (to as unknown[]).push(keep(member));
    } else {
      for (const [key, member] of Object.entries(from)) {
        if (isContainer(member) && depth >= limit) continue;
        // A field named "__proto__" (JSON can hold one) stays a field instead of setting the prototype.
        Object.defineProperty(to, key, { value: keep(member), enumerable: true, writable: true, configurable: true });
      }
    }
  }
  return root;
}
