// A payload from the account's row (or a merge with it) replaces the local synced collections, is
// repaired like a loaded file, and the screen and the editors follow. A record whose content did not
// change keeps its object, so what the screens keep beside it stays valid and only changes are drawn.
import { Core } from '../frame/core';
import { syncPusher } from './account';
import { reopenDueTasks } from '../actions/tasks';
import { flushEditor, refreshEditorsFromRemote } from '../frame/editor-host';
import { migrate } from '../frame/start';
import { commit, selectedId, setSelectedId, state } from '../frame/store';
import { syncPayloadText } from './sync-text';

/** A member that is a list, else null. */
function list(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null;
}

/**
 * The received records, each unchanged one replaced by the local object holding the same content.
 * Received records are unread data: they hold the list's place only until `migrate` below repairs
 * them into its shape, which is why they are taken as the list's type here.
 */
function kept<T>(current: readonly T[], next: readonly unknown[]): T[] {
  return Core.keepUnchangedRecords<unknown>(Array.isArray(current) ? current : [], next) as T[];
}

/** Both editors hand over what they hold first, so an editor's unsent text is part of what is replaced or merged. */
export function applyRemoteData(data: unknown): void {
  flushEditor();
  const remote = Core.isRecord(data) ? data : {};
  commit(
    () => {
      state.projects = kept(state.projects, list(remote.projects) ?? []);
      state.tasks = kept(state.tasks, list(remote.tasks) ?? []);
      // A client that does not know these lists sends none: the local ones stay, or the repair would add a second set.
      state.statuses = kept(state.statuses, list(remote.statuses) ?? state.statuses);
      state.tags = kept(state.tags, list(remote.tags) ?? state.tags);
      state.versions = kept(state.versions, list(remote.versions) ?? state.versions);
      state.documents = kept(state.documents, Core.pickDocuments(state.documents, remote));
    },
    { render: 'none', save: 'none' },
  );
  migrate();
  // The repair alone never causes a push; what the reopening below changes is a local edit.
  syncPusher.lastSyncedJSON = syncPayloadText();
  reopenDueTasks(Date.now(), { render: 'none', save: 'none' });
  commit(() => {
    if (selectedId && !state.tasks.some((task) => task.id === selectedId)) setSelectedId(null);
    if (state.ui.projectId && !state.projects.some((project) => project.id === state.ui.projectId)) {
      state.ui.projectId = null;
      state.ui.view = 'home';
    }
  }, { render: 'now', save: 'later', scope: 'view' });
  refreshEditorsFromRemote();
}
