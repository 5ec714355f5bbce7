/*
 * Describes by example how two edited copies of the data are merged against the last copy they had
 * in common. Most cases build a base, a `here` and a `there` payload, pass them to `mergeCopies`,
 * and check the merged records, the notices about clashes and the flags saying which side already
 * equals the result. Two blocks compare one merge with another instead of with written-out
 * results: once with the local copy serving as its own base, once with values nested too deep. The
 * last blocks test the content comparisons that ignore key order, and the reuse of unchanged
 * record objects.
 */
import { describe, expect, it } from 'vitest';
import { keepUnchangedRecords, mergeCopies, sameContent, sameContentBut } from './sync-merge';
import { readNotes, writeNotes } from './doc-container';
import { cutToDepth, MAX_DEPTH } from './depth';

/**
 * Padding keeps the strings valid and in time order when compared as text: `AT(5)` is 10:05 and
 * `AT(12)` is 10:12. Minutes must stay below 60.
 */
const AT = (minute: number) => `2026-03-01T10:${String(minute).padStart(2, '0')}:00.000Z`;
/**
 * Each call makes a new object, so equal tasks on two sides never share identity. Without `fields`
 * a task carries minute 0, the time of the common copy, so a higher minute marks a later edit.
 * Overriding one of the four standard fields keeps its place in the key order.
 */
const task = (id: string, fields: Record<string, unknown> = {}) => ({ id, title: id.toUpperCase(), status: 'todo', updatedAt: AT(0), ...fields });
/**
 * Holds all six member lists, so a case about tasks does not also test absent members. An entry in
 * `extra` replaces the empty list of that name.
 */
const payload = (tasks: unknown[], extra: Record<string, unknown> = {}) => ({ projects: [], tasks, statuses: [], tags: [], versions: [], documents: [], ...extra });

