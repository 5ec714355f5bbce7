// The editor's elements: the root with its toolbar, find bar, body (outline, text, comments), status
// line, file input and notice, the menus and handles around the text, and the annotation layer over it.
import { BlockHandle, type HandleEditor } from '../block-handle';
import { BubbleMenu, type BubbleEditor } from '../bubble';
import { CommentsPanel, type CommentsPanelHost } from '../comments-panel';
import { FindBar, type FindHost } from '../find-bar';
import { InkOverlay, type OverlayContext } from '../ink/overlay';
import { onFiles, type InsertEditor } from '../insert';
import type { EditorServices } from '../services';
import { SlashMenu, type SlashEditor } from '../slash-menu';
import { TableHandles, type TableHandlesEditor } from '../blocks/table/handles';
import { Toolbar } from '../toolbar/toolbar';
import { h } from '../util';
import { Layers } from './layers';
import type { Listeners } from './listeners';
import type { Toast } from './toast';

/** The slots of the editor that building its frame fills. */
export interface FrameSlots {
  root: HTMLElement;
  body: HTMLElement;
  outline: HTMLElement;
  viewport: HTMLElement;
  scroller: HTMLElement;
  pageWrap: HTMLElement;
  page: HTMLElement;
  status: HTMLElement;
  fileInput: HTMLInputElement;
  toolbar: Toolbar | null;
  find: FindBar;
  commentsPanel: CommentsPanel;
  bubble: BubbleMenu;
  slash: SlashMenu;
  handle: BlockHandle;
  tableHandles: TableHandles;
  overlay: InkOverlay | null;
  layers: Layers;
}

/** What building the frame needs of its editor: the slots, and what the parts drawn in it reach. */
export type FrameEditor = FrameSlots &
  EditorServices &
  HandleEditor &
  TableHandlesEditor &
  FindHost &
  SlashEditor &
  BubbleEditor &
  CommentsPanelHost &
  InsertEditor & {
    readonly mount: HTMLElement;
    readonly host: boolean;
    readonly listeners: Listeners;
    readonly notices: Toast;
    tableBarPlacement: { place(): void; onScroll(): void };
  };

/** Builds the elements into the editor's slots, each part once the elements it reads exist, and mounts the root. */
export function buildFrame(editor: FrameEditor): void {
  const { opts, isMobile, host, listeners, t } = editor;
  const classes = ['qvr'];
  if (isMobile) classes.push('qvr-mobile');
  if (host) classes.push('qvr-native');
  if (opts.autoHeight) classes.push('qvr-autoheight');
  editor.page = h('div', { class: 'qvr-page' });
  editor.handle = new BlockHandle(editor);
  editor.tableHandles = new TableHandles(editor);
  editor.pageWrap = h('div', { class: 'qvr-page-wrap' }, editor.handle.dom, editor.page);
  editor.scroller = h('div', { class: 'qvr-scroll' }, editor.pageWrap);
  editor.viewport = h('div', { class: 'qvr-viewport' }, editor.scroller);
  editor.outline = h('nav', { class: 'qvr-side qvr-outline', hidden: true, 'aria-label': t('outline.title') });
  editor.find = new FindBar(editor);
  editor.slash = new SlashMenu(editor);
  editor.bubble = new BubbleMenu(editor);
  editor.commentsPanel = new CommentsPanel(editor);
  editor.body = h('div', { class: 'qvr-body' }, editor.outline, editor.viewport, editor.commentsPanel.dom);
  editor.status = h('div', { class: 'qvr-status' });
  editor.fileInput = h('input', { type: 'file', accept: 'image/*', multiple: true, hidden: true, class: 'qvr-file' });
  listeners.on(editor.fileInput, 'change', (e) => void onFiles(editor, e));
  editor.root = h('div', { class: classes.join(' ') }, editor.find.dom, editor.body, editor.status, editor.fileInput, editor.notices.el);
  const toolbar = new Toolbar(editor);
  editor.toolbar = toolbar;
  if (!host) editor.root.prepend(toolbar.dom);
  editor.pageWrap.append(toolbar.tableBar);
  editor.tableHandles.mount(editor.pageWrap);
  listeners.on(editor.scroller, 'mouseleave', () => {
    editor.handle.hide();
    editor.tableHandles.scheduleHide();
  });
  listeners.on(editor.scroller, 'scroll', () => editor.bubble.update(editor.view, editor.view.hasFocus()));
  listeners.on(editor.scroller, 'scroll', () => editor.tableBarPlacement.onScroll());
  editor.layers = new Layers(editor.root);
  editor.handle.watch(editor.root);
  editor.mount.append(editor.root);
}

/** The annotation layer over the scroller; its pen bar floats in the frame unless a native host draws its own. */
export function buildOverlay(editor: Pick<FrameSlots, 'viewport' | 'root' | 'overlay'> & { readonly host: boolean }, ctx: OverlayContext): void {
  const overlay = new InkOverlay(ctx);
  editor.viewport.append(overlay.dom);
  if (!editor.host) editor.root.append(overlay.toolbar.dom);
  editor.overlay = overlay;
  overlay.render();
}
