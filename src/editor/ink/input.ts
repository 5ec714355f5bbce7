// Pen and touch input of one element: which pointers draw under the stylus rule, positions and pressure,
// the pen button as an eraser, coalesced points, a second finger cancelling, and no scrolling under a pen.
import type { InkSettings } from '../ink';
import type { InkPoint } from './strokes';

export interface InputInfo {
  eraser: boolean;
  type: string;
}

export interface InkHandlers {
  begin(p: InkPoint, info: InputInfo): boolean;
  move(points: InkPoint[]): void;
  end(): void;
  cancel(): void;
  hover(p: InkPoint): void;
}

type Settings = Pick<InkSettings, 'stylus' | 'pressure' | 'penButtonEraser'>;

/** The pen's eraser end reports button 5 (or bit 32 of the buttons); its barrel button is button 2. */
const ERASER_BUTTON = 5;
const ERASER_BIT = 32;
const BARREL_BUTTON = 2;

/** Whether a finger draws now: "any" yes, "only" no, "auto" until the input has seen a pen. */
export function fingerDraws(settings: Pick<InkSettings, 'stylus'>, input?: { penSeen: boolean } | null): boolean {
  if (settings.stylus === 'any') return true;
  if (settings.stylus === 'only') return false;
  return !input?.penSeen;
}

export class InkInput {
  pointer: { id: number; type: string } | null = null;
  penSeen = false;

  private readonly onDown = (e: PointerEvent) => this.down(e);
  private readonly onMove = (e: PointerEvent) => this.moveEvent(e);
  private readonly onUp = (e: PointerEvent) => this.up(e);
  private readonly onTouch = (e: TouchEvent) => this.touch(e);

  constructor(
    readonly el: HTMLElement,
    private readonly handlers: InkHandlers,
    private readonly getSettings: () => Settings,
  ) {
    el.addEventListener('pointerdown', this.onDown);
    el.addEventListener('pointermove', this.onMove);
    el.addEventListener('pointerup', this.onUp);
    el.addEventListener('pointercancel', this.onUp);
    el.addEventListener('lostpointercapture', this.onUp);
    // Not passive: they must be able to stop the page from scrolling under a pen.
    el.addEventListener('touchstart', this.onTouch, { passive: false });
    el.addEventListener('touchmove', this.onTouch, { passive: false });
  }

  /** Whether this pointer may draw: a pen always; a finger unless the stylus rule keeps fingers for scrolling. */
  accepts(e: PointerEvent): boolean {
    if (e.pointerType !== 'touch') return true;
    return fingerDraws(this.getSettings(), this);
  }

  /** The event's position in CSS pixels from the element's corner, with the pen's pressure when it is used. */
  point(e: PointerEvent, box: DOMRect = this.el.getBoundingClientRect()): InkPoint {
    const settings = this.getSettings();
    const pressure = e.pointerType === 'pen' && settings.pressure && e.pressure > 0 ? e.pressure : 0.5;
    return [e.clientX - box.left, e.clientY - box.top, pressure];
  }

  private down(e: PointerEvent): void {
    if (this.pointer) {
      // A second finger is a zoom or a scroll: the finger's stroke under way goes.
      if (this.pointer.type === 'touch' && e.pointerType === 'touch' && e.pointerId !== this.pointer.id) {
        this.pointer = null;
        this.handlers.cancel();
      }
      return;
    }
    if (e.pointerType === 'pen') this.penSeen = true;
    if (!this.accepts(e)) return;
    if (e.pointerType === 'mouse' && e.button !== 0 && e.button !== ERASER_BUTTON) return;
    const settings = this.getSettings();
    const eraser =
      !!settings.penButtonEraser &&
      e.pointerType === 'pen' &&
      (e.button === ERASER_BUTTON || (e.buttons & ERASER_BIT) !== 0 || e.button === BARREL_BUTTON);
    if (!this.handlers.begin(this.point(e), { eraser, type: e.pointerType })) return;
    e.preventDefault();
    try {
      this.el.setPointerCapture(e.pointerId);
    } catch {
      // Capture only keeps moves coming once the pointer leaves the element.
    }
    this.pointer = { id: e.pointerId, type: e.pointerType };
  }

  private moveEvent(e: PointerEvent): void {
    if (!this.pointer || e.pointerId !== this.pointer.id) {
      if (e.pointerType === 'pen') this.handlers.hover(this.point(e));
      return;
    }
    e.preventDefault();
    const merged = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
    const events = merged.length > 0 ? merged : [e];
    const box = this.el.getBoundingClientRect();
    this.handlers.move(events.map((event) => this.point(event, box)));
  }

  private up(e: PointerEvent): void {
    if (!this.pointer) return;
    if (e.pointerId !== undefined && e.pointerId !== this.pointer.id) return;
    this.pointer = null;
    this.handlers.end();
  }

  private touch(e: TouchEvent): void {
    const stylus = Array.from(e.touches ?? []).some((touch) => (touch as Touch & { touchType?: string }).touchType === 'stylus');
    if (stylus || this.pointer) e.preventDefault();
  }

  destroy(): void {
    this.el.removeEventListener('pointerdown', this.onDown);
    this.el.removeEventListener('pointermove', this.onMove);
    this.el.removeEventListener('pointerup', this.onUp);
    this.el.removeEventListener('pointercancel', this.onUp);
    this.el.removeEventListener('lostpointercapture', this.onUp);
    this.el.removeEventListener('touchstart', this.onTouch);
    this.el.removeEventListener('touchmove', this.onTouch);
  }
}