describe('mergeCopies', () => {
  // One base serves the whole table, so each row reads as what the two sides did to a, b and c
  // since then.
  const base = payload([task('a'), task('b'), task('c')]);
  // A notice is expected only where both sides gave one field different values, and it carries the
  // title that won. Differing `updatedAt` values are no clash; the later one is taken. A deletion
  // wins over an unchanged record but loses to a changed one, even if the change left `updatedAt`
  // as it was.
  it.each([
    {
      name: 'changed only here',
      here: [task('a', { title: 'A here', updatedAt: AT(5) }), task('b'), task('c')],
      there: [task('a'), task('b'), task('c')],
      tasks: [task('a', { title: 'A here', updatedAt: AT(5) }), task('b'), task('c')],
      notices: [],
    },
    {
      name: 'changed only there',
      here: [task('a'), task('b'), task('c')],
      there: [task('a'), task('b', { title: 'B there', updatedAt: AT(5) }), task('c')],
      tasks: [task('a'), task('b', { title: 'B there', updatedAt: AT(5) }), task('c')],
      notices: [],
    },
    {
      name: 'different records on each side',
      here: [task('a', { title: 'A here', updatedAt: AT(5) }), task('b'), task('c')],
      there: [task('a'), task('b', { title: 'B there', updatedAt: AT(6) }), task('c')],
      tasks: [task('a', { title: 'A here', updatedAt: AT(5) }), task('b', { title: 'B there', updatedAt: AT(6) }), task('c')],
      notices: [],
    },
    {
      name: 'different fields of one record: both survive, the later time',
      here: [task('a', { title: 'A here', updatedAt: AT(5) }), task('b'), task('c')],
      there: [task('a', { status: 'done', updatedAt: AT(7) }), task('b'), task('c')],
      tasks: [task('a', { title: 'A here', status: 'done', updatedAt: AT(7) }), task('b'), task('c')],
      notices: [],
    },
    {
      name: 'one field on both sides: the newer change there wins, and is told',
      here: [task('a', { title: 'A here', updatedAt: AT(5) }), task('b'), task('c')],
      there: [task('a', { title: 'A there', updatedAt: AT(8) }), task('b'), task('c')],
      tasks: [task('a', { title: 'A there', updatedAt: AT(8) }), task('b'), task('c')],
      notices: [{ member: 'tasks', id: 'a', title: 'A there' }],
    },
    {
      name: 'one field on both sides: the newer change here wins, and is told',
      here: [task('a', { title: 'A here', status: 'done', updatedAt: AT(9) }), task('b'), task('c')],
      there: [task('a', { title: 'A there', updatedAt: AT(8) }), task('b'), task('c')],
      tasks: [task('a', { title: 'A here', status: 'done', updatedAt: AT(9) }), task('b'), task('c')],
      notices: [{ member: 'tasks', id: 'a', title: 'A here' }],
    },
    {
      name: 'the same change on both sides is no clash',
      here: [task('a', { title: 'Same', updatedAt: AT(5) }), task('b'), task('c')],
      there: [task('a', { title: 'Same', updatedAt: AT(6) }), task('b'), task('c')],
      tasks: [task('a', { title: 'Same', updatedAt: AT(6) }), task('b'), task('c')],
      notices: [],
    },
    {
      name: 'added on each side, each after the record it follows',
      here: [task('a'), task('x'), task('b'), task('c')],
      there: [task('a'), task('b'), task('c'), task('y')],
      tasks: [task('a'), task('x'), task('b'), task('c'), task('y')],
      notices: [],
    },
    {
      name: 'moved here only: this side\'s order, with the addition there after its neighbour',
      here: [task('c'), task('a'), task('b')],
      there: [task('a'), task('b'), task('y'), task('c')],
      tasks: [task('c'), task('a'), task('b'), task('y')],
      notices: [],
    },
    {
      name: 'deleted here, unchanged there: gone',
      here: [task('a'), task('c')],
      there: [task('a'), task('b'), task('c')],
      tasks: [task('a'), task('c')],
      notices: [],
    },
    {
      name: 'deleted there, unchanged here: gone',
      here: [task('a'), task('b'), task('c')],
      there: [task('b'), task('c')],
      tasks: [task('b'), task('c')],
      notices: [],
    },
    {
      name: 'deleted here, changed there: stays, changed',
      here: [task('a'), task('c')],
      there: [task('a'), task('b', { title: 'B there' }), task('c')],
      tasks: [task('a'), task('b', { title: 'B there' }), task('c')],
      notices: [],
    },
    {
      name: 'changed here, deleted there: stays, changed',
      here: [task('a'), task('b', { title: 'B here' }), task('c')],
      there: [task('a'), task('c')],
      tasks: [task('a'), task('b', { title: 'B here' }), task('c')],
      notices: [],
    },
  ])('$name', ({ here, there, tasks, notices }) => {
    const merged = mergeCopies(base, payload(here), payload(there));
    expect(merged.data.tasks).toEqual(tasks);
    expect(merged.notices).toEqual(notices);
    // What tells the caller whether anything came in, and whether anything must go back.
    expect(merged.sameAsLocal).toBe(JSON.stringify(tasks) === JSON.stringify(here));
    // Comparing as text is enough here because `task` writes its keys in a fixed order. For
    // "changed only here" the result equals the local list but not the remote one, so something
    // must go back; where each side changed another field, both flags are false.
    expect(merged.sameAsRemote).toBe(JSON.stringify(tasks) === JSON.stringify(there));
  });

  it('merges the same way on both devices, whichever side is its own', () => {
    // By the rules above, a takes the title from minute 5, b combines status done with the title
    // "B there", and c, deleted on one side and untouched on the other, disappears. Swapping the
    // arguments must not alter this, or two devices would keep overwriting each other's result.
    const here = payload([task('a', { title: 'A here', updatedAt: AT(5) }), task('b', { status: 'done', updatedAt: AT(3) }), task('c')]);
    const there = payload([task('a', { title: 'A there', updatedAt: AT(4) }), task('b', { title: 'B there', updatedAt: AT(2) })]);
    const one = mergeCopies(base, here, there).data.tasks;
    const other = mergeCopies(base, there, here).data.tasks;
    // Sorting by id leaves the order of the list out of the comparison; the records' content is
    // what must agree.
    const byId = (list: unknown[]) => [...list].sort((x, y) => ((x as { id: string }).id < (y as { id: string }).id ? -1 : 1));
    expect(byId(one)).toEqual(byId(other));
  });

  it('without a common copy keeps both sides\' records and settles a clash by the newer record', () => {
    // With no base, a record found on one side cannot be told from one deleted on the other, so x
    // and y both stay. For a, minute 5 beats minute 3, and the differing title is still reported.
    const merged = mergeCopies(null, payload([task('a', { title: 'A here', updatedAt: AT(5) }), task('x')]), payload([task('a', { title: 'A there', updatedAt: AT(3) }), task('y')]));
    expect(merged.data.tasks).toEqual([task('a', { title: 'A here', updatedAt: AT(5) }), task('x'), task('y')]);
    expect(merged.notices.map((notice) => notice.id)).toEqual(['a']);
  });

  it('keeps both edits of one document where they touched different blocks', () => {
    // `bid` is the block's identity across copies, which is how an edited paragraph can be told
    // from a new one.
    const block = (bid: string, text: string) => ({ type: 'paragraph', attrs: { bid }, content: [{ type: 'text', text }] });
    const doc = (blocks: unknown[], minute: number) => ({ id: 'd', title: 'Plan', updatedAt: AT(minute), body: { v: 1, doc: { type: 'doc', content: blocks }, comments: [], ink: [] } });
    const was = payload([], { documents: [doc([block('p1', 'one'), block('p2', 'two'), block('p3', 'three')], 0)] });
    const here = payload([], { documents: [doc([block('p1', 'one, edited here'), block('p2', 'two'), block('p3', 'three')], 4)] });
    // This side changes the third block and inserts p9 before it, while the other side edits the
    // first. Taking the newer body whole would lose "one, edited here".
    const there = payload([], { documents: [doc([block('p1', 'one'), block('p2', 'two'), block('p9', 'new there'), block('p3', 'three, edited there')], 5)] });
    const merged = mergeCopies(was, here, there);
    const content = (merged.data.documents[0] as ReturnType<typeof doc>).body.doc.content;
    expect(content).toEqual([block('p1', 'one, edited here'), block('p2', 'two'), block('p9', 'new there'), block('p3', 'three, edited there')]);
    // Both bodies differ from the base, yet no single block was changed twice, so there is no
    // clash to report.
    expect(merged.notices).toEqual([]);
  });

  it('writes a task\'s older delta again from its merged notes', () => {
    const block = (bid: string, text: string) => ({ type: 'paragraph', attrs: { bid }, content: [{ type: 'text', text }] });
    // Going through `writeNotes` gives every side notes in their stored form, with the parts
    // derived from the text included.
    const notes = (...blocks: unknown[]) => writeNotes({ v: 1, doc: { type: 'doc', content: blocks }, comments: [], ink: [] });
    const was = payload([task('a', { notes: notes(block('p1', 'one'), block('p2', 'two')) })]);
    const here = payload([task('a', { notes: notes(block('p1', 'one here'), block('p2', 'two')), updatedAt: AT(1) })]);
    const there = payload([task('a', { notes: notes(block('p1', 'one'), block('p2', 'two there')), updatedAt: AT(2) })]);
    const result = mergeCopies(was, here, there);
    const merged = result.data.tasks[0] as { notes: ReturnType<typeof notes> };
    // The expected value is written afresh from the merged blocks, so a delta carried over from
    // either side would fail even if the text itself were right.
    expect(merged.notes).toEqual(notes(block('p1', 'one here'), block('p2', 'two there')));
    // The delta differs on both sides only because it follows the text: no clash to tell of.
    expect(result.notices).toEqual([]);
    // Reading the notes back shows that the stored form still yields both paragraphs.
    expect(readNotes(merged.notes).doc.content).toHaveLength(2);
  });

  it('keeps the time entries recorded on both sides, with their sum, and settles the tag ids as sets', () => {
    // The start tells the entries apart: s0 is shared, s1 was recorded here and s2 there.
    const entry = (start: string, ms: number) => ({ start, end: start, ms, rate: 0 });
    const was = payload([task('a', { sessions: [entry('s0', 10)], totalMs: 10, tagIds: ['g1', 'g2'] })]);
    const here = payload([task('a', { sessions: [entry('s0', 10), entry('s1', 5)], totalMs: 15, tagIds: ['g1', 'g2', 'g3'], updatedAt: AT(1) })]);
    const there = payload([task('a', { sessions: [entry('s0', 10), entry('s2', 7)], totalMs: 17, tagIds: ['g2'], updatedAt: AT(2) })]);
    const result = mergeCopies(was, here, there);
    // The total is 10 + 7 + 5 = 22, neither side's own 15 or 17, so it has to follow the merged
    // entries. For tags, g3 was added here and g1 removed there, which leaves g2 and g3; taking
    // either list whole would undo one of these changes.
    expect(result.data.tasks).toEqual([task('a', { sessions: [entry('s0', 10), entry('s2', 7), entry('s1', 5)], totalMs: 22, tagIds: ['g2', 'g3'], updatedAt: AT(2) })]);
    expect(result.notices).toEqual([]);
  });

  it('takes a member the other client left out as unchanged there, and a missing task list as none', () => {
    const was = payload([task('a')], { tags: [{ id: 'g', name: 'G' }] });
    const here = payload([task('a')], { tags: [{ id: 'g', name: 'G here' }], documents: [{ id: 'd' }] });
    // The remote copy has neither `tags`, `documents` nor `tasks`, and the treatment differs: the
    // first two keep the local content, while absent tasks count as an empty list. Task a,
    // unchanged here, therefore goes as if deleted there.
    const merged = mergeCopies(was, here, { projects: [] });
    expect(merged.data.tags).toEqual([{ id: 'g', name: 'G here' }]);
    expect(merged.data.documents).toEqual([{ id: 'd' }]);
    expect(merged.data.tasks).toEqual([]);
  });

  it('takes a record the server hands back in another key order as unchanged, and changes no argument', () => {
    const was = payload([{ id: 'a', title: 'A', meta: { x: 1, y: 2 } }]);
    const here = payload([{ id: 'a', title: 'A here', meta: { x: 1, y: 2 } }]);
    // Key order differs at both levels while the values equal the base. Read as a change, this
    // record would compete with the edit made here.
    const there = payload([{ meta: { y: 2, x: 1 }, title: 'A', id: 'a' }]);
    // The text snapshot also catches a change in key order, which `toEqual` would let pass.
    const copies = JSON.stringify([was, here, there]);
    expect(mergeCopies(was, here, there).data.tasks).toEqual([{ id: 'a', title: 'A here', meta: { x: 1, y: 2 } }]);
    expect(JSON.stringify([was, here, there])).toBe(copies);
  });

  it('matches records without an id by their whole text', () => {
    // "loose" is in the base and gone there, so it counts as deleted, while "new here" is absent
    // from the base and stays as an addition.
    const merged = mergeCopies(payload([{ title: 'loose' }]), payload([{ title: 'loose' }, { title: 'new here' }]), payload([]));
    expect(merged.data.tasks).toEqual([{ title: 'new here' }]);
  });
});

