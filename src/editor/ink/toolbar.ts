// The pen bar of every ink surface: tools, colour with recent colours, width and opacity, selection
// actions, undo and redo, the finger toggle, the owner's buttons and the drawing settings.
import { INK_COLORS, pushRecentColor, RECENT_SHOW, SHAPES, TOOLS, type InkSettings } from '../ink';
import { closePopup, popup, segmented, sheet, slider, toggleSwitch, type Popup } from '../ui';
import { btn, h, keyLabel } from '../util';
import { fingerDraws } from './input';
import type { InkSurface } from './surface';

export interface ToolbarContext {
  root: Element;
  t(key: string): string;
  toast(text: string): void;
}

/**
 * What the bar needs from the surface's owner. The bar keeps no settings of its own: it asks for
 * them on each render and again in handlers that need the latest value. `surface()` may give
 * nothing, and the bar then still draws, without selection actions. `rows` selects the two-row
 * phone layout.
 */
export interface ToolbarOwner {
  surface(): InkSurface | null | undefined;
  settings(): InkSettings;
  setSettings(patch: Partial<InkSettings>): void;
  above?: boolean;
  rows?: boolean;
  extra?(bar: InkToolbar): Node[];
}

export const TOOL_ICON: Readonly<Record<string, string>> = Object.freeze({
  pen: 'pen', pencil: 'pencil', marker: 'marker', eraser: 'eraser', lasso: 'lasso', shape: 'shapes',
});
export const SHAPE_ICON: Readonly<Record<string, string>> = Object.freeze({ line: 'line', arrow: 'arrow', rect: 'rect', ellipse: 'ellipse' });

const SIZE_PRESETS = [1, 2, 3, 5, 8, 12, 20];
/**
 * The cast is needed because `includes` on a list of literal names would refuse an arbitrary
 * string.
 */
const isPalette = (color: string) => (INK_COLORS as readonly string[]).includes(color);

/** A colour dot `size` px across: a palette name by its theme class, any other colour as itself. */
export function inkDot(color: string, size: number): HTMLElement {
  const dot = h('span', { class: isPalette(color) ? `qvr-ink-dot ink-${color}` : 'qvr-ink-dot' });
  // Size goes through a CSS variable and a custom colour through the `color` property, so the look
  // of the dot itself stays in the stylesheet.
  dot.style.setProperty('--sz', `${size}px`);
  if (!isPalette(color)) dot.style.color = color;
  return dot;
}

/**
 * Rounding also hides floating-point noise from slider steps: 0.15000000000000002 shows as 15%.
 */
const percent = (v: number) => `${Math.round(v * 100)}%`;

export class InkToolbar {
  readonly dom: HTMLElement;

  /**
   * Renders at once, so the owner's callbacks must already work here, before the variable that
   * will hold the toolbar is assigned.
   */
  constructor(
    private readonly ctx: ToolbarContext,
    private readonly api: ToolbarOwner,
  ) {
    this.dom = h('div', { class: 'qvr-inkbar', role: 'toolbar', 'aria-label': ctx.t('ink.toolbar') });
    this.render();
  }

  private colorName(color: string): string {
    return isPalette(color) ? this.ctx.t(`color.${color}`) : color;
  }

  /** Merges a patch into the settings; a new colour also enters the recent colours. */
  set(patch: Partial<InkSettings>): void {
    // Copied so that adding `recent` below does not change the caller's object.
    const next = { ...patch };
    if (typeof next.color === 'string') next.recent = pushRecentColor(this.api.settings().recent, next.color);
    this.api.setSettings(next);
    // Renders even if the owner already did so in setSettings, so the bar is right with either
    // kind of owner.
    this.render();
  }

