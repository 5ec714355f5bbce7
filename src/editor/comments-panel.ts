// The comments panel beside the text: one card per thread in the order of its text, with its messages,
// the reply field, resolve and reopen, and the thread's menu. Typing in a card survives every redraw.
import { TextSelection } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import { activeThread, commentRanges, commentsKey, relTime, type CommentRequest } from './comments';
import { schema } from './schema';
import { menu } from './ui';
import { btn, h, uid } from './util';

/**
 * A thread is a loose record, so its fields are coerced or checked where they are read, as in
 * `String(thread.id)` or `draft === true`.
 */
type Thread = Record<string, unknown>;

interface Author {
  id: string;
  name: string;
}

interface Reply {
  id: string;
  author?: Partial<Author>;
  text: string;
  createdAt: string;
}

/** What the panel uses of its editor; the view is asked each time, since loading content makes a new one. */
export interface CommentsPanelHost {
  readonly view: EditorView;
  readonly root: HTMLElement;
  t(key: string, vars?: Record<string, string | number>): string;
  toast(message: string): void;
  threads(): Thread[];
  user(): Author;
  lang(): string;
  changed(): void;
  readonly panels: { toggle(name: 'comments', on: boolean): void };
}

/**
 * Counted in UTF-16 units; it limits only the stored quote, while the comment mark still covers
 * the whole selection.
 */
const QUOTE_MAX = 140;

/**
 * Hands back the thread's own array when there is one, else a fresh empty one. A push onto that
 * fallback would be lost, so callers build a new array and pass it to `update`.
 */
const replyList = (thread: Thread): Reply[] => (Array.isArray(thread.replies) ? (thread.replies as Reply[]) : []);

/** Grows a one-line field with its text. */
function fit(field: HTMLTextAreaElement): void {
  // The height is reset first because `scrollHeight` is never less than the current box; without
  // this the field would grow but not shrink when text is deleted.
  field.style.height = 'auto';
  field.style.height = `${field.scrollHeight}px`;
}

export class CommentsPanel {
  readonly dom: HTMLElement;
  readonly list: HTMLElement;
  /**
   * Lives only in the panel and outlasts redraws; `render` reads it to choose the cards and to set
   * the toggle's look.
   */
  private showResolved = false;
  private readonly title: HTMLElement;
  private readonly count: HTMLElement;
  private readonly resolvedToggle: HTMLButtonElement;
  private readonly closeButton: HTMLButtonElement;

  constructor(private readonly host: CommentsPanelHost) {
    // `t` is taken off the host and called bare, here and in the methods below, so a host's `t`
    // must not rely on `this`.
    const { t } = host;
    this.count = h('span', { class: 'qvr-side-count' });
    this.resolvedToggle = btn('check', t('comments.show_resolved'), () => {
      this.showResolved = !this.showResolved;
      this.render();
    });
    this.resolvedToggle.setAttribute('aria-pressed', 'false');
    this.closeButton = btn('x', t('common.close'), () => host.panels.toggle('comments', false));
    this.title = h('span', null, t('comments.title'));
    this.list = h('div', { class: 'qvr-side-list qvr-threads' });
    this.dom = h(
      'aside',
      { class: 'qvr-side qvr-comments', hidden: true, 'aria-label': t('comments.title') },
      h('div', { class: 'qvr-side-head' }, h('span', { class: 'qvr-side-title' }, this.title, this.count), this.resolvedToggle, this.closeButton),
      this.list,
    );
  }

  author(): Author {
    return this.host.user();
  }

  /** A draft thread on the selected text, its field focused; without a selection only a hint. */
  add(): void {
    const { view, t } = this.host;
    const { from, to, empty } = view.state.selection;
    if (empty) {
      this.host.toast(t('comments.select_text'));
      return;
    }
    const id = uid();
    const quote = view.state.doc.textBetween(from, to, ' ', ' ').slice(0, QUOTE_MAX);
    // The push must reach the host's own array, so `threads()` has to return the live list and not
    // a copy. `changed()` is not called for a draft here; `send` does that through `update`.
    this.host.threads().push({ id, createdAt: new Date().toISOString(), author: this.author(), text: '', quote, resolved: false, replies: [], draft: true });
    const request: CommentRequest = { active: id };
    view.dispatch(view.state.tr.addMark(from, to, schema.marks.comment.create({ id })).setMeta(commentsKey, request));
    // The order matters: the panel is shown first because a hidden field cannot take focus, and
    // `render` must have built the card before `fieldOf` can find it.
    this.host.panels.toggle('comments', true);
    this.render();
    this.fieldOf(id)?.focus();
  }

