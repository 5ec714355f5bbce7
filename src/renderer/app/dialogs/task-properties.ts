// The task property dialogs (reminder, work time) in their least form: each opens on a
// task, and closing hides it with the pickers it opened. Saving a reminder needs the dialog's task.
import { el } from '../kit/elements';
import { fixedLayer } from '../kit/layers';
import { closeDatePicker, closeTimePicker } from '../kit/pickers';
import type { Dialog } from '../registry';

type Kind = 'reminder' | 'slot';

declare module '../registry' {
  interface DialogArgs {
    reminder: { taskId: string };
    slot: { taskId: string };
  }
}

/** The task a property dialog edits; set when the dialog opens. */
const taskOf: Record<Kind, string | null> = { reminder: null, slot: null };

/** Each dialog's backdrop and stacking level, as the style sheet places them. */
const BACKDROPS: Record<Kind, { backdrop: () => HTMLElement; level: number; pickers: Array<() => void> }> = {
  reminder: { backdrop: () => el.rmdlgBackdrop, level: 101, pickers: [closeDatePicker, closeTimePicker] },
  slot: { backdrop: () => el.sldlgBackdrop, level: 101, pickers: [closeDatePicker, closeTimePicker] },
};

const layers: Partial<Record<Kind, ReturnType<typeof fixedLayer>>> = {};

function close(kind: Kind): void {
  const { backdrop, pickers } = BACKDROPS[kind];
  const wasOpen = !backdrop().hidden;
  backdrop().hidden = true;
  taskOf[kind] = null;
  for (const closePicker of pickers) closePicker();
  if (wasOpen) layers[kind]?.closed();
}

function propertyDialog(kind: Kind): Dialog<{ taskId: string }> {
  return {
    mount() {
      layers[kind] = fixedLayer({ element: BACKDROPS[kind].backdrop(), close: () => close(kind), modal: true, level: BACKDROPS[kind].level });
      // Without the dialog's task there is nothing to save into: Enter in its number fields closes it.
      if (kind === 'reminder') {
        for (const field of [el.rmN, el.rmMonthDay]) {
          field.addEventListener('keydown', (event) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            if (!taskOf.reminder) close('reminder');
          });
        }
      }
    },
    open({ taskId }) {
      taskOf[kind] = taskId;
      BACKDROPS[kind].backdrop().hidden = false;
      layers[kind]?.opened();
    },
    isOpen: () => !BACKDROPS[kind].backdrop().hidden,
  };
}

export const reminderDialog = propertyDialog('reminder');
export const slotDialog = propertyDialog('slot');