  /**
   * Rebuilds every control from the current settings and selection. Elements taken from the bar
   * earlier are detached afterwards, so they must be looked up again. Changes made outside the
   * bar, such as a new selection, show only once someone calls this.
   */
  render(): void {
    const { t } = this.ctx;
    const s = this.api.settings();
    const surface = this.api.surface();
    const selection = !!surface && surface.selected.size > 0;
    const sep = () => h('span', { class: 'qvr-bar-sep', role: 'separator' });

    const tools = h('div', { class: 'qvr-ink-group' });
    for (const tool of TOOLS) {
      // The shape button wears the icon of the chosen shape, with the general one as a fallback
      // for a shape that has no icon.
      const name = tool === 'shape' ? (SHAPE_ICON[s.shape] ?? 'shapes') : TOOL_ICON[tool];
      const button = btn(name, t(`ink.tool_${tool}`), (event) => {
        // Asks for the settings at click time, not the `s` of this render: the first press selects
        // the tool, and a press while it is active opens the menu.
        if (tool === 'shape' && this.api.settings().tool === 'shape') this.shapeMenu(event.currentTarget as HTMLElement);
        else this.set({ tool });
      }, { 'aria-pressed': String(s.tool === tool), 'data-tool': tool });
      if (s.tool === tool) button.classList.add('on');
      tools.append(button);
    }

    const colorButton = btn('', t('ink.color'), (event) => this.colorMenu(event.currentTarget as HTMLElement, false));
    colorButton.classList.add('qvr-ink-colorbtn');
    // The button is made with an empty icon name and its content is then replaced by the dot.
    colorButton.replaceChildren(inkDot(s.color, 13));
    const recent = h('div', { class: 'qvr-ink-recent' });
    // Filter before slice, so that the current colour does not use up a place: ink, blue, red,
    // green with ink current gives blue, red, green.
    for (const color of s.recent.filter((c) => c !== s.color).slice(0, RECENT_SHOW)) {
      const title = `${t('ink.recent_color')}: ${this.colorName(color)}`;
      const button = h('button', {
        type: 'button', class: 'qvr-ink-recent-btn', 'data-color': color, title, 'aria-label': title,
        // Cancelling mousedown keeps the focus and the text selection where they were; the click
        // still arrives.
        onmousedown: (event: Event) => event.preventDefault(),
        onclick: () => this.set({ color }),
      }, inkDot(color, 12));
      recent.append(button);
    }
    const sizeButton = btn('', `${t('ink.size')} · ${t('ink.opacity')}`, (event) => this.sizeMenu(event.currentTarget as HTMLElement));
    sizeButton.classList.add('qvr-ink-size');
    const sizeDot = h('span', { class: 'qvr-ink-size-dot' });
    // Grows with the pen but has to fit the button: size 3 gives 5 px, and from size 16 on it
    // stays at 18.
    const dot = Math.min(18, 2 + s.size);
    sizeDot.style.width = sizeDot.style.height = `${dot}px`;
    sizeDot.style.opacity = String(s.opacity);
    sizeButton.replaceChildren(sizeDot);

    // The `!` on surface holds because `selection` is true only when there is one. Duplicate and
    // delete change the selection or the strokes without telling the bar, hence the render after
    // each.
    const actions = selection
      ? [
          btn('copy', t('ink.sel_duplicate'), () => (surface!.duplicateSelected(), this.render())),
          btn('palette', t('ink.sel_recolor'), (event) => this.colorMenu(event.currentTarget as HTMLElement, true)),
          btn('trash', t('ink.sel_delete'), () => (surface!.deleteSelected(), this.render())),
        ]
      : [];
    // Undo and redo fetch the surface at click time, since the owner may have switched to another
    // one, or to none, after this render.
    const undo = btn('undo', `${t('undo')} (${keyLabel('Mod-z')})`, () => this.api.surface()?.undo());
    const redo = btn('redo', t('redo'), () => this.api.surface()?.redo());
    const finger = this.fingerButton(s, surface);
    const extra = this.api.extra?.(this) ?? [];

    this.dom.classList.toggle('qvr-inkbar-rows', !!this.api.rows);
    if (this.api.rows) {
      const first = h('div', { class: 'qvr-ink-row' }, tools, sep(), undo, redo);
      // On the narrow layout the selection actions take the place of the colour and size controls,
      // where the single row below shows both. There is no settings button here, so an owner using
      // rows has to open settingsPanel itself, for instance from `extra`.
      const second = h('div', { class: 'qvr-ink-row' }, selection ? actions : [colorButton, recent, sizeButton], finger, h('span', { class: 'qvr-ink-spacer' }), extra);
      this.dom.replaceChildren(first, second);
      return;
    }
    const settings = btn('settings', t('ink.settings'), (event) => this.settingsPanel(event.currentTarget as HTMLElement));
    const row: Array<Node | null> = [tools, sep(), colorButton, recent, sizeButton, ...(selection ? [sep(), ...actions] : []), sep(), undo, redo, finger, ...extra, settings];
    // The finger toggle may be null, and replaceChildren would write a null out as the text
    // "null".
    this.dom.replaceChildren(...row.filter((node): node is Node => node !== null));
  }

