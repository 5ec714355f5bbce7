// Tags through `commit`: a new or renamed tag, and a deletion that takes the tag off every project
// and task carrying it (their `updatedAt` stays: the tag went, not the record).
import type { Tag } from '../../core/types';
import { uid } from '../frame/lookups';
import { commit, state } from '../frame/store';

/** Renames and recolours `tag`, or adds a new tag in the scope `projectId` and returns it. */
export function saveTag(tag: Tag | null, fields: { name: string; color: string; projectId: string | null }): Tag | null {
  if (tag) {
    commit(() => {
      tag.name = fields.name;
      tag.color = fields.color;
    });
    return null;
  }
  const created: Tag = { id: uid(), name: fields.name, color: fields.color, projectId: fields.projectId };
  commit(() => state.tags.push(created));
  return created;
}

export function deleteTag(id: string): void {
  commit(() => {
    state.tags = state.tags.filter((item) => item.id !== id);
    for (const item of [...state.projects, ...state.tasks]) {
      item.tagIds = Array.isArray(item.tagIds) ? item.tagIds.filter((tagId) => tagId !== id) : [];
    }
  });
}
