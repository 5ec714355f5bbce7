// The editor's one-row toolbar: its buttons, slots and clusters, measuring once and folding by
// arithmetic afterwards, the arrow keys along the row, and the buttons painted from the format state.
import type { Command } from 'prosemirror-state';
import { redo, setColorMark, toggle, toggleList, indent, outdent, undo, type FormatState } from '../commands';
import { toggleQuote } from '../blocks/quote/commands';
import { INSERT_ENTRIES } from '../blocks/registry';
import type { EditorServices } from '../services';
import { closePopup } from '../ui';
import { btn, h, icon, keyLabel } from '../util';
import { ALIGN_ICON, GROUPS, groupOn, inRow, LIST_ICON, type Modes } from './groups';
import {
  CLUSTERS,
  FIXED,
  LABELLED,
  ROW_ELEMENTS,
  SLOT_BY_ID,
  SPACER,
  STEPS,
  STEPS_MOBILE,
  fold,
  initialState,
  shown,
  signature,
  widthOf,
  type Group,
  type LayoutState,
  type Metrics,
} from './layout';
import { alignMenu, blockMenu, colorMenu, openGroup, tableMenu, viewMenu } from './menus';
import { calloutMenu } from '../blocks/callout/menu';
import { buildTableBar, type TableBarButtons } from '../blocks/table/bar';

/**
 * Translation keys by block name. update falls back to the paragraph label for a block that is not
 * listed.
 */
export const BLOCK_LABEL: Readonly<Record<string, string>> = Object.freeze({
  paragraph: 'turn.paragraph', h1: 'turn.h1', h2: 'turn.h2', h3: 'turn.h3', h4: 'turn.h4', code_block: 'turn.code_block',
});

/**
 * Shared by buildButtons and syncFullscreen, which rewrites the whole tooltip and must name the
 * same key.
 */
const FULLSCREEN_KEY = 'Mod-Shift-Enter';

/**
 * Code tells the two shapes apart with `'spacer' in cluster`; only the other shape has `items`.
 */
type Cluster = { el: HTMLElement; items: readonly string[] } | { el: HTMLElement; spacer: true };

/** The tooltip of a button: its label, and its key in parentheses when it has one. */
export function tooltip(label: string, key?: string): string {
  return key ? `${label} (${keyLabel(key)})` : label;
}

/**
 * Reads a computed CSS length: '8px' gives 8. Keywords such as 'normal', which columnGap may
 * return, give 0 instead of a NaN that would spread through every sum in measure.
 */
const number = (text: string) => {
  const value = parseFloat(text);
  return Number.isFinite(value) ? value : 0;
};

/**
 * Builds all buttons once and afterwards only hides, compacts and repaints them. Two inputs drive
 * it: a width goes through layout and fold to apply, and a format state goes through update. Both
 * end in paintGroups, because a group's lit state depends on the layout as well as on the format.
 */
export class Toolbar {
  readonly ed: EditorServices;
  /**
   * Buttons by row key, which is not always the command in `data-cmd`: `strong` carries 'bold',
   * and `block` and `blockIcon` both carry 'block'.
   */
  readonly b: Record<string, HTMLButtonElement> = {};
  readonly slots = SLOT_BY_ID;
  readonly spacer: HTMLElement;
  readonly main: HTMLElement;
  readonly clusters: Cluster[];
  readonly rowEls = ROW_ELEMENTS;
  readonly fixedEls = [FIXED];
  readonly labelled = LABELLED;
  readonly dom: HTMLElement;
  /**
   * Every fold starts from this layout and not from the current one, so earlier widths leave no
   * trace in the result.
   */
  readonly initial: LayoutState;
  state: LayoutState;
  /**
   * Null until a measurement succeeds, and set back to null when the fonts have loaded. layout
   * measures whenever it finds null here.
   */
  metrics: Metrics | null = null;
  /**
   * Null until the first update, although paintGroups already runs from the constructor; groupOn
   * has to accept that.
   */
  fs: FormatState | null = null;
  /**
   * Signature of the layout last written to the page. Setting it to null forces the next apply to
   * write even an unchanged layout.
   */
  appliedKey: string | null = null;
  private written = false;
  private observer: ResizeObserver | null = null;
  /**
   * Tells the pending font callback to do nothing, since a promise cannot be cancelled.
   */
  private destroyed = false;
  readonly tableBar: HTMLElement;
  readonly tb: TableBarButtons;
  /**
   * Names of the icons now drawn on the align and lists buttons. These starting values must match
   * the icons buildButtons uses, or update would skip a redraw that is needed.
   */
  alignIcon = 'alignLeft';
  listIcon = 'bullet';

