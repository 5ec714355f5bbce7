// Tag rules: which tags a project shows, the tags on an item in display order, usage counts,
// search and the name scope that keeps names unique. Rules take the whole collection and never change it.
import { isRecord, recordsOf, type AnyRecord } from './internal/record';

/** Names are compared trimmed and without regard to case. */
function nameKey(name: unknown): string {
  return typeof name === 'string' ? name.trim().toLowerCase() : '';
}

function isEmptyId(id: unknown): boolean {
  return id === null || id === undefined || id === '';
}

/** The tag with that id, or null. */
export function getTag<G>(tags: readonly G[] | null | undefined, id: unknown): (G & AnyRecord) | null {
  return recordsOf(tags).find((tag) => tag.id === id) ?? null;
}

/** True for a shared tag: one without a project, visible everywhere. */
export function isGlobalTag(tag: unknown): boolean {
  return isRecord(tag) && isEmptyId(tag.projectId);
}

/** The shared tags and the project's own, in collection order; no project gives the shared ones. */
export function tagsForProject<G>(tags: readonly G[] | null | undefined, projectId: unknown): (G & AnyRecord)[] {
  const own = !isEmptyId(projectId);
  return recordsOf(tags).filter((tag) => isGlobalTag(tag) || (own && tag.projectId === projectId));
}

/** The existing tags among `ids`, in collection order whatever the order of `ids`. */
export function tagsOf<G>(tags: readonly G[] | null | undefined, ids: unknown): (G & AnyRecord)[] {
  if (!Array.isArray(ids)) return [];
  const wanted = new Set(ids);
  return recordsOf(tags).filter((tag) => wanted.has(tag.id));
}

/** How many projects and how many tasks carry the tag. */
export function tagUsage(projects: unknown, tasks: unknown, tagId: unknown): { projects: number; tasks: number } {
  const carries = (item: AnyRecord) => Array.isArray(item.tagIds) && item.tagIds.includes(tagId);
  return {
    projects: recordsOf(projects).filter(carries).length,
    tasks: recordsOf(tasks).filter(carries).length,
  };
}

/** "projects: 2 · tasks: 5": the non-zero counts of what carries a tag, or "not used". */
export function tagUsageLabel(usage: { projects: number; tasks: number }, t: (key: string, vars?: Record<string, string>) => string): string {
  const parts = [
    usage.projects > 0 ? t('tag.used_projects', { n: String(usage.projects) }) : '',
    usage.tasks > 0 ? t('tag.used_tasks', { n: String(usage.tasks) }) : '',
  ].filter(Boolean);
  return parts.length ? parts.join(' · ') : t('tag.unused');
}

/** A new list with `id` taken off when present, else appended; the given list stays as it is. */
export function toggleTag(ids: unknown, id: unknown): unknown[] {
  const list = Array.isArray(ids) ? ids : [];
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}

/** The tags whose name contains the query (trimmed, any case); an empty query gives them all. */
export function searchTags<G>(tags: readonly G[] | null | undefined, query: unknown): (G & AnyRecord)[] {
  const q = nameKey(query);
  const all = recordsOf(tags);
  return q === '' ? [...all] : all.filter((tag) => nameKey(tag.name).includes(q));
}

/**
 * Whether the name is taken in the scope of a tag: a shared tag competes with every tag, a
 * project's own tag with what its project shows. The tag `exceptId` (the one being renamed) never counts.
 */
export function nameTaken<G>(tags: readonly G[] | null | undefined, name: unknown, exceptId: unknown, projectId: unknown): boolean {
  const key = nameKey(name);
  if (key === '') return false;
  const scope = isEmptyId(projectId) ? recordsOf(tags) : tagsForProject(tags, projectId);
  return scope.some((tag) => (isEmptyId(exceptId) || tag.id !== exceptId) && nameKey(tag.name) === key);
}

/**
 * The first tag of exactly that name (trimmed, any case): among all given tags when no project is
 * passed at all, else among the tags the project shows. Null for an empty name or no match.
 */
export function exactMatch<G>(tags: readonly G[] | null | undefined, name: unknown, projectId?: unknown): (G & AnyRecord) | null {
  const key = nameKey(name);
  if (key === '') return null;
  const pool = arguments.length < 3 ? recordsOf(tags) : tagsForProject(tags, projectId);
  return pool.find((tag) => nameKey(tag.name) === key) ?? null;
}

/** The ids in `ids` that name existing tags, in order; not a list gives none. */
export function keepKnown(tags: unknown, ids: unknown): unknown[] {
  if (!Array.isArray(ids)) return [];
  const known = new Set(recordsOf(tags).map((tag) => tag.id));
  return ids.filter((id) => known.has(id));
}
