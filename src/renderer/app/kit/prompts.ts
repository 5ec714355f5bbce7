// The page's own input and yes/no dialogs: elements that exist hidden from the start, shown with
// one pending answer at a time and answered exactly once; both are layers of the one stack.
import { el } from './elements';
import { fixedLayer } from './layers';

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
  /** The focus starts on Cancel, so Enter answers no: for a yes that cannot be taken back. */
  focusCancel?: boolean;
}

type Translate = (key: string) => string;

export const PROMPT_FOCUS_MS = 30;

let t: Translate = (key) => key;
let promptResolve: ((answer: PromptAnswer | null) => void) | null = null;
let promptSubmit: (() => void) | null = null;
let confirmResolve: ((answer: boolean) => void) | null = null;
let confirmFocusCancel = false;
let promptLayer: ReturnType<typeof fixedLayer> | null = null;
let confirmLayer: ReturnType<typeof fixedLayer> | null = null;

/** Stacking levels of the two dialogs, as the style sheet places them over the other dialogs. */
const PROMPT_LEVEL = 103;
const CONFIRM_LEVEL = 110;

/** The text holder of a button: its label span when it has one, else the button itself. */
function label(button: HTMLElement): HTMLElement {
  return button.querySelector<HTMLElement>('span') ?? button;
}

/** Wires the dialogs' buttons once; `translate` gives the default texts in the current language. */
export function setupDialogs(translate: Translate): void {
  t = translate;
  promptLayer = fixedLayer({ element: el.modalBackdrop, close: () => closePrompt(null), modal: true, level: PROMPT_LEVEL, onKey: enterKey(() => closePrompt(null), () => promptSubmit?.(), el.modalCancel) });
  confirmLayer = fixedLayer({ element: el.confirmBackdrop, close: () => closeConfirm(false), modal: true, level: CONFIRM_LEVEL, onKey: enterKey(() => closeConfirm(false), () => closeConfirm(true), el.confirmCancel, () => confirmFocusCancel && document.activeElement !== el.confirmOk) });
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

/**
 * Enter answers the dialog on top, unless the user chose its Cancel button, which cancels; so it does
 * while `cancelsUnlessChosen` holds (the focus not yet on the yes of a question that starts on Cancel).
 */
function enterKey(cancel: () => void, accept: () => void, cancelButton: HTMLElement, cancelsUnlessChosen: () => boolean = () => false): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (document.activeElement === cancelButton || cancelsUnlessChosen()) cancel();
    else accept();
  };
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
  promptLayer?.opened();
  // Someone already typing in the dialog keeps their field: a late focus would send the rest of
  // their typing into the first one.
  setTimeout(() => {
    if (!el.modalBackdrop.hidden && !el.modalBackdrop.contains(document.activeElement)) el.modalInput.focus();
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
  });
}

/** Hides the input dialog and answers the pending prompt, once. */
export function closePrompt(result: PromptAnswer | null): void {
  const wasOpen = !el.modalBackdrop.hidden;
  el.modalBackdrop.hidden = true;
  if (wasOpen) promptLayer?.closed();
  promptSubmit = null;
  const resolve = promptResolve;
  promptResolve = null;
  resolve?.(result);
}

/**
 * Asks a yes/no question. Without options it reads as a deletion question with the danger look;
 * Enter answers yes (no on the focused Cancel, and with `focusCancel` unless the yes has the focus),
 * Escape no. A new question while one is pending answers the old one no.
 */
export function confirmDialog(message: string, options: ConfirmOptions = {}): Promise<boolean> {
  closeConfirm(false);
  el.confirmTitle.textContent = options.title ?? t('common.delete_q');
  el.confirmText.textContent = message;
  label(el.confirmOk).textContent = options.okLabel ?? t('common.delete');
  label(el.confirmCancel).textContent = options.cancelLabel ?? t('common.cancel');
  el.confirmOk.classList.toggle('confirm-danger', options.danger !== false);
  confirmFocusCancel = options.focusCancel === true;
  el.confirmBackdrop.hidden = false;
  confirmLayer?.opened();
  setTimeout(() => {
    if (!el.confirmBackdrop.hidden) (options.focusCancel ? el.confirmCancel : el.confirmOk).focus();
  }, PROMPT_FOCUS_MS);
  return new Promise((resolve) => {
    confirmResolve = resolve;
  });
}

/** Hides the confirm dialog and answers the pending question, once. */
export function closeConfirm(result: boolean): void {
  const wasOpen = !el.confirmBackdrop.hidden;
  el.confirmBackdrop.hidden = true;
  if (wasOpen) confirmLayer?.closed();
  const resolve = confirmResolve;
  confirmResolve = null;
  resolve?.(result);
}
