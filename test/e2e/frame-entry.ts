// A page script holding only the frame's own pieces (element table, texts, pictures, dialogs,
// toast), served in place of the application script so tests can drive those pieces directly.
import { Core } from '../../src/renderer/app/frame/core';
import { paintArt } from '../../src/renderer/app/kit/art';
import { el, initElements } from '../../src/renderer/app/kit/elements';
import { anyModalOpen, fixedLayer } from '../../src/renderer/app/kit/layers';
import { closeConfirm, closePrompt, confirmDialog, promptDialog, setupDialogs } from '../../src/renderer/app/kit/prompts';
import { endSkeleton } from '../../src/renderer/app/kit/skeleton';
import { taskParamsHtml } from '../../src/renderer/app/screens/task/task-params';
import { applyStaticTranslations, setupTexts, t } from '../../src/renderer/app/kit/texts';
import { toast } from '../../src/renderer/app/kit/toast';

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
// The calendar task dialog stands for the dialogs the prompts open over; it joins the stack as the page's own does.
fixedLayer({ element: el.tmdlgBackdrop, close: () => (el.tmdlgBackdrop.hidden = true), modal: true, level: 100 });
showLanguage(settings.lang);
paintArt();
requestAnimationFrame(() => endSkeleton());

(globalThis as { quorvaleFrame?: unknown }).quorvaleFrame = { el, toast, promptDialog, confirmDialog, closePrompt, closeConfirm, anyDialogOpen: anyModalOpen, showLanguage };
