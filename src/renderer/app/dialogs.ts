// The page's own input and yes/no dialogs: elements that exist hidden from the start, shown with
// one pending answer at a time and answered exactly once.
import { el } from './elements';

export interface PromptOptions {
  label?: string;
  value?: string;
  type?: string;
  label2?: string | null;
  okLabel?: string | null;
  validate?: ((value: string, value2: string) => string | null) | null;
  placeholder?: string;
}

export interface PromptAnswer {
  value: string;
  value2: string;
}

export interface ConfirmOptions {
  title?: string;
  okLabel?: string;
  cancelLabel?: string;
  danger?: boolean;
}

type Translate = (key: string) => string;

export const PROMPT_FOCUS_MS = 30;

let t: Translate = (key) => key;
let promptResolve: ((answer: PromptAnswer | null) => void) | null = null;
let promptSubmit: (() => void) | null = null;
let promptKeys: ((event: KeyboardEvent) => void) | null = null;
let confirmResolve: ((answer: boolean) => void) | null = null;
let confirmKeys: ((event: KeyboardEvent) => void) | null = null;

/** The text holder of a button: its label span when it has one, else the button itself. */
function label(button: HTMLElement): HTMLElement {
  return button.querySelector<HTMLElement>('span') ?? button;
}

/** Wires the dialogs' buttons once; `translate` gives the default texts in the current language. */
export function setupDialogs(translate: Translate): void {
  t = translate;
  el.modalOk.addEventListener('click', () => promptSubmit?.());
  el.modalCancel.addEventListener('click', () => closePrompt(null));
  el.confirmOk.addEventListener('click', () => closeConfirm(true));
  el.confirmCancel.addEventListener('click', () => closeConfirm(false));
  // Only a press that both starts and ends on the scrim answers no: a drag that began inside the
  // box (selecting its text, say) and ended outside it is not a press on the backdrop.
  let pressedOnScrim = false;
  el.confirmBackdrop.addEventListener('pointerdown', (event) => {
    pressedOnScrim = event.target === el.confirmBackdrop;
  });
  el.confirmBackdrop.addEventListener('click', (event) => {
    if (event.target === el.confirmBackdrop && pressedOnScrim) closeConfirm(false);
    pressedOnScrim = false;
  });
}

/** True while one of the dialogs that take over the keyboard is shown. */
export function anyDialogOpen(): boolean {
  return [
    el.modalBackdrop,
    el.pdlgBackdrop,
    el.sdlgBackdrop,
    el.confirmBackdrop,
    el.searchPanel,
    el.expdlgBackdrop,
    el.tagdlgBackdrop,
    el.rpdlgBackdrop,
    el.sldlgBackdrop,
    el.rmdlgBackdrop,
    el.tmdlgBackdrop,
  ].some((element) => !element.hidden);
}

/**
 * Keys are taken ahead of the page's own handlers, so a dialog lying below never sees them. Enter
 * on the dialog's focused Cancel button cancels: the user chose that button, not the answer.
 */
function captureKeys(
  onEscape: () => void,
  onEnter: () => void,
  cancelButton: HTMLElement,
  covered = () => false,
): (event: KeyboardEvent) => void {
  const handler = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' && event.key !== 'Enter') return;
    if (event.isComposing || covered()) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (event.key === 'Escape' || document.activeElement === cancelButton) onEscape();
    else onEnter();
  };
  document.addEventListener('keydown', handler, true);
  return handler;
}

export function promptDialog(options: PromptOptions = {}): Promise<PromptAnswer | null> {
  closePrompt(null);
  const type = options.type ?? 'text';
  const second = options.label2 !== undefined && options.label2 !== null;
  el.modalLabel.textContent = options.label ?? '';
  el.modalInput.type = type;
  el.modalInput.value = options.value ?? '';
  el.modalInput.placeholder = options.placeholder ?? '';
  el.modalLabel2.textContent = second ? String(options.label2) : '';
  el.modalLabel2.hidden = !second;
  el.modalInput2.type = type;
  el.modalInput2.value = '';
  el.modalInput2.hidden = !second;
  el.modalError.hidden = true;
  el.modalError.textContent = '';
  label(el.modalOk).textContent = options.okLabel ?? t('common.ok');
  el.modalBackdrop.hidden = false;
  setTimeout(() => {
    if (!el.modalBackdrop.hidden) el.modalInput.focus();
  }, PROMPT_FOCUS_MS);
  return new Promise((resolve) => {
    promptResolve = resolve;
    promptSubmit = () => {
      const value = el.modalInput.value;
      const value2 = el.modalInput2.value;
      const error = options.validate ? options.validate(value, value2) : null;
      if (error) {
        el.modalError.textContent = error;
        el.modalError.hidden = false;
        return;
      }
      closePrompt({ value, value2 });
    };
    promptKeys = captureKeys(
      () => closePrompt(null),
      () => promptSubmit?.(),
      el.modalCancel,
      // The confirm dialog lies above the input dialog and answers its own keys.
      () => !el.confirmBackdrop.hidden,
    );
  });
}

/** Hides the input dialog and answers the pending prompt, once. */
export function closePrompt(result: PromptAnswer | null): void {
  el.modalBackdrop.hidden = true;
  if (promptKeys) document.removeEventListener('keydown', promptKeys, true);
  promptKeys = null;
  promptSubmit = null;
  const resolve = promptResolve;
  promptResolve = null;
  resolve?.(result);
}

/**
 * Asks a yes/no question. Without options it reads as a deletion question with the danger look;
 * Enter answers yes (no on the focused Cancel), Escape no. A new question while one is pending
 * answers the old one no.
 */
export function confirmDialog(message: string, options: ConfirmOptions = {}): Promise<boolean> {
  closeConfirm(false);
  el.confirmTitle.textContent = options.title ?? t('common.delete_q');
  el.confirmText.textContent = message;
  label(el.confirmOk).textContent = options.okLabel ?? t('common.delete');
  label(el.confirmCancel).textContent = options.cancelLabel ?? t('common.cancel');
  el.confirmOk.classList.toggle('confirm-danger', options.danger !== false);
  el.confirmBackdrop.hidden = false;
  setTimeout(() => {
    if (!el.confirmBackdrop.hidden) el.confirmOk.focus();
  }, PROMPT_FOCUS_MS);
  return new Promise((resolve) => {
    confirmResolve = resolve;
    confirmKeys = captureKeys(
      () => closeConfirm(false),
      () => closeConfirm(true),
      el.confirmCancel,
    );
  });
}

/** Hides the confirm dialog and answers the pending question, once. */
export function closeConfirm(result: boolean): void {
  el.confirmBackdrop.hidden = true;
  if (confirmKeys) document.removeEventListener('keydown', confirmKeys, true);
  confirmKeys = null;
  const resolve = confirmResolve;
  confirmResolve = null;
  resolve?.(result);
}
