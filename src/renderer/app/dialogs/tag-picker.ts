// The tag picker of a task or a project: a search field over the tags its project shows, each
// ticked on or off in place, and a last row that makes a tag of the typed name.
import { Core } from '../frame/core';
import { elt } from '../kit/dom';
import { emptyState } from '../kit/empty';
import { GAP, MARGIN, unwatch, watch, type Watch } from '../kit/pickers';
import { t } from '../kit/texts';
import { openDialog, type Dialog } from '../frame/registry';
import { state } from '../frame/store';

interface TagPickerArgs {
  anchor: HTMLElement;
  /** The item's tag ids at this moment. */
  ids: () => string[];
  /** Stores the item's new tag ids. */
  pick: (ids: string[]) => void;
  /** The project whose tags are offered besides the shared ones; null: the shared ones alone. */
  projectId: string | null;
}

declare module '../frame/registry' {
  interface DialogArgs {
    'tag-picker': TagPickerArgs;
  }
}

let popup: HTMLElement;
let search: HTMLInputElement;
let list: HTMLElement;
let current: TagPickerArgs | null = null;
let watching: Watch | null = null;
/** Whether the open popup stands above its anchor; chosen at opening and kept while its list changes. */
let above = false;

function closeTagPicker(): void {
  watching = unwatch(watching);
  popup.hidden = true;
  current = null;
}

function tagRow(args: TagPickerArgs, tag: { id: string; name: string; color: string; projectId: string | null }, on: boolean): HTMLElement {
  const row = elt('button', on ? 'tag-pop-row on' : 'tag-pop-row');
  row.type = 'button';
  row.dataset.tagId = tag.id;
  row.setAttribute('aria-pressed', String(on));
  const dot = elt('span', 'tag-dot');
  dot.style.setProperty('--swatch', tag.color || Core.PALETTE[0]);
  row.append(dot, elt('span', 'tag-pop-name', tag.name));
  if (!tag.projectId) row.append(elt('span', 'tag-pop-scope', t('tag.scope_global')));
  // Icon names come from our own code.
  if (on) row.insertAdjacentHTML('beforeend', Core.iconSvg('check', 'icon tag-pop-check'));
  row.addEventListener('click', () => {
    args.pick(Core.toggleTag(args.ids(), tag.id) as string[]);
    drawList();
    // The pressed row was drawn again: the keyboard stays on the same tag.
    list.querySelector<HTMLElement>(`[data-tag-id="${CSS.escape(tag.id)}"]`)?.focus();
  });
  return row;
}

/** The visible tags that match the query, then the create row, or the empty state when there is nothing at all. */
function drawList(): void {
  const args = current;
  if (!args) return;
  const ids = args.ids();
  const query = search.value.trim();
  const visible = Core.tagsForProject(state.tags, args.projectId);
  const rows: HTMLElement[] = Core.searchTags(visible, query).map((tag) => tagRow(args, tag, ids.includes(tag.id)));
  if (query && !Core.exactMatch(state.tags, query, args.projectId)) {
    const create = elt('button', 'tag-pop-row tag-pop-create');
    create.type = 'button';
    create.innerHTML = Core.iconSvg('plus');
    create.append(elt('span', 'tag-pop-name', t('tag.create_named', { name: query })));
    create.addEventListener('click', () => createFromQuery(args, query));
    rows.push(create);
  } else if (visible.length === 0) {
    rows.push(emptyState({ art: 'tags', title: t('tag.none'), text: t('empty.tag_pick_text'), row: true }));
  }
  list.replaceChildren(...rows);
  // A list that shrank or grew under a popup above its anchor would leave a gap or cover it.
  if (!popup.hidden) place(args.anchor, above);
}

/** The tag dialog for a new tag of that name in the picker's scope; a saved one joins the item's tags. */
function createFromQuery(args: TagPickerArgs, name: string): void {
  closeTagPicker();
  openDialog('tag', {
    tag: null,
    presetName: name,
    projectId: args.projectId,
    after: (tag) => {
      if (tag) args.pick([...args.ids(), tag.id]);
    },
  });
}

/**
 * Under the anchor, its left edge kept 8 px inside the window; above the anchor when it would reach
 * below the floor, 8 px over the bottom of the dialog holding the anchor (or of the window). `side`
 * keeps the side chosen before (true: above) instead of choosing again.
 */
function place(anchor: HTMLElement, side: boolean | null = null): void {
  const box = anchor.getBoundingClientRect();
  const width = popup.offsetWidth;
  const height = popup.offsetHeight;
  const left = Math.max(MARGIN, Math.min(Math.round(box.left), window.innerWidth - width - MARGIN));
  const dialog = anchor.closest('[role="dialog"]');
  const floor = (dialog ? dialog.getBoundingClientRect().bottom : window.innerHeight) - MARGIN;
  let top = Math.round(box.bottom + GAP);
  above = side ?? top + height > floor;
  if (above) top = Math.max(MARGIN, Math.round(box.top - GAP - height));
  popup.style.left = `${left}px`;
  popup.style.top = `${top}px`;
}

function openTagPicker(args: TagPickerArgs): void {
  if (current) closeTagPicker();
  current = args;
  search.value = '';
  // Worded at each opening: the language may have changed since the last one.
  search.placeholder = t('tag.search_ph');
  search.setAttribute('aria-label', t('tag.search_ph'));
  drawList();
  popup.hidden = false;
  place(args.anchor);
  watching = watch(popup, closeTagPicker, (target) => args.anchor.contains(target));
  search.focus();
}

export const tagPicker: Dialog<TagPickerArgs> = {
  mount() {
    popup = elt('div', 'popover tag-pop');
    popup.id = 'tag-pop';
    popup.hidden = true;
    search = elt('input', 'input tag-pop-search');
    search.type = 'text';
    search.addEventListener('input', () => drawList());
    list = elt('div', 'tag-pop-list');
    popup.append(search, list);
    document.body.append(popup);
  },
  open: openTagPicker,
  isOpen: () => !popup.hidden,
};
