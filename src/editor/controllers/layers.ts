// The modals and sheets open inside an editor's root, so that they close when the editor goes.
import { closePopup, currentPopup, LAYER_CLOSE, LAYER_OPEN, type LayerDetail } from '../ui';

export class Layers {
  private readonly open = new Set<() => void>();

  constructor(private readonly root: HTMLElement) {
    root.addEventListener(LAYER_OPEN, (e) => {
      const { kind, close } = (e as CustomEvent<LayerDetail>).detail;
      if (kind !== 'popup') this.open.add(close);
    });
    root.addEventListener(LAYER_CLOSE, (e) => this.open.delete((e as CustomEvent<LayerDetail>).detail.close));
  }

  /** Closes the popup when it is the root's, and every modal and sheet: each keeps a key listener on the document until closed. */
  closeAll(): void {
    if (currentPopup() && this.root.contains(currentPopup()!.el)) closePopup();
    for (const close of [...this.open]) close();
  }
}