  constructor(editor: EditorServices) {
    this.ed = editor;
    // Has to come first, because the clusters below take their elements out of `b`.
    this.buildButtons();
    this.spacer = h('div', { class: 'qvr-spacer' });
    this.clusters = CLUSTERS.map((cluster) =>
      cluster === SPACER ? { el: this.spacer, spacer: true as const } : { el: h('div', { class: 'qvr-group' }, cluster.map((key) => this.b[key])), items: cluster },
    );
    this.main = h('div', { class: 'qvr-toolbar-main' }, this.clusters.map((c) => c.el));
    // With `inApp` the fullscreen button stays out of the row but still exists in `b`, so
    // syncFullscreen can write to it in both cases. The key handler sits on the outer element and
    // so serves the end section too.
    this.dom = h(
      'div',
      { class: 'qvr-toolbar', role: 'toolbar', 'aria-label': editor.t('toolbar'), onkeydown: (e: KeyboardEvent) => this.onKey(e) },
      this.main,
      editor.opts.inApp ? null : h('div', { class: 'qvr-toolbar-end' }, this.b.fullscreen),
    );
    this.initial = initialState(editor.isMobile);
    this.state = this.initial;
    // Gives the row a complete layout before any width is known; measured layouts follow from the
    // observer.
    this.apply(this.initial);
    this.observe();
    // Built last because it receives this toolbar. update uses both results, so it can only be
    // called once construction is over.
    const built = buildTableBar(this);
    this.tableBar = built.bar;
    this.tb = built.buttons;
  }

  // ---- buttons

  /** Runs an editing command on the current state, then gives the text its focus back. */
  run(command: Command): boolean {
    const view = this.ed.view;
    // The result is false when the command did not apply; the focus goes back to the text either
    // way.
    const applied = command(view.state, view.dispatch, view);
    this.ed.focus();
    return applied;
  }

  /**
   * Creates a button and files it under `key`, while `cmd` goes into `data-cmd`. The action
   * receives the button itself, so a menu can use it as its anchor.
   */
  private add(key: string, iconName: string, labelKey: string, shortcut: string | undefined, cmd: string, action: (button: HTMLButtonElement) => void): void {
    const button: HTMLButtonElement = btn(iconName, tooltip(this.ed.t(labelKey), shortcut), () => action(button), { 'data-cmd': cmd });
    this.b[key] = button;
  }

  /**
   * Makes the button of a group menu. Without a label it is compact from the start and shows only
   * its icon, so the title is also set as the accessible name.
   */
  private dropBtn(name: Group, iconName: string, label: string | null, title: string): HTMLButtonElement {
    const button = h(
      'button',
      {
        type: 'button',
        class: label ? 'qvr-btn qvr-drop' : 'qvr-btn qvr-drop qvr-compact',
        title,
        'aria-label': title,
        'aria-haspopup': 'menu',
        'aria-expanded': 'false',
        'data-group': name,
        // Pressing the mouse on a button would move the focus to it; preventing that keeps the
        // focus and selection in the text while a menu is used.
        onmousedown: (e: MouseEvent) => e.preventDefault(),
        onclick: (e: MouseEvent) => {
          e.preventDefault();
          this.toggleGroup(name);
        },
      },
      withClass(icon(iconName), 'qvr-drop-icon'),
      label ? h('span', { class: 'qvr-drop-label' }, label) : null,
      withClass(icon('chevronDown', 12), 'qvr-drop-chev'),
    ) as HTMLButtonElement;
    // Stored under the group's name, which is how toggleGroup and paintGroups find it.
    this.b[name] = button;
    return button;
  }

