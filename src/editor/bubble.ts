// The selection bubble: a small formatting bar over a text selection, twelve buttons on a desktop and
// the four most used ones, finger-sized, in the phone layout.
import { AllSelection, NodeSelection, TextSelection } from 'prosemirror-state';
import { CellSelection } from 'prosemirror-tables';
import type { EditorView } from 'prosemirror-view';
import { turnInto } from './block-commands';
import { formatState, setColorMark, toggle, type FormatState } from './commands';
import { closePopup, colorGrid, menu, popup, type Anchor, type MenuEntry } from './ui';
import { btn, h, icon, keyLabel, placePopup } from './util';

/** The height the phone's selection handles take below a selection. */
export const TOUCH_HANDLE = 24;
/** Where a selection over several lines has the bar centred, right of its start. */
const SPREAD = 120;

/**
 * Each kind is used three ways: as the argument of turnInto, as the end of the label key "turn.…",
 * and to match the current format. A new entry needs all three.
 */
const TURN_KINDS: ReadonlyArray<[kind: string, icon: string]> = [
  ['paragraph', 'text'],
  ['h1', 'h1'],
  ['h2', 'h2'],
  ['h3', 'h3'],
  ['h4', 'h4'],
  ['bullet_list', 'bullet'],
  ['ordered_list', 'ordered'],
  ['task_list', 'tasks'],
  ['quote', 'quote'],
  ['code_block', 'codeblock'],
];

/**
 * These names are at once mark names, keys of the button record and fields of the format state,
 * which lets update() light the buttons in one loop.
 */
const MARKS = ['strong', 'em', 'underline', 'strike', 'code'] as const;
type MarkName = (typeof MARKS)[number];
/**
 * Keys of the button record, in the order the phone bar shows them.
 */
const TOUCH_BUTTONS = ['strong', 'em', 'link', 'color'];

export interface BubbleEditor {
  view: EditorView;
  root: HTMLElement;
  isMobile: boolean;
  dragging: boolean;
  t: (key: string) => string;
  focus(): void;
  editLink(anchor?: Anchor): void;
  readonly zoomFonts: { fontSizeMenu(anchor: Anchor): void; fontFamilyMenu(anchor: Anchor): void };
  addComment(): void;
}

/** The kind the turn-into label names: the list around the selection, else a quotation, else the block. */
function turnKind(format: FormatState): string {
  // The order matters for nested blocks: a list inside a quotation is named as the list, and a
  // quoted paragraph as the quotation.
  return format.list ?? (format.quote ? 'quote' : format.block);
}

/**
 * Built once and then driven by update(), which hides the bar or refreshes and places it. The
 * buttons read the view's state when clicked, not when built, so they act on the selection of that
 * moment.
 */
export class BubbleMenu {
  readonly buttons: Record<string, HTMLButtonElement> = {};
  readonly touch: boolean;
  readonly dom: HTMLElement;
  private readonly turnLabel: HTMLElement;

  constructor(private readonly editor: BubbleEditor) {
    const { t } = editor;
    this.touch = editor.isMobile;
    // Adds the shortcut in brackets where there is one.
    const tip = (key: string, combo?: string) => (combo ? `${t(key)} (${keyLabel(combo)})` : t(key));
    this.turnLabel = h('span', { class: 'qvr-turn-label' });
    this.buttons.turn = h(
      'button',
      {
        type: 'button',
        class: 'qvr-btn qvr-turn',
        title: t('block.turn_into'),
        'aria-label': t('block.turn_into'),
        // The anchor is currentTarget, the whole button, as the click may land on the label or the
        // arrow inside it.
        onclick: (event: Event) => this.turnMenu(event.currentTarget as HTMLElement),
      },
      this.turnLabel,
      icon('chevronDown', 14),
    );
    // Stores the button under its mark name, where update() looks it up.
    const mark = (name: MarkName, glyph: string, key: string, combo: string) =>
      (this.buttons[name] = btn(glyph, tip(key, combo), () => {
        toggle(name)(editor.view.state, (tr) => editor.view.dispatch(tr));
        editor.focus();
      }));
    mark('strong', 'bold', 'fmt.bold', 'Mod-b');
    mark('em', 'italic', 'fmt.italic', 'Mod-i');
    mark('underline', 'underline', 'fmt.underline', 'Mod-u');
    mark('strike', 'strike', 'fmt.strike', 'Mod-Shift-x');
    mark('code', 'code', 'fmt.code', 'Mod-e');
    this.buttons.link = btn('link', tip('fmt.link', 'Mod-k'), (event) => editor.editLink(event.currentTarget as HTMLElement));
    this.buttons.fontSize = btn('fontSize', tip('fmt.font_size'), (event) => editor.zoomFonts.fontSizeMenu(event.currentTarget as HTMLElement));
    this.buttons.fontFamily = btn('fontFamily', tip('fmt.font_family'), (event) => editor.zoomFonts.fontFamilyMenu(event.currentTarget as HTMLElement));
    this.buttons.color = btn('color', tip('fmt.text_color'), (event) => this.colorMenu('tc', event.currentTarget as HTMLElement));
    this.buttons.highlight = btn('highlight', tip('fmt.highlight', 'Mod-Shift-h'), (event) => this.colorMenu('hl', event.currentTarget as HTMLElement));
    this.buttons.comment = btn('comment', tip('comments.add', 'Mod-Alt-m'), () => editor.addComment());
    // The desktop bar shows the buttons in the order they were assigned above, so moving an
    // assignment moves its button. The phone bar picks four, but the others exist as well and
    // update() can set their classes without checking.
    const shown = this.touch ? TOUCH_BUTTONS.map((name) => this.buttons[name]) : Object.values(this.buttons);
    this.dom = h('div', { class: this.touch ? 'qvr-bubble qvr-bubble-touch' : 'qvr-bubble', role: 'toolbar', hidden: true }, ...shown);
    // The selection and the text's focus survive a press on the bar; clicks still reach the buttons.
    this.dom.addEventListener('mousedown', (event) => {
      // An input is let through, because a cancelled press would keep it from taking the focus.
      if (!(event.target as Element | null)?.closest?.('input')) event.preventDefault();
    });
    // On touch the pointer event comes before the emulated mouse event, so the press is cancelled
    // at its first step.
    if (this.touch) this.dom.addEventListener('pointerdown', (event) => event.preventDefault());
  }