describe('mergeCopies with this side as the base itself', () => {
  type Tasks = Record<string, unknown>[];
  // Reverses the top-level keys only; the nested `meta` keeps its order.
  const reversed = (record: Record<string, unknown>) => Object.fromEntries(Object.entries(record).reverse());
  // The later rows strain how records are matched: shared ids, an empty or numeric id, and a block
  // id equal to a record id. In the trading case the first place holds title "A" under id b, so
  // matching by position and matching by id give different answers.
  it.each<[string, (tasks: Tasks) => unknown[]]>([
    ['nothing changed', (tasks) => tasks],
    ['every key in another order', (tasks) => tasks.map(reversed)],
    ['one record changed', (tasks) => tasks.map((one) => (one.id === 'b' ? { ...one, title: 'B there' } : one))],
    ['one record added', (tasks) => [tasks[0], task('new'), ...tasks.slice(1)]],
    ['one record deleted', (tasks) => tasks.filter((one) => one.id !== 'c')],
    ['the records moved', (tasks) => [...tasks].reverse()],
    ['two records sharing an id', (tasks) => [...tasks, { ...tasks[0], title: 'twin' }]],
    ['a record without an id', (tasks) => [...tasks, { title: 'loose' }]],
    ['an element known by a block id that is also a record id', (tasks) => [...tasks, { attrs: { bid: 'a' }, title: 'block' }]],
    ['an element with an empty id known by its block id', (tasks) => [...tasks, { id: '', attrs: { bid: 'x' } }]],
    ['an element whose id is no text', (tasks) => [...tasks, { id: 7, title: 'numbered' }]],
    ['two records trading their ids in place', (tasks) => tasks.map((one, i) => ({ ...one, id: ['b', 'a', 'c'][i] }))],
    ['a record in place of another carrying the first one\'s id', (tasks) => [tasks[0], { ...tasks[0], title: 'twin' }, tasks[2]]],
    ['a block-keyed element in place of a record', (tasks) => [tasks[0], { attrs: { bid: 'b' } }, tasks[2]]],
  ])('after %s merges as against a separate copy of the base', (_, change) => {
    const local = payload([task('a', { meta: { x: 1, y: 2 } }), task('b'), task('c')]);
    // The change works on a clone, so no remote record is the same object as a local one and the
    // identity check below can tell which side a record came from.
    const remote = payload(change(structuredClone(local.tasks) as Tasks));
    const taken = mergeCopies(local, local, remote);
    // Cloning the base makes it equal to the local copy but a separate object, so the merge cannot
    // recognise the two as one.
    const general = mergeCopies(structuredClone(local), local, remote);
    expect(taken).toEqual(general);
    // Equal content is not enough: both merges must hand over the very same object from the local
    // or remote copy. Two calls that each built a new record would fail here.
    taken.data.tasks.forEach((record, i) => expect(record).toBe(general.data.tasks[i]));
  });
});