  private buildButtons(): void {
    const ed = this.ed;
    const t = ed.t;
    const command = (cmd: Command) => () => this.run(cmd);
    this.add('undo', 'undo', 'undo', 'Mod-z', 'undo', command(undo));
    this.add('redo', 'redo', 'redo', 'Mod-Shift-z', 'redo', command(redo));
    // Made by hand because it shows text: the label span starts empty and update fills it with the
    // name of the current block.
    this.b.block = h(
      'button',
      {
        type: 'button',
        class: 'qvr-btn qvr-block-btn',
        title: t('block.style'),
        'aria-label': t('block.style'),
        'aria-haspopup': 'menu',
        'data-cmd': 'block',
        onmousedown: (e: MouseEvent) => e.preventDefault(),
        onclick: (e: MouseEvent) => {
          e.preventDefault();
          this.blockMenu(this.b.block);
        },
      },
      h('span', { class: 'qvr-block-label' }),
      icon('chevronDown', 14),
    ) as HTMLButtonElement;
    // The icon-only counterpart of the block button, opening the same menu. It needs
    // `aria-haspopup` set separately, since onKey opens a menu with the down arrow only on buttons
    // that have it.
    this.add('blockIcon', 'type', 'block.style', undefined, 'block', (b) => this.blockMenu(b));
    this.b.blockIcon.setAttribute('aria-haspopup', 'menu');
    this.add('strong', 'bold', 'fmt.bold', 'Mod-b', 'bold', command(toggle('strong')));
    this.add('em', 'italic', 'fmt.italic', 'Mod-i', 'italic', command(toggle('em')));
    this.add('underline', 'underline', 'fmt.underline', 'Mod-u', 'underline', command(toggle('underline')));
    this.add('strike', 'strike', 'fmt.strike', 'Mod-Shift-x', 'strike', command(toggle('strike')));
    this.add('link', 'link', 'fmt.link', 'Mod-k', 'link', (b) => ed.editLink(b));
    this.add('fontSize', 'fontSize', 'fmt.font_size', undefined, 'fontSize', (b) => ed.zoomFonts.fontSizeMenu(b));
    this.add('fontFamily', 'fontFamily', 'fmt.font_family', undefined, 'fontFamily', (b) => ed.zoomFonts.fontFamilyMenu(b));
    this.add('color', 'color', 'fmt.text_color', undefined, 'color', (b) => this.colorMenu('tc', b));
    this.add('highlight', 'highlight', 'fmt.highlight', 'Mod-Shift-h', 'highlight', (b) => this.colorMenu('hl', b));
    this.add('align', 'alignLeft', 'fmt.align', undefined, 'align', (b) => this.alignMenu(b));
    this.add('outdent', 'outdent', 'fmt.outdent', 'Shift-Tab', 'outdent', command(outdent));
    this.add('indent', 'indent', 'fmt.indent', 'Tab', 'indent', command(indent));
    this.add('bullet', 'bullet', 'block.bullet', 'Mod-Shift-8', 'bullet', command(toggleList('bullet_list')));
    this.add('ordered', 'ordered', 'block.ordered', 'Mod-Shift-7', 'ordered', command(toggleList('ordered_list')));
    this.add('tasks', 'tasks', 'block.tasks', 'Mod-Shift-9', 'tasks', command(toggleList('task_list')));
    this.add('table', 'table', 'block.table', undefined, 'table', (b) => this.tableMenu(b));
    // A registry id serves as the key in `b`, as the command and as the end of the label key. It
    // must differ from the other keys, because a later add under the same key replaces the earlier
    // button.
    for (const entry of INSERT_ENTRIES) this.add(entry.id, entry.icon, `block.${entry.id}`, undefined, entry.id, () => entry.insert(ed));
    this.add('quote', 'quote', 'block.quote', 'Mod-Shift-b', 'quote', command(toggleQuote));
    this.add('callout', 'callout', 'block.callout', undefined, 'callout', (b) => this.calloutMenu(b));
    this.add('annotate', 'annotate', 'ink.annotate', 'Mod-Shift-d', 'annotate', () => ed.setAnnotate(!ed.annotating));
    this.add('comment', 'comment', 'comments.add', 'Mod-Alt-m', 'comment', () => ed.addComment());
    this.add('find', 'search', 'find.title', 'Mod-f', 'find', () => ed.find.open(false));
    this.add('outline', 'outline', 'outline.title', undefined, 'outline', () => ed.panels.toggle('outline'));
    this.add('comments', 'comments', 'comments.title', undefined, 'comments', () => ed.panels.toggle('comments'));
    this.add('view', 'settings', 'view.title', undefined, 'view', (b) => this.viewMenu(b));
    this.dropBtn('format', 'palette', t('toolbar.format'), t('toolbar.format'));
    this.dropBtn('insert', 'plus', t('block.insert'), t('block.insert'));
    this.dropBtn('lists', 'bullet', null, t('toolbar.lists'));
    // The explicit 'false' matches the other group buttons; openGroup flips it while the menu is
    // open.
    this.b.more = btn('more', t('more'), () => this.toggleGroup('more'), { 'data-group': 'more', 'aria-haspopup': 'menu', 'aria-expanded': 'false' });
    this.add('fullscreen', 'fullscreen', 'view.fullscreen', FULLSCREEN_KEY, 'fullscreen', () => ed.fullscreenMode.toggle());
  }

