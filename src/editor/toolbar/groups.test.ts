/*
 * Checks what the toolbar's group menus list and when their buttons light up, both derived from
 * the row's layout. Each case starts from the full desktop row and folds a few slots, or switches
 * on one format in a plain state. A folded slot moves into its group's menu, and from then on its
 * state lights that group's button.
 */
import { describe, expect, it } from 'vitest';
import type { FormatState } from '../commands';
import { groupIds, groupOn, tidy } from './groups';
import { initialState, type LayoutState, type SlotState } from './layout';

const row = initialState(false);
/**
 * Overrides are laid over the full row, so slots not named stay full. Only 'hidden' counts as out
 * of the row; 'compact' does not.
 */
const withSlots = (slots: Record<string, SlotState>, dense = false): LayoutState => ({ slots: { ...row.slots, ...slots }, dense });

const plain: FormatState = {
  strong: false, em: false, underline: false, strike: false, code: false, sub: false, sup: false, link: null,
  textColor: null, highlight: null, fontSize: null, fontFamily: null, block: 'paragraph', list: null, quote: false,
  callout: null, align: 'left', inTable: false, cellSelection: false, selectedNode: null, empty: true, canUndo: false, canRedo: false,
};
const modes = { annotating: false, panel: null };

describe('group menus', () => {
  // The ids left here are not slot ids, so no layout removes them. That includes bullet, ordered
  // and tasks, which are elements of the one slot `lists`.
  it('hold only their always-listed entries while the whole row is shown', () => {
    expect(groupIds('format', row)).toEqual(['code', 'sup', 'sub', '|', 'clear']);
    expect(groupIds('insert', row)).toEqual(['imageUrl', '|', 'codeblock', 'hr']);
    expect(groupIds('more', row)).toEqual(['exportMd', 'exportHtml', 'copyMd', 'print', '|', 'shortcuts']);
    expect(groupIds('lists', row)).toEqual(['bullet', 'ordered', 'tasks']);
  });

  it('list a slot only while it is hidden, a compact one staying in the row', () => {
    expect(groupIds('more', withSlots({ lists: 'compact' }))).not.toContain('lists');
    // The order comes from the menu's own list, not from the order in which slots were hidden.
    expect(groupIds('more', withSlots({ lists: 'hidden', bold: 'hidden', view: 'hidden' }))).toEqual(['bold', 'lists', '|', 'view', '|', 'exportMd', 'exportHtml', 'copyMd', 'print', '|', 'shortcuts']);
    // With nothing hidden between strike and the align group, two separators meet and one is
    // dropped.
    expect(groupIds('format', withSlots({ strike: 'hidden', indent: 'hidden' }))).toEqual(['strike', '|', 'indent', '|', 'code', 'sup', 'sub', '|', 'clear']);
  });

  // In the first case the leading separator and the second of the pair are skipped while copying,
  // and the trailing one is popped at the end. Separators alone leave an empty list.
  it.each([
    [['|', 'a', '|', '|', 'b', '|'], ['a', '|', 'b']],
    [['|', '|'], []],
    [['a', 'b'], ['a', 'b']],
  ])('tidy(%j) = %j', (ids, expected) => {
    expect(tidy(ids)).toEqual(expected);
  });
});

describe('group highlights', () => {
  // A command lights its group only while its own slot is hidden; inline code, superscript and
  // subscript light Format in any layout. With Format itself folded, More asks slotOn for
  // 'format', which asks groupOn again, so both light up. This ends there, as no slot in the
  // Format group is itself a group. Left alignment is the default and lights nothing.
  it.each([
    ['nothing before the first state', null, row, { format: false, insert: false, lists: false, more: false }],
    ['Format by inline code with every Format command in the row', { ...plain, code: true }, row, { format: true, insert: false, lists: false, more: false }],
    ['Format by superscript', { ...plain, sup: true }, row, { format: true, insert: false, lists: false, more: false }],
    ['Lists inside any list', { ...plain, list: 'ordered_list' }, row, { format: false, insert: false, lists: true, more: false }],
    ['not More while Bold is in the row', { ...plain, strong: true }, row, { format: false, insert: false, lists: false, more: false }],
    ['More when Bold is folded in bold text', { ...plain, strong: true }, withSlots({ bold: 'hidden' }), { format: false, insert: false, lists: false, more: true }],
    ['Format by a folded colour', { ...plain, textColor: 'red' }, withSlots({ color: 'hidden' }), { format: true, insert: false, lists: false, more: false }],
    ['More through a folded Format group', { ...plain, code: true }, withSlots({ format: 'hidden' }), { format: true, insert: false, lists: false, more: true }],
    ['Insert by a folded quote', { ...plain, quote: true }, withSlots({ quote: 'hidden' }), { format: false, insert: true, lists: false, more: false }],
    ['not by left alignment', { ...plain, align: 'left' }, withSlots({ align: 'hidden' }), { format: false, insert: false, lists: false, more: false }],
    ['Format by a folded centre alignment', { ...plain, align: 'center' }, withSlots({ align: 'hidden' }), { format: true, insert: false, lists: false, more: false }],
  ] as const)('%s', (_, fs, layout, expected) => {
    // All four groups are worked out in every case, so each also shows which buttons stay dark.
    const lit = Object.fromEntries((['format', 'insert', 'lists', 'more'] as const).map((g) => [g, groupOn(g, fs, modes, layout)]));
    expect(lit).toEqual(expected);
  });

  // Panels and annotating come from the modes, not the format state, yet a null format state would
  // still keep the button dark.
  it('lights More for a folded side panel that is open', () => {
    expect(groupOn('more', plain, { annotating: false, panel: 'outline' }, withSlots({ outline: 'hidden' }))).toBe(true);
    expect(groupOn('more', plain, { annotating: true, panel: null }, withSlots({ annotate: 'hidden' }))).toBe(true);
    expect(groupOn('more', plain, { annotating: true, panel: null }, row)).toBe(false);
  });
});