  update(view: EditorView, focused: boolean): void {
    const { selection } = view.state;
    const plain = selection instanceof TextSelection && !(selection instanceof AllSelection) && !(selection instanceof NodeSelection) && !(selection instanceof CellSelection);
    // Only the block at the selection's start is tested for code. During a drag the bar stays away
    // until an update() after dragging has ended.
    if (!focused || !view.editable || !plain || selection.empty || selection.$from.parent.type.spec.code || this.editor.dragging) {
      this.dom.hidden = true;
      return;
    }
    const format = formatState(view.state);
    for (const name of MARKS) this.buttons[name].classList.toggle('on', format[name]);
    this.buttons.link.classList.toggle('on', !!format.link);
    this.buttons.color.classList.toggle('on', !!format.textColor);
    this.buttons.fontSize.classList.toggle('on', !!format.fontSize);
    this.buttons.fontFamily.classList.toggle('on', !!format.fontFamily);
    this.buttons.highlight.classList.toggle('on', !!format.highlight);
    this.turnLabel.textContent = this.editor.t(`turn.${turnKind(format)}`);
    // The bar joins the page when first needed, and again if it was taken out. It must be attached
    // and visible before place(), as a hidden element has no size to measure.
    if (!this.dom.isConnected) this.editor.root.append(this.dom);
    this.dom.hidden = false;
    this.place(view);
  }

  private place(view: EditorView): void {
    const { from, to } = view.state.selection;
    const a = view.coordsAtPos(from);
    const b = view.coordsAtPos(to);
    // The two ends can differ in height or line, so the bar clears the higher top and the lower
    // bottom.
    const top = Math.min(a.top, b.top);
    const bottom = Math.max(a.bottom, b.bottom);
    if (this.touch) {
      // The space below starts 24 px further down, clear of the selection handles: a bottom of 300
      // gives 324.
      placePopup(this.dom, a.left - 8, top, { above: true, below: bottom + TOUCH_HANDLE });
      return;
    }
    // Equal tops mean one line, and the bar is centred on it: from 200 to 300 gives 250. Otherwise
    // the end may lie left of the start, so a start at 200 gives 320.
    const x = a.top === b.top ? (a.left + b.right) / 2 : a.left + SPREAD;
    placePopup(this.dom, x, top, { above: true, below: bottom, center: true });
  }

  colorMenu(kind: 'tc' | 'hl', anchor: Anchor): void {
    const { view, root, t } = this.editor;
    // Read once on opening, to mark the present colour in the grid.
    const format = formatState(view.state);
    const grid = colorGrid(
      kind,
      kind === 'tc' ? format.textColor : format.highlight,
      (color) => {
        // The state is read again here, so the colour goes to the selection as it is when picked.
        // The focus returns last, after the popup has closed.
        setColorMark(kind === 'tc' ? 'textColor' : 'highlight', color)(view.state, (tr) => view.dispatch(tr));
        closePopup();
        this.editor.focus();
      },
      t,
    );
    popup(root, anchor, grid, { class: 'qvr-color-pop' });
  }

  turnMenu(anchor: Anchor): void {
    const { view, root, t } = this.editor;
    const format = formatState(view.state);
    // Unlike the label on the bar, the menu can mark two entries: a quoted list lights both its
    // list kind and the quotation.
    const current = format.list ?? format.block;
    const items: MenuEntry[] = TURN_KINDS.map(([kind, glyph]) => ({
      label: t(`turn.${kind}`),
      icon: glyph,
      active: kind === current || (kind === 'quote' && format.quote),
      run: () => {
        turnInto(kind)(view.state, (tr) => view.dispatch(tr), view);
        this.editor.focus();
      },
    }));
    menu(root, anchor, items, { class: 'qvr-turn-menu' });
  }
}