describe('mergeCopies of a copy nested deeper than a stored value may', () => {
  // Records nested `levels` deep; a task of the payload stands at level 3, so it may hold MAX_DEPTH - 3 more.
  const chain = (levels: number): Record<string, unknown> => (levels <= 1 ? {} : { next: chain(levels - 1) });
  // The payload is level 1, its task list level 2 and a task level 3. `chain(fits)` thus ends
  // exactly at the limit and `chain(fits + 1)` one level beyond it.
  const fits = MAX_DEPTH - 3;
  type Tasks = Record<string, unknown>[];
  it.each<[string, Tasks, (tasks: Tasks) => unknown[]]>([
    ['a changed record holding a value nested too deep', [task('a'), task('b'), task('c')], (tasks) => [tasks[0], { ...tasks[1], title: 'B there', meta: chain(MAX_DEPTH) }, tasks[2]]],
    ['a record the same once cut', [task('a'), task('b', { meta: chain(fits) }), task('c')], (tasks) => [tasks[0], { ...tasks[1], meta: chain(fits + 1) }, tasks[2]]],
    ['an element nested too deep without an id', [task('a'), task('b'), task('c')], (tasks) => [...tasks, { title: 'loose', meta: chain(MAX_DEPTH) }]],
  ])('after %s merges as the cut copy does, with this side as the base or apart from it', (_, tasks, change) => {
    const local = payload(tasks);
    const remote = payload(change(structuredClone(tasks)));
    const cut = cutToDepth(remote);
    // Makes sure the case really exceeds the limit; if cutting changed nothing, the comparisons
    // below would hold without testing anything.
    expect(cut).not.toEqual(remote);
    // Runs each case with the local object as base and with an equal clone of it, so both ways of
    // calling must respect the depth limit.
    for (const base of [local, structuredClone(local)]) {
      const merged = mergeCopies(base, local, remote);
      const expected = mergeCopies(base, local, cut);
      expect(merged).toEqual(expected);
      // Remote records cannot be compared by identity, since the cut copy may hold other objects.
      // What must agree is where the local object was kept, as for the record that equals the
      // local one once cut.
      merged.data.tasks.forEach((record, i) => expect(record === local.tasks[i]).toBe(expected.data.tasks[i] === local.tasks[i]));
    }
  });
});

