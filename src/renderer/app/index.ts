// The application script's top level: writes the task properties, builds the element table,
// wires the shared dialogs, paints the static pictures and ends the loading skeleton.
import { Core } from './core';
import { paintArt } from './art';
import { anyDialogOpen, closeConfirm, closePrompt, confirmDialog, promptDialog, setupDialogs } from './dialogs';
import { el, initElements } from './elements';
import { buildSwatches } from './project-dialog';
import { endSkeleton } from './skeleton';
import { taskParamsHtml } from './task-params';
import { toast } from './toast';

type Translator = (T: unknown, lang: string, key: string) => string;

// Until the page's language bindings are wired, texts come in the default language.
function t(key: string): string {
  const library = Core as unknown as { translate?: Translator; T?: unknown };
  return typeof library.translate === 'function' ? library.translate(library.T, 'ru', key) : key;
}

document.getElementById('task-params')!.innerHTML = taskParamsHtml();
initElements();
setupDialogs(t);
buildSwatches();
paintArt();
requestAnimationFrame(() => endSkeleton());

// What the end-to-end checks of the frame drive.
(globalThis as { quorvaleFrame?: unknown }).quorvaleFrame = { el, toast, promptDialog, confirmDialog, closePrompt, closeConfirm, anyDialogOpen };
