// The device settings through `commit`: they stay on this device and are saved with the state.
import { parseNum } from '../frame/lookups';
import { commit, state } from '../frame/store';

/** Flips the reminders' system notices; anything but false counts as on. Returns the new value. */
export function toggleNotifyEnabled(): boolean {
  const on = state.settings.notifyEnabled === false;
  commit(() => {
    state.settings.notifyEnabled = on;
  });
  return on;
}

/** The default rate from the field's text as typed; the field is left to the typing, so nothing is redrawn. */
export function setHourlyRate(text: string): void {
  commit(
    () => {
      state.settings.hourlyRate = parseNum(text);
    },
    { render: 'none' },
  );
}

/** The main currency; every amount on the page follows it. */
export function setCurrency(code: string): void {
  commit(() => {
    state.settings.currency = code;
  });
}