  /** The finger toggle, on touch screens and phones: "only" when fingers drew, "any" when they did not. */
  fingerButton(s: InkSettings, surface: InkSurface | null | undefined): HTMLElement | null {
    // The typeof test lets this run where there is no navigator at all.
    const touch = typeof navigator !== 'undefined' && (navigator.maxTouchPoints ?? 0) > 0;
    if (!this.api.rows && !touch) return null;
    const { t } = this.ctx;
    const draws = fingerDraws(s, surface?.input);
    const title = t(draws ? 'ink.finger_draws' : 'ink.finger_scrolls');
    const button = btn(draws ? 'finger' : 'hand', title, () => {
      // `draws` is the state at render time, and `set` renders a new button with the new state. On
      // 'auto' after a pen fingers scroll, so the first tap gives 'any' and the next gives 'only';
      // the button does not lead back to 'auto', which is chosen in the settings panel.
      this.set({ stylus: draws ? 'only' : 'any' });
      // The toast names the state just entered, so its keys are the reverse of the title's.
      this.ctx.toast(t(draws ? 'ink.finger_scrolls_toast' : 'ink.finger_draws_toast'));
    }, { 'aria-pressed': String(draws), 'data-finger': draws ? 'draw' : 'scroll' });
    button.classList.add('qvr-ink-finger');
    if (draws) button.classList.add('on');
    return button;
  }

  shapeMenu(anchor: Element): Popup {
    const current = this.api.settings().shape;
    const row = h('div', { class: 'qvr-ink-shapes' });
    for (const shape of SHAPES) {
      const button = btn(SHAPE_ICON[shape], this.ctx.t(`ink.shape_${shape}`), () => {
        // Sets the tool together with the shape, so the choice also works when the menu is opened
        // while another tool is active.
        this.set({ tool: 'shape', shape });
        closePopup();
      });
      if (shape === current) button.classList.add('on');
      row.append(button);
    }
    return popup(this.ctx.root, anchor, row, { above: this.api.above });
  }