  /** Drops the thread and every mark of it; a change is reported even when no text carried it any more. */
  removeThread(id: string): void {
    const threads = this.host.threads();
    const at = threads.findIndex((thread) => thread.id === id);
    if (at >= 0) threads.splice(at, 1);
    const { view } = this.host;
    const tr = view.state.tr;
    // Removing by this exact mark, not by the mark type, leaves other threads' comments on the
    // same text in place.
    const mark = schema.marks.comment.create({ id });
    // Taking marks off moves no positions, so ranges read from the old document stay valid through
    // the loop. A thread without text yields no steps, yet the transaction still goes out to clear
    // the active thread.
    for (const range of commentRanges(view.state.doc).get(id) ?? []) tr.removeMark(range.from, range.to, mark);
    const request: CommentRequest = { active: null };
    view.dispatch(tr.setMeta(commentsKey, request));
    this.host.changed();
    this.render();
  }

  /** Lays `patch` over the thread, reports the change and draws its look and card again. */
  update(id: string, patch: Thread): void {
    const thread = this.host.threads().find((candidate) => candidate.id === id);
    if (!thread) return;
    // The merge is shallow and in place: keys missing from the patch stay, so reopening keeps
    // `resolvedAt` and `resolvedBy`, while a `replies` patch replaces the whole array.
    Object.assign(thread, patch);
    this.host.changed();
    const { view } = this.host;
    const request: CommentRequest = {};
    view.dispatch(view.state.tr.setMeta(commentsKey, request));
    this.render();
  }

