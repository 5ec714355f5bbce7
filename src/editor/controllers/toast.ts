// The editor's own short notice under the text, used when its host shows none of its own.
import { h } from '../util';

const TOAST_MS = 2200;

export class Toast {
  readonly el: HTMLElement = h('div', { class: 'qvr-toast', role: 'status', hidden: true });
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** `hostToast`, when given, shows every notice instead. */
  constructor(private readonly hostToast?: (message: string) => void) {}

  show(message: string): void {
    if (this.hostToast) {
      this.hostToast(message);
      return;
    }
    this.el.textContent = message;
    this.el.hidden = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.el.hidden = true;
      this.timer = null;
    }, TOAST_MS);
  }

  destroy(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