  /**
   * Serves both the current colour and the selection. The highlighted swatch is the current colour
   * in both cases, not the colour of the selected strokes.
   */
  colorMenu(anchor: Element, forSelection: boolean): Popup {
    const { t } = this.ctx;
    const current = this.api.settings().color;
    // `rerender` matters only when recolouring a selection, because `set` renders by itself. If
    // the surface has gone by the time of the pick, the colour becomes the current one instead.
    const pick = (color: string, rerender: boolean) => {
      const surface = this.api.surface();
      if (forSelection && surface) {
        surface.recolorSelected(color);
        if (rerender) this.render();
      } else this.set({ color });
      closePopup();
    };
    const grid = h('div', { class: 'qvr-colors qvr-ink-colors', role: 'listbox' });
    for (const color of INK_COLORS) {
      grid.append(h('button', {
        type: 'button', class: `qvr-swatch ink-sw ink-${color}${color === current ? ' on' : ''}`, role: 'option',
        'data-color': color, title: t(`color.${color}`), 'aria-label': t(`color.${color}`),
        onclick: () => pick(color, true),
      }));
    }
    // A colour input accepts only the #rrggbb form, so a palette name such as "ink" starts the
    // picker at black.
    const custom = h('input', { type: 'color', class: 'qvr-ink-custom', title: t('ink.custom_color'), value: /^#[0-9a-f]{6}$/i.test(current) ? current : '#000000' }) as HTMLInputElement;
    // 'change' comes when the choice is settled, while 'input' would fire all through a drag and
    // push each passing shade into the recent colours.
    custom.addEventListener('change', () => pick(custom.value, false));
    const body = h('div', null, grid, h('label', { class: 'qvr-ink-custom-row' }, custom, t('ink.custom_color')));
    return popup(this.ctx.root, anchor, body, { above: this.api.above });
  }

  sizeMenu(anchor: Element): Popup {
    const { t } = this.ctx;
    const s = this.api.settings();
    const presets = h('div', { class: 'qvr-ink-sizes' });
    for (const size of SIZE_PRESETS) {
      const dot = h('span', { class: 'qvr-ink-size-dot' });
      // The same rule as the bar's dot with a higher cap, so that the 12 and 20 presets still look
      // different: 14 and 22 px.
      dot.style.width = dot.style.height = `${Math.min(22, 2 + size)}px`;
      presets.append(h('button', {
        type: 'button', class: size === s.size ? 'qvr-btn on' : 'qvr-btn', title: String(size), 'aria-label': String(size), 'data-size': size,
        onclick: () => {
          this.set({ size });
          closePopup();
        },
      }, dot));
    }
    const body = h('div', null,
      presets,
      slider(t('ink.size'), s.size, 1, 40, 1, (size) => this.api.setSettings({ size })),
      slider(t('ink.opacity'), s.opacity, 0.1, 1, 0.05, (opacity) => this.api.setSettings({ opacity }), percent),
    );
    // The sliders write straight to the owner and do not render the bar while they are dragged.
    // The render on close brings its size dot up to date.
    return popup(this.ctx.root, anchor, body, { above: this.api.above, class: 'qvr-ink-sizepop', onClose: () => this.render() });
  }

  settingsPanel(anchor: Element): void {
    const { t } = this.ctx;
    const s = this.api.settings();
    // Goes to the owner directly and not through this.set, so a change here does not redraw the
    // bar unless the owner does it.
    const set = (patch: Partial<InkSettings>) => this.api.setSettings(patch);
    // `options` and `names` are paired by index and must have the same length and order. `label`
    // and `hint` arrive already translated, while `names` are keys; switchRow below takes keys for
    // everything.
    const choice = (label: string, hint: string | null, options: string[], value: string, key: 'stylus' | 'eraser', names: string[]) =>
      h('div', { class: 'qvr-setting-col qvr-set-row' },
        h('span', { class: 'qvr-setting-text' }, label, hint ? h('span', { class: 'qvr-setting-hint' }, hint) : null),
        segmented(options.map((option, i) => ({ value: option, label: t(names[i]) })), value, (v) => set({ [key]: v }), true),
      );
    // `key` is limited to settings that hold a boolean, since the computed patch is not checked
    // against the value's type.
    const switchRow = (label: string, hint: string | null, value: boolean, key: 'pressure' | 'penButtonEraser' | 'holdToShape') => {
      const row = toggleSwitch(t(label), value, (on) => set({ [key]: on }), hint ? t(hint) : undefined);
      row.classList.add('qvr-setting', 'qvr-set-row');
      return row;
    };
    const section = (caption: string, ...rows: Node[]) => h('div', { class: 'qvr-set-sec' }, h('div', { class: 'qvr-set-cap' }, t(caption)), rows);
    const body = h('div', { class: 'qvr-ink-settings' },
      section('ink.sec_input',
        choice(t('ink.stylus'), t('ink.stylus_hint'), ['auto', 'only', 'any'], s.stylus, 'stylus', ['ink.stylus_auto', 'ink.stylus_only', 'ink.stylus_any']),
        switchRow('ink.pressure', 'ink.pressure_hint', s.pressure, 'pressure'),
        switchRow('ink.pen_button', 'ink.pen_button_hint', s.penButtonEraser, 'penButtonEraser'),
      ),
      section('ink.sec_line',
        switchRow('ink.hold_shape', 'ink.hold_shape_hint', s.holdToShape, 'holdToShape'),
        slider(t('ink.smoothing'), s.smoothing, 0, 1, 0.05, (smoothing) => set({ smoothing }), percent),
      ),
      section('ink.sec_eraser',
        choice(t('ink.eraser_mode'), null, ['stroke', 'partial'], s.eraser === 'partial' ? 'partial' : 'stroke', 'eraser', ['ink.eraser_stroke', 'ink.eraser_partial']),
      ),
    );
    // The sheet has its own title and close button and needs no anchor; the popup has neither, so
    // the title is added to its body.
    if (this.api.rows) {
      sheet(this.ctx.root, t('ink.settings'), body, { closeLabel: t('common.close') });
      return;
    }
    popup(this.ctx.root, anchor, h('div', null, h('div', { class: 'qvr-set-title' }, t('ink.settings')), body), { above: this.api.above, class: 'qvr-pop-wide' });
  }
}

