// Event listeners an editor adds outside its view, taken off together when it goes.
export class Listeners {
  private readonly removers: Array<() => void> = [];

  on(target: EventTarget, type: string, handler: (e: Event) => void, options?: AddEventListenerOptions | boolean): void {
    target.addEventListener(type, handler, options);
    this.removers.push(() => target.removeEventListener(type, handler, options));
  }

  removeAll(): void {
    for (const remove of this.removers.splice(0)) remove();
  }
}
