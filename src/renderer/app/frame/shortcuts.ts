// The page's global shortcuts: Ctrl/Cmd+F, +N and +Shift+N search, add a task and add a project.
// Escape belongs to the layer stack, which closes the top overlay alone.
import { newTask } from '../actions/tasks';
import { el } from '../kit/elements';
import { anyModalOpen } from '../kit/layers';
import { openDialog } from './registry';

/** The letter the key produces, lower-cased: Shift and Caps Lock do not matter, nor the physical key. */
function letter(event: KeyboardEvent): string {
  return event.key.length === 1 ? event.key.toLowerCase() : '';
}

export function onGlobalKey(event: KeyboardEvent): void {
  const mod = event.ctrlKey || event.metaKey;
  if (!mod) return;
  const key = letter(event);
  // The editor claims Ctrl+F for its own find by preventing the default.
  if (key === 'f' && !event.defaultPrevented) {
    event.preventDefault();
    el.searchInput.focus();
    el.searchInput.select();
    return;
  }
  if (anyModalOpen()) return;
  if (key === 'n') {
    event.preventDefault();
    if (event.shiftKey) openDialog('project', { project: null });
    else newTask();
  }
}

/** Registers the handler once on the document, in the ordinary phase, after every field's own. */
export function setupShortcuts(): void {
  document.addEventListener('keydown', onGlobalKey);
}