  /** Selects the thread's first stretch of text, makes it active and scrolls to it. */
  jump(id: string): void {
    // A thread whose text is gone has no range, so clicking its card does nothing.
    const first = commentRanges(this.host.view.state.doc).get(id)?.[0];
    if (!first) return;
    const { view } = this.host;
    const request: CommentRequest = { active: id };
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, first.from, first.to)).setMeta(commentsKey, request).scrollIntoView());
  }

  /**
   * Rebuilds every card from the host's threads and the document's marks, so callers change the
   * data first. Typed text, focus and caret exist only in the old fields; they are read out before
   * the list is emptied and put back afterwards.
   */
  render(): void {
    const { t } = this.host;
    const ranges = commentRanges(this.host.view.state.doc);
    const active = activeThread(this.host.view.state);
    // Threads without text get Infinity and sort last: starts 12, none, 4 come out as 4, 12, none.
    // Two such threads subtract to NaN, which `sort` treats as equal.
    const start = (thread: Thread) => ranges.get(String(thread.id))?.[0]?.from ?? Infinity;
    // Sorting is stable, so threads of one place (and the orphans at the end) keep their order of creation.
    const threads = [...this.host.threads()].sort((a, b) => start(a) - start(b));
    // Drafts and threads that lost their text count as open too.
    const open = threads.filter((thread) => !thread.resolved).length;
    // The language may have changed since the panel was built.
    this.title.textContent = t('comments.title');
    this.dom.setAttribute('aria-label', t('comments.title'));
    for (const [button, key] of [[this.resolvedToggle, 'comments.show_resolved'], [this.closeButton, 'common.close']] as const) {
      button.title = t(key);
      button.setAttribute('aria-label', t(key));
    }
    this.count.textContent = open > 0 ? ` · ${open}` : '';
    this.resolvedToggle.setAttribute('aria-pressed', String(this.showResolved));
    this.resolvedToggle.classList.toggle('on', this.showResolved);
    const shown = this.showResolved ? threads : threads.filter((thread) => !thread.resolved);

    const unsent = new Map<string, string>();
    for (const field of Array.from(this.list.querySelectorAll<HTMLTextAreaElement>('textarea[data-thread]'))) unsent.set(field.dataset.thread!, field.value);
    // Focus is noted only when it sits in one of this list's fields, so a redraw never pulls it
    // away from the text or another control.
    const focused = document.activeElement instanceof HTMLTextAreaElement && this.list.contains(document.activeElement) ? document.activeElement : null;
    const focus = focused ? { id: focused.dataset.thread!, start: focused.selectionStart, end: focused.selectionEnd } : null;

    this.list.replaceChildren();
    if (shown.length === 0) {
      // Reaching this with threads present means they are all resolved and hidden, which gets its
      // own wording.
      this.list.append(h('div', { class: 'qvr-side-empty' }, t(threads.length > 0 ? 'comments.all_resolved' : 'comments.empty')));
      return;
    }
    for (const thread of shown) this.list.append(this.card(thread, !ranges.has(String(thread.id)), thread.id === active));
    // Text is matched to the new fields by thread id; a card that is gone or now resolved has no
    // field, and its text is dropped.
    for (const [id, text] of unsent) {
      const field = this.fieldOf(id);
      if (field) field.value = text;
    }
    // Setting `value` from code fires no `input` event, so the heights are fitted by hand, once
    // the fields are in the list and hold their text.
    for (const field of Array.from(this.list.querySelectorAll<HTMLTextAreaElement>('textarea[data-thread]'))) fit(field);
    if (focus) {
      const field = this.fieldOf(focus.id);
      if (field) {
        // Without `preventScroll` the browser could scroll the panel to the field on every redraw.
        field.focus({ preventScroll: true });
        field.setSelectionRange(focus.start, focus.end);
      }
    }
  }

  card(thread: Thread, orphan: boolean, active: boolean): HTMLElement {
    const { t } = this.host;
    const id = String(thread.id);
    const draft = thread.draft === true;
    const resolved = thread.resolved === true;
    const classes = ['qvr-thread', active && 'active', resolved && 'resolved', orphan && 'orphan', draft && 'draft'].filter(Boolean).join(' ');
    const el = h('div', { class: classes, 'data-thread': id });
    const top = h('div', { class: 'qvr-thread-top' }, h('div', { class: 'qvr-thread-quote' }, orphan ? t('comments.orphan') : String(thread.quote ?? '')));
    // A draft gets no resolve button, menu or messages; it ends by being sent or by being
    // cancelled.
    if (!draft) {
      top.append(
        resolved
          ? btn('reopen', t('comments.reopen'), () => this.update(id, { resolved: false }))
          : btn('resolve', t('comments.resolve'), () => this.update(id, { resolved: true, resolvedAt: new Date().toISOString(), resolvedBy: this.author() })),
      );
      // The explicit type is needed because `more` appears in its own initializer; the callback
      // reads it only on a click, when it is already assigned.
      const more: HTMLButtonElement = btn('more', t('more'), () =>
        menu(this.host.root, more, [
          { label: t('comments.copy_quote'), icon: 'copy', run: () => this.copyQuote(thread) },
          { label: t('comments.delete'), icon: 'trash', danger: true, run: () => this.removeThread(id) },
        ]),
      );
      top.append(more);
    }
    el.append(top);
    if (!draft) {
      // The thread record doubles as its first message. Passing null marks it as no reply, so it
      // gets no delete button of its own.
      el.append(this.message(thread, null));
      for (const reply of replyList(thread)) el.append(this.message(reply, thread));
    }
    if (resolved) {
      const by = thread.resolvedBy as Partial<Author> | undefined;
      el.append(h('div', { class: 'qvr-thread-resolved' }, t('comments.resolved_by', { name: by?.name ?? '' })));
    } else {
      el.append(this.replyField(thread, draft));
    }
    el.addEventListener('click', (event) => {
      // Clicks on controls bubble up to the card; without this check, clicking into the reply
      // field would also move the editor's selection.
      if ((event.target as Element).closest('button, textarea, input')) return;
      this.jump(id);
    });
    return el;
  }

  /** One message: badge, author, time, the delete button of one's own reply, and the text. */
  private message(message: Thread | Reply, replyOf: Thread | null): HTMLElement {
    const { t } = this.host;
    const author = (message.author ?? {}) as Partial<Author>;
    const name = author.name ? String(author.name) : '';
    const createdAt = String(message.createdAt ?? '');
    // A missing or malformed date parses to NaN, and the exact-time tooltip is then left out.
    const when = Date.parse(createdAt);
    const head = h(
      'div',
      { class: 'qvr-msg-head' },
      h('span', { class: 'qvr-avatar', 'aria-hidden': 'true' }, name ? name.charAt(0).toUpperCase() : '?'),
      h('span', { class: 'qvr-msg-name' }, name || t('comments.someone')),
      h('span', { class: 'qvr-msg-time', title: Number.isNaN(when) ? null : new Date(when).toLocaleString(this.host.lang()) }, relTime(createdAt, this.host.lang())),
    );
    if (replyOf && author.id === this.author().id) {
      const replyId = (message as Reply).id;
      // Filtering by id builds a new array: deleting r2 from r1, r2, r3 passes r1, r3 to `update`.
      head.append(btn('trash', t('comments.delete_reply'), () => this.update(String(replyOf.id), { replies: replyList(replyOf).filter((reply) => reply.id !== replyId) }), { class: 'qvr-btn qvr-msg-delete' }));
    }
    return h('div', { class: 'qvr-msg' }, head, h('div', { class: 'qvr-msg-text' }, String(message.text ?? '')));
  }

  private replyField(thread: Thread, draft: boolean): HTMLElement {
    const { t } = this.host;
    const id = String(thread.id);
    const field = h('textarea', { class: 'qvr-reply-field', rows: 1, placeholder: t(draft ? 'comments.write' : 'comments.reply'), 'aria-label': t(draft ? 'comments.write' : 'comments.reply'), 'data-thread': id }) as HTMLTextAreaElement;
    const send = () => this.send(thread, field);
    field.addEventListener('input', () => fit(field));
    field.addEventListener('keydown', (event) => {
      // While an input method is composing, Enter confirms the composition and must not send the
      // message.
      if (event.isComposing) return;
      if (event.key === 'Enter' && !event.shiftKey) send();
      else if (event.key === 'Escape') {
        // Escape in a draft discards the thread along with its marks; in a reply it only returns
        // to the text, and what was typed stays in the field.
        if (draft) this.removeThread(id);
        else this.host.view.focus();
      } else return;
      // Reached only for a sending Enter or Escape. Shift+Enter and other keys have returned
      // above, so they keep their normal effect, such as a line break.
      event.preventDefault();
      event.stopPropagation();
    });
    const row = h('div', { class: 'qvr-reply' }, field, btn('arrowRight', t('comments.send'), send, { class: 'qvr-btn qvr-reply-send' }));
    if (draft) row.append(h('button', { type: 'button', class: 'qvr-reply-cancel', onclick: () => this.removeThread(id) }, t('common.cancel')));
    return row;
  }

  private send(thread: Thread, field: HTMLTextAreaElement): void {
    const text = field.value.trim();
    if (!text) return;
    // Cleared before `update`, because its redraw carries unsent text over by thread id and would
    // put the sent message back into the field.
    field.value = '';
    const id = String(thread.id);
    const now = new Date().toISOString();
    // The first message of a draft becomes the thread's own text, not a reply, and its creation
    // time moves to the moment of sending.
    if (thread.draft === true) {
      this.update(id, { text, draft: false, createdAt: now });
      return;
    }
    const reply: Reply = { id: uid(), author: this.author(), text, createdAt: now };
    this.update(id, { replies: [...replyList(thread), reply] });
  }

  private copyQuote(thread: Thread): void {
    const text = String(thread.quote ?? '');
    try {
      // Where the browser offers no clipboard the whole chain is skipped, `catch` included. The
      // inner `catch` takes a rejected promise, the outer one a direct throw.
      void navigator.clipboard?.writeText(text).catch(() => {});
    } catch {
      // A clipboard that refuses is left alone.
    }
  }

  private fieldOf(id: string): HTMLTextAreaElement | null {
    // The id is escaped because a quote or backslash in it would otherwise break the selector.
    return this.list.querySelector<HTMLTextAreaElement>(`textarea[data-thread="${CSS.escape(id)}"]`);
  }
}