  // ---- layout

  private observe(): void {
    // Without ResizeObserver the row keeps its layout until relayout or layout is called. Where it
    // exists, it also reports once after observing starts, which brings the first measured layout.
    if (typeof ResizeObserver === 'function') {
      this.observer = new ResizeObserver((entries) => {
        // Only one element is observed, so the last entry holds its newest width. A width of 0
        // means the row is not displayed, and folding for it would be pointless.
        const width = entries[entries.length - 1].contentRect.width;
        if (width > 0) this.layout(width);
      });
      this.observer.observe(this.main);
    }
    // Widths measured with a fallback font go stale once the web fonts arrive, so the metrics are
    // dropped and taken again. If the row is not in the page at that moment, relayout returns
    // early and the next layout measures.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.ready.then(
      () => {
        if (this.destroyed) return;
        this.metrics = null;
        this.relayout();
      },
      () => {},
    );
  }

  /**
   * Folds again for the present width with the metrics at hand. When the buttons' own widths have
   * changed, `metrics` must be set to null first.
   */
  relayout(): void {
    if (!this.main.isConnected) return;
    const width = this.main.getBoundingClientRect().width;
    if (width > 0) this.layout(width);
  }

  layout(width: number): void {
    if (!this.metrics) this.measure();
    // Checked a second time because measure leaves the metrics null when the row is not displayed.
    if (!this.metrics) return;
    this.apply(fold(width, this.metrics, this.ed.isMobile ? STEPS_MOBILE : STEPS, this.initial));
  }

  /** Reads every width once, in three passes that each write first and read afterwards. */
  measure(): void {
    // The first pass undoes all folding, so that each button has its full width. Skipping one of
    // these resets would record 0 for a hidden button or a compact width as the full one.
    const root = this.ed.root;
    root.classList.remove('qvr-dense');
    for (const key of this.rowEls) this.b[key].hidden = false;
    for (const cluster of this.clusters) cluster.el.hidden = false;
    for (const id of this.labelled) this.b[id].classList.remove('qvr-compact');

    const full: Record<string, number> = {};
    let seen = false;
    // A single width above 0 is proof that the row is displayed; only if all are 0 is the
    // measurement given up.
    for (const key of [...this.rowEls, ...this.fixedEls]) {
      full[key] = this.b[key].getBoundingClientRect().width;
      if (full[key] > 0) seen = true;
    }
    if (!seen) {
      // Not displayed: put the row back as it was and measure at the next layout.
      this.appliedKey = null;
      // Restores the layout from before the reset above. The cleared signature makes apply write
      // although the state is the same, and `metrics` stays null.
      this.apply(this.state);
      return;
    }
    // The gap inside the first real cluster is taken as the gap for all of them.
    const first = this.clusters.find((c) => !('spacer' in c))!.el;
    const gapIn = number(getComputedStyle(first).columnGap);
    const gapOut = number(getComputedStyle(this.main).columnGap);
    // The width a cluster needs beyond its buttons and gaps, such as padding, borders and margins.
    // Example: a box of 100 with three buttons of 28 and a gap of 2 holds 84 + 4 = 88, leaving 12;
    // margins of 4 on both sides make it 20.
    const chrome = () =>
      this.clusters.map((cluster) => {
        // The 0 keeps the list in step with `clusters` by index; the spacer's minimum width is
        // recorded on its own.
        if ('spacer' in cluster) return 0;
        const style = getComputedStyle(cluster.el);
        const items = cluster.items.reduce((sum, key) => sum + full[key], 0) + gapIn * (cluster.items.length - 1);
        return cluster.el.getBoundingClientRect().width - items + number(style.marginLeft) + number(style.marginRight);
      });
    const normal = chrome();
    const spacerNormal = number(getComputedStyle(this.spacer).minWidth);

    // The second pass uses the same `full` and `gapIn` as the first, so whatever the dense class
    // changes in a cluster's width ends up in its dense figure.
    root.classList.add('qvr-dense');
    const dense = chrome();
    const spacerDense = number(getComputedStyle(this.spacer).minWidth);

    // The last pass runs with the dense class still on, so these are the compact widths of a dense
    // row.
    for (const id of this.labelled) this.b[id].classList.add('qvr-compact');
    const compact: Record<string, number> = {};
    for (const id of this.labelled) compact[id] = this.b[id].getBoundingClientRect().width;

    // In both pairs the first value is for the normal row and the second for the dense one.
    this.metrics = { full, compact, chrome: [normal, dense], spacer: [spacerNormal, spacerDense], gapIn, gapOut };
    // The passes leave the page dense, compact and fully unhidden. Clearing the signature makes
    // the next apply write a real layout, which layout does straight away.
    this.appliedKey = null;
  }

  shown(state: LayoutState): Map<string, number> {
    return shown(state, this.metrics);
  }

  /**
   * Returns 0 while nothing has been measured, so 0 stands for an unknown width and not for an
   * empty row.
   */
  widthOf(state: LayoutState): number {
    return this.metrics ? widthOf(state, this.metrics) : 0;
  }

  /** Writes a layout into the page, only when it differs from the one written last; reads nothing. */
  apply(state: LayoutState): void {
    const key = signature(state);
    if (key === this.appliedKey) return;
    // Remembers whether this is the first write, since no menu can be open yet at that point.
    const before = this.written;
    this.written = true;
    this.appliedKey = key;
    // Must be set before paintGroups below, which reads it through groupOn.
    this.state = state;
    const on = shown(state);
    this.ed.root.classList.toggle('qvr-dense', state.dense);
    for (const element of this.rowEls) this.b[element].hidden = !on.has(element);
    for (const id of this.labelled) this.b[id].classList.toggle('qvr-compact', state.slots[id] === 'compact');
    for (const cluster of this.clusters) {
      // A cluster with none of its items in the row is hidden as a whole, so it takes up no gap or
      // margin either.
      if (!('spacer' in cluster)) cluster.el.hidden = !cluster.items.some((item) => on.has(item));
    }
    // This and closeHiddenGroup read the `hidden` flags written just above, so they have to come
    // after the loops.
    this.markOpenEnd();
    if (before) this.closeHiddenGroup();
    this.paintGroups();
  }

  /**
   * With every tool after the spacer folded, only More follows it: the separator before the spacer
   * would then close off an empty stretch, so the cluster before it draws none.
   */
  private markOpenEnd(): void {
    // With clusters A, B, spacer, C and More, `at` is 2 and slice(3, -1) is just C, as the last
    // cluster is left out. If C is hidden, the search backwards from the spacer finds B when it is
    // visible, and B gets the class.
    const at = this.clusters.findIndex((cluster) => 'spacer' in cluster);
    const toolsAfter = this.clusters.slice(at + 1, -1).some((cluster) => !cluster.el.hidden);
    const last = this.clusters.slice(0, at).reverse().find((cluster) => !cluster.el.hidden);
    // Goes over all clusters, not just the found one, so that a mark from an earlier layout is
    // removed.
    for (const cluster of this.clusters) {
      if (!('spacer' in cluster)) cluster.el.classList.toggle('qvr-open-end', cluster === last && !toolsAfter);
    }
  }

  /** An open group menu whose button has left the row closes; one whose button stays is left open. */
  private closeHiddenGroup(): void {
    const open = this.dom.querySelector<HTMLElement>('[aria-expanded="true"]');
    // A button can leave the row by its own flag or with its whole cluster, so both are checked.
    if (open && (open.hidden || !!open.closest('.qvr-group[hidden]'))) closePopup();
  }

  // ---- menus

  inRow(id: string): boolean {
    return inRow(this.state, id);
  }

  /**
   * A second press on the same button closes its menu. The attribute is kept up to date by
   * openGroup and its onClose handler.
   */
  toggleGroup(name: Group): void {
    if (this.b[name].getAttribute('aria-expanded') === 'true') {
      closePopup();
      return;
    }
    this.openGroup(name, this.b[name]);
  }

  /**
   * The anchor need not be the group's own button: a group opened from within another group's menu
   * passes the button that menu hangs on. The call inside goes to the imported function, not to
   * this method.
   */
  openGroup(name: Group, anchor: HTMLElement): void {
    openGroup(this, name, anchor);
  }

  /**
   * This and the next methods let menu items and buttons open menus through the toolbar. Taking
   * the parameter type from the function keeps the two signatures in step.
   */
  blockMenu(anchor: Parameters<typeof blockMenu>[1]): void {
    blockMenu(this, anchor);
  }

  colorMenu(kind: 'tc' | 'hl', anchor: Parameters<typeof colorMenu>[2]): void {
    colorMenu(this, kind, anchor);
  }

  alignMenu(anchor: Parameters<typeof alignMenu>[1]): void {
    alignMenu(this, anchor);
  }

  calloutMenu(anchor: Parameters<typeof calloutMenu>[1]): void {
    calloutMenu(this, anchor);
  }

  tableMenu(anchor: Parameters<typeof tableMenu>[1]): void {
    tableMenu(this, anchor);
  }

  viewMenu(anchor: Parameters<typeof viewMenu>[1]): void {
    viewMenu(this, anchor);
  }

  /** Sets a colour mark (none removes it) and gives the text its focus back. */
  setColor(kind: 'tc' | 'hl', color: string | null): void {
    this.run(setColorMark(kind === 'tc' ? 'textColor' : 'highlight', color));
  }

  // ---- states

  modes(): Modes {
    // Read afresh at each call, because these modes change without a new format state.
    return { annotating: this.ed.annotating, panel: this.ed.panels.current };
  }

  groupOn(name: Group): boolean {
    return groupOn(name, this.fs, this.modes(), this.state);
  }

  /**
   * Runs after a new layout and after a new format state, as either can change which groups are
   * lit.
   */
  paintGroups(): void {
    for (const name of GROUPS) this.b[name].classList.toggle('on', this.groupOn(name));
  }

  /** Threads that are neither resolved nor still being written. */
  openThreads(): number {
    return this.ed.threads().filter((thread) => !thread.resolved && !thread.draft).length;
  }

  /**
   * Paints every button from one format state, including those folded away, so a button that comes
   * back into the row is already right.
   */
  update(fs: FormatState): void {
    // Stored before anything else, because paintGroups further down reads it through groupOn.
    this.fs = fs;
    const b = this.b;
    const ed = this.ed;
    const lit: Array<[string, boolean]> = [
      ['fontSize', !!fs.fontSize],
      ['fontFamily', !!fs.fontFamily],
      ['strong', fs.strong],
      ['em', fs.em],
      ['underline', fs.underline],
      ['strike', fs.strike],
      ['color', !!fs.textColor],
      ['highlight', !!fs.highlight],
      ['link', !!fs.link],
      ['bullet', fs.list === 'bullet_list'],
      ['ordered', fs.list === 'ordered_list'],
      ['tasks', fs.list === 'task_list'],
      ['quote', fs.quote],
      ['callout', !!fs.callout],
      ['annotate', ed.annotating],
      ['comments', ed.panels.current === 'comments'],
      ['outline', ed.panels.current === 'outline'],
    ];
    for (const [key, on] of lit) b[key].classList.toggle('on', on);
    b.undo.disabled = !fs.canUndo;
    b.redo.disabled = !fs.canRedo;
    const label = b.block.querySelector('.qvr-block-label')!;
    const text = ed.t(BLOCK_LABEL[fs.block] ?? BLOCK_LABEL.paragraph);
    // Written only when the text differs, so an update within the same kind of block leaves the
    // element alone. The two icons below follow the same rule.
    if (label.textContent !== text) label.textContent = text;
    const alignName = ALIGN_ICON[fs.align] ?? ALIGN_ICON.left;
    if (alignName !== this.alignIcon) {
      this.alignIcon = alignName;
      b.align.replaceChildren(icon(alignName));
    }
    const listName = (fs.list && LIST_ICON[fs.list]) || 'bullet';
    if (listName !== this.listIcon) {
      this.listIcon = listName;
      // The group button's icon is its first child and is swapped alone, leaving the chevron in
      // place. The new icon needs its class added again.
      b.lists.firstElementChild?.replaceWith(withClass(icon(listName), 'qvr-drop-icon'));
    }
    const count = this.openThreads();
    // With no open threads the attribute stays but is empty, so no 0 is written.
    b.comments.dataset.count = count > 0 ? String(count) : '';
    this.paintGroups();
    this.tableBar.hidden = !fs.inTable;
    // Comes after the bar is unhidden, because a hidden element has no box that could be measured
    // or placed.
    if (fs.inTable) ed.tableBarPlacement.place();
    this.tb.merge.disabled = !fs.cellSelection;
  }

  /**
   * update does not touch the fullscreen button, so a change of that mode needs this call to renew
   * its title, accessible name, lit state and icon.
   */
  syncFullscreen(): void {
    const on = this.ed.fullscreenMode.on;
    const button = this.b.fullscreen;
    const title = tooltip(this.ed.t(on ? 'view.exit_fullscreen' : 'view.fullscreen'), FULLSCREEN_KEY);
    button.title = title;
    button.setAttribute('aria-label', title);
    button.classList.toggle('on', on);
    button.replaceChildren(icon(on ? 'minimize' : 'fullscreen'));
  }

  // ---- keyboard

  onKey(e: KeyboardEvent): void {
    if (!['ArrowLeft', 'ArrowRight', 'Home', 'End', 'ArrowDown'].includes(e.key) || e.altKey || e.ctrlKey || e.metaKey) return;
    // The buttons in page order that can take the focus. Looking for a hidden ancestor also drops
    // the buttons of a hidden cluster, which are not marked themselves.
    const list = Array.from(this.dom.querySelectorAll<HTMLButtonElement>('button')).filter((b) => !b.disabled && !b.closest('[hidden]'));
    const at = list.indexOf(document.activeElement as HTMLButtonElement);
    // The focus is on something other than one of these buttons, so the key is left to its usual
    // effect.
    if (at < 0) return;
    if (e.key === 'ArrowDown') {
      // On a button without a menu the down arrow keeps its default behaviour.
      if (list[at].getAttribute('aria-haspopup') !== 'menu') return;
      e.preventDefault();
      list[at].click();
      return;
    }
    e.preventDefault();
    // Adding the length before the remainder makes both ends wrap. With 5 buttons, left from 0
    // gives (0 - 1 + 5) % 5 = 4, and right from 4 gives (4 + 1 + 5) % 5 = 0.
    const next = e.key === 'Home' ? 0 : e.key === 'End' ? list.length - 1 : (at + (e.key === 'ArrowRight' ? 1 : -1) + list.length) % list.length;
    list[next].focus();
  }

  /**
   * Stops the width observer and disarms the font callback. The elements stay in the page until
   * the owner removes them.
   */
  destroy(): void {
    this.destroyed = true;
    this.observer?.disconnect();
    this.observer = null;
  }
}

/**
 * Returns the element it was given, so an icon can get its class in the middle of an expression.
 */
function withClass<T extends Element>(el: T, name: string): T {
  el.classList.add(name);
  return el;
}