describe('keepUnchangedRecords', () => {
  it('keeps the object of every record whose content is the same in any key order', () => {
    const a = { id: 'a', title: 'A', meta: { x: 1, y: 2 } };
    const b = { id: 'b', title: 'B' };
    const next = [{ meta: { y: 2, x: 1 }, title: 'A', id: 'a' }, { id: 'b', title: 'B changed' }, { id: 'c' }];
    // Record a comes back as the old object although `next` holds an equal new one, so a caller
    // comparing by reference sees no change. The altered b and the added c come from `next`.
    const kept = keepUnchangedRecords<object>([a, b], next);
    expect(kept[0]).toBe(a);
    expect(kept[1]).toBe(next[1]);
    expect(kept[2]).toBe(next[2]);
  });
});

describe('sameContent', () => {
  // `JSON.parse` creates `__proto__` as an ordinary own key, whereas an object literal would set
  // the prototype and leave the record without keys.
  const parsed = (text: string): unknown => JSON.parse(text);
  // A key holding undefined counts as absent, so key counts alone decide nothing: `{ a: 1, b:
  // undefined }` equals `{ a: 1 }` with two keys against one, while two time entries with three
  // keys each differ because only one has a `note`.
  it.each<[string, unknown, unknown, boolean]>([
    ['keys in another order, nested', { a: 1, b: { c: [1, { d: 'x', e: null }] } }, { b: { c: [1, { e: null, d: 'x' }] }, a: 1 }, true],
    ['a key holding undefined and the key left out', { a: 1, b: undefined }, { a: 1 }, true],
    ['a key missing on one side', { a: 1, b: 2 }, { a: 1 }, false],
    ['a key holding undefined beside a key missing on the other side', { a: 1, b: undefined, c: 2 }, { a: 1, d: undefined }, false],
    ['keys holding undefined on both sides, under other names', { a: 1, b: undefined }, { a: 1, c: undefined }, true],
    ['a key missing on the other side', { a: 1 }, { a: 1, b: 2 }, false],
    ['one key each, different names', { a: {} }, { b: {} }, false],
    ['a nested value changed', { a: [{ b: 1 }] }, { a: [{ b: 2 }] }, false],
    ['a list against a record with the same indexes', [1, 2], { 0: 1, 1: 2 }, false],
    ['a record against a list', { 0: 1 }, [1], false],
    ['lists of another length', [1, 2], [1, 2, 3], false],
    ['null against an empty record', { a: null }, { a: {} }, false],
    ['a number against its text', { a: 1 }, { a: '1' }, false],
    ['an own key named as a prototype member, against nothing', parsed('{"__proto__":{}}'), {}, false],
    ['an own key named as a prototype member, against another key', parsed('{"__proto__":{}}'), { a: {} }, false],
    ['an empty record against an own key named as a prototype member', { a: {} }, parsed('{"__proto__":{}}'), false],
    ['a key named constructor on both sides', { constructor: { a: 1 } }, { constructor: { a: 1 } }, true],
    ['a key named constructor on one side', { constructor: {} }, { other: {} }, false],
    ['time entries in another key order', { start: 's', end: 'e', ms: 1, rate: null, manual: true }, { manual: true, ms: 1, rate: null, end: 'e', start: 's' }, true],
    ['time entries, one with a key beyond the entry fields', { start: 's', end: 'e', ms: 1 }, { start: 's', end: 'e', ms: 1, note: 'x' }, false],
    ['time entries, one with a field holding undefined', { start: 's', end: 'e', ms: 1, manual: undefined }, { start: 's', end: 'e', ms: 1 }, true],
    ['time entries, one with a field holding undefined beside a key beyond them', { start: 's', ms: 1, manual: undefined }, { start: 's', ms: 1, note: 'x' }, false],
    ['time entries holding equal records', { start: 's', rate: { v: 1, w: 2 } }, { rate: { w: 2, v: 1 }, start: 's' }, true],
    ['time entries holding records that differ', { start: 's', rate: { v: 1 } }, { start: 's', rate: { v: 2 } }, false],
    ['time entries differing in one field', { start: 's', end: 'e', ms: 1 }, { start: 's', end: 'e', ms: 2 }, false],
    ['a time entry against one without its start', { start: 's', ms: 1 }, { ms: 1 }, false],
  ])('%s', (_, a, b, expected) => {
    expect(sameContent(a, b)).toBe(expected);
    // The swapped call catches a comparison that walks the keys of its first argument only: `{ a:
    // 1 }` against `{ a: 1, b: 2 }` would look equal from that side.
    expect(sameContent(b, a)).toBe(expected);
  });
});

