// A page script holding only the frame's own pieces (element table, texts, pictures, dialogs,
// toast), served in place of the application script so tests can drive those pieces directly.
import { Core } from '../../src/renderer/app/core';
import { paintArt } from '../../src/renderer/app/art';
import { anyDialogOpen, closeConfirm, closePrompt, confirmDialog, promptDialog, setupDialogs } from '../../src/renderer/app/dialogs';
import { el, initElements } from '../../src/renderer/app/elements';
import { endSkeleton } from '../../src/renderer/app/skeleton';
import { taskParamsHtml } from '../../src/renderer/app/task-params';
import { applyStaticTranslations, setupTexts, t } from '../../src/renderer/app/texts';
import { toast } from '../../src/renderer/app/toast';

const settings: { lang: string } = { lang: 'ru' };

function showLanguage(code: string): void {
  settings.lang = code;
  el.langLabel.textContent = Core.LANG_NAMES[code] ?? code;
  applyStaticTranslations();
}

document.getElementById('task-params')!.innerHTML = taskParamsHtml();
initElements();
setupTexts({ settings: () => settings, routeReady: () => false, screenTitle: () => 'Quorvale' });
setupDialogs(t);
showLanguage(settings.lang);
paintArt();
requestAnimationFrame(() => endSkeleton());

(globalThis as { quorvaleFrame?: unknown }).quorvaleFrame = { el, toast, promptDialog, confirmDialog, closePrompt, closeConfirm, anyDialogOpen, showLanguage };
