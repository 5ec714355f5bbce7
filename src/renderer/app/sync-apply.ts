// A payload from the account's row replaces the local synced collections as a whole, is repaired
// like a loaded file, and the screen and the editors follow.
import { Core } from './core';
import { syncPusher } from './account';
import { reopenDueTasks } from './actions/tasks';
import { refreshEditorsFromRemote } from './editor-host';
import { scheduleSave } from './saving';
import { migrate } from './start';
import { commit, selectedId, setSelectedId, state } from './store';
import { syncPayload } from './sync-push';

/** A member that is a list, else null. */
function list(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null;
}

/**
 * `flushed`: both editors handed over what they held just before, so an editor whose record the
 * payload changed reloads even while it has the focus (see `refreshEditorsFromRemote`).
 */
export function applyRemoteData(data: unknown, flushed = false): void {
  const remote = Core.isRecord(data) ? data : {};
  commit(
    () => {
      state.projects = (list(remote.projects) ?? []) as never;
      state.tasks = (list(remote.tasks) ?? []) as never;
      // A client that does not know these lists sends none: the local ones stay, or the repair would add a second set.
      state.statuses = (list(remote.statuses) ?? state.statuses) as never;
      state.tags = (list(remote.tags) ?? state.tags) as never;
      state.versions = (list(remote.versions) ?? state.versions) as never;
      state.documents = Core.pickDocuments(state.documents, remote) as never;
    },
    { render: 'none', save: 'none' },
  );
  migrate();
  // The repair alone never causes a push; what the reopening below changes is a local edit.
  syncPusher.lastSyncedJSON = JSON.stringify(syncPayload(state));
  reopenDueTasks(Date.now(), { render: 'none', save: 'none' });
  commit(() => {
    if (selectedId && !state.tasks.some((task) => task.id === selectedId)) setSelectedId(null);
    if (state.ui.projectId && !state.projects.some((project) => project.id === state.ui.projectId)) {
      state.ui.projectId = null;
      state.ui.view = 'home';
    }
  }, { render: 'now', save: 'none' });
  refreshEditorsFromRemote(flushed);
  scheduleSave();
}