describe('sameContentBut', () => {
  const fields = ['title', 'updatedAt'];
  // The given fields are ignored at the top level only; a differing `title` inside `n` still
  // counts. Two equal strings give false, because the question is put to records and not to plain
  // values.
  it.each<[string, unknown, unknown, boolean]>([
    ['differing in the given fields alone, keys in another order', { id: 'a', title: 'A', updatedAt: '1', n: { x: 1, y: 2 } }, { n: { y: 2, x: 1 }, updatedAt: '2', id: 'a', title: 'B' }, true],
    ['a given field missing on one side', { id: 'a', title: 'A' }, { id: 'a' }, true],
    ['differing in another field too', { id: 'a', title: 'A', n: 1 }, { id: 'a', title: 'B', n: 2 }, false],
    ['a given field nested deeper, differing', { id: 'a', n: { title: 'A' } }, { id: 'a', n: { title: 'B' } }, false],
    ['a record against a list', { 0: 1 }, [1], false],
    ['values that are no records', 'A', 'A', false],
  ])('%s', (_, a, b, expected) => {
    expect(sameContentBut(a, b, fields)).toBe(expected);
    expect(sameContentBut(b, a, fields)).toBe(expected);
  });

  it('changes neither record', () => {
    const a = { id: 'a', title: 'A' };
    const b = { id: 'a', title: 'B' };
    // The result is ignored here: the test guards against leaving fields out by deleting them from
    // the arguments themselves.
    sameContentBut(a, b, fields);
    expect([a, b]).toEqual([{ id: 'a', title: 'A' }, { id: 'a', title: 'B' }]);
  });
});
