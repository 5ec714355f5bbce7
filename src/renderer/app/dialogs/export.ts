// The period export dialog's working copy, its dates and its close; the export itself is an action.
import { exportPeriod } from '../actions/export';
import { el } from '../kit/elements';
import { fixedLayer } from '../kit/layers';
import { closeMenu } from '../kit/menu';
import { closeDatePicker, openDatePicker } from '../kit/pickers';
import type { Dialog } from '../registry';
import { state } from '../store';

declare module '../registry' {
  interface DialogArgs {
    export: { opener: HTMLElement | null };
  }
}

/** The export dialog's working copy; day keys "YYYY-MM-DD", compared as text. */
const expdlg: { from: string; to: string; opener: HTMLElement | null } = { from: '', to: '', opener: null };

/** Stacking level of the dialog, as the style sheet places it. */
const LEVEL = 100;
let layer: ReturnType<typeof fixedLayer> | null = null;

function renderExpdlg(): void {
  el.expFrom.value = expdlg.from;
  el.expTo.value = expdlg.to;
}

/** Hides the dialog and gives the focus back to the button that opened it. */
function closeExpdlg(): void {
  el.expdlgBackdrop.hidden = true;
  closeDatePicker();
  closeMenu();
  layer?.closed();
  const back = expdlg.opener?.isConnected ? expdlg.opener : el.exportPeriodBtn;
  back?.focus();
}

/** The dialog's OK: the period's entries of every project; nothing while the summary is empty. */
function exportExpdlg(): void {
  if (!el.expSummary.textContent) return;
  exportPeriod(state.tasks, expdlg.from, expdlg.to, state.settings.currency);
  closeExpdlg();
}

export const exportDialog: Dialog<{ opener: HTMLElement | null }> = {
  mount() {
    layer = fixedLayer({ element: el.expdlgBackdrop, close: closeExpdlg, modal: true, level: LEVEL });
    el.expTo.addEventListener('click', () => {
      openDatePicker(el.expTo, expdlg.to, (key: string) => {
        expdlg.to = key;
        if (expdlg.from > key) expdlg.from = key;
        renderExpdlg();
      });
    });
    el.expdlgCancel.addEventListener('click', () => closeExpdlg());
    // A backdrop closes only on a press on itself, never on one inside its dialog.
    el.expdlgBackdrop.addEventListener('click', (event) => {
      if (event.target === el.expdlgBackdrop) closeExpdlg();
    });
    el.expdlgOk.addEventListener('click', () => exportExpdlg());
  },
  open({ opener }) {
    expdlg.opener = opener;
    renderExpdlg();
    el.expdlgBackdrop.hidden = false;
    layer?.opened();
  },
  isOpen: () => !el.expdlgBackdrop.hidden,
};
