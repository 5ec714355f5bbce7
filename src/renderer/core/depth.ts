// How deep lists and records may nest in a stored value. No record of ours comes near the limit (a
// document's lists and tables included); a deeper value is damage, and written back with indentation
// it would grow with the square of its depth until the writer's stack runs out.

/** The deepest nesting of lists and records a stored value may have; the value itself is level 1. */
export const MAX_DEPTH = 512;

type Container = unknown[] | Record<string, unknown>;

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null;
}

/** True when `container` takes more levels than the `allowed` ones. Recursion goes no deeper than
 * the limit, so no value can overflow the stack. */
function deeper(container: Container, allowed: number): boolean {
  if (allowed < 1) return true;
  if (Array.isArray(container)) {
    for (const member of container) if (isContainer(member) && deeper(member, allowed - 1)) return true;
    return false;
  }
  for (const key in container) {
    const member = container[key];
    if (isContainer(member) && deeper(member, allowed - 1)) return true;
  }
  return false;
}

/** True when `value` (JSON data) nests lists and records more than `limit` levels deep. */
export function exceedsDepth(value: unknown, limit: number = MAX_DEPTH): boolean {
  return isContainer(value) && deeper(value, limit);
}

/** A copy of `container` that takes at most the `allowed` levels (1 or more). */
function cut(container: Container, allowed: number): Container {
  if (Array.isArray(container)) {
    const copy: unknown[] = [];
    for (const member of container) {
      if (!isContainer(member)) copy.push(member);
      else if (allowed > 1) copy.push(cut(member, allowed - 1));
    }
    return copy;
  }
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(container)) {
    if (isContainer(member) && allowed <= 1) continue;
    // A field named "__proto__" (JSON can hold one) stays a field instead of setting the prototype.
    Object.defineProperty(copy, key, { value: isContainer(member) ? cut(member, allowed - 1) : member, enumerable: true, writable: true, configurable: true });
  }
  return copy;
}

/**
 * `value` (JSON data) cut at `limit` levels: a list or record that would be deeper is left out, a
 * member of a list dropped, a field of a record removed. Answers `value` itself when nothing is that
 * deep, else a copy; the value given is never changed.
 */
export function cutToDepth(value: unknown, limit: number = MAX_DEPTH): unknown {
  return exceedsDepth(value, limit) ? cut(value as Container, limit) : value;
}
