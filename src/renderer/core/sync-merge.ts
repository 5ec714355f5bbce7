// The one merge of two copies of the synced data: three-way against the copy both came from, record by
// record (`id`), field by field within a record, and block by block (`bid`) within a rich text.
import { isRecord } from './internal/record';
import { writeNotes } from './doc-container';
import { cutToDepth, MAX_DEPTH } from './depth';

/** A record changed in the same field on both sides: the newer change was kept, and the user is told. */
export interface MergeNotice {
  member: string;
  id: string;
  /** The record's title or name, empty when it has none. */
  title: string;
}

export interface MergeResult {
  data: Record<string, unknown[]>;
  notices: MergeNotice[];
  /** The merge holds exactly what this side held: nothing came in. */
  sameAsLocal: boolean;
  /** The merge holds exactly what the other side held: nothing needs to go back. */
  sameAsRemote: boolean;
}

/** The synced members, in payload order, and which of them a client may leave out. */
const MEMBERS: ReadonlyArray<readonly [string, boolean]> = [
  ['projects', false],
  ['tasks', false],
  ['statuses', true],
  ['tags', true],
  ['versions', true],
  ['documents', true],
];

/** A value's text with every object's keys sorted: the server hands records back in its own key order. */
function canonicalText(value: unknown): string {
  return JSON.stringify(value, (_key, inner: unknown) => {
    if (!isRecord(inner) || Array.isArray(inner)) return inner;
    const sorted: Record<string, unknown> = {};
    for (const key of Object.keys(inner).sort()) sorted[key] = inner[key];
    return sorted;
  });
}

const hasOwn = Object.prototype.hasOwnProperty;

/** A plain value: one that equals another only as itself. */
function plain(value: unknown): boolean {
  return value === null || typeof value !== 'object';
}

/**
 * True when two records are time entries holding the same plain fields and nothing else; undefined
 * when that does not settle it. Most records of a large copy are entries, and their fields read by
 * name are read far quicker than key by key. A field found on a record is its own, as `same` takes
 * it: stored data holds nothing the prototype does.
 */
function sameEntry(a: Record<string, unknown>, b: Record<string, unknown>): true | undefined {
  const start = a.start;
  if (start === undefined || b.start !== start) return undefined;
  const end = a.end;
  const ms = a.ms;
  const rate = a.rate;
  const manual = a.manual;
  if (b.end !== end || b.ms !== ms || b.rate !== rate || b.manual !== manual) return undefined;
  if (!plain(start) || !plain(end) || !plain(ms) || !plain(rate) || !plain(manual)) return undefined;
  // No key beyond these on either side, and none of them holding undefined (an absent field).
  const fields = 1 + Number(end !== undefined) + Number(ms !== undefined) + Number(rate !== undefined) + Number(manual !== undefined);
  let keys = 0;
  for (const _key in a) keys++;
  if (keys !== fields) return undefined;
  keys = 0;
  for (const _key in b) keys++;
  return keys === fields ? true : undefined;
}

/**
 * Whether two stored values hold the same content, whatever the order of each object's keys (the
 * server answers records in its own order). A walk without building any text: most records compared
 * are unchanged, and a large copy holds many.
 */
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      const x: unknown = a[i];
      const y: unknown = b[i];
      if (x !== y && !same(x, y)) return false;
    }
    return true;
  }
  if (Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  if (sameEntry(left, right)) return true;
  // A key holding undefined is absent from the stored form. Equal plain values settle a key without
  // a call; a value found on the other side is its own unless equal (stored data holds nothing the
  // prototype does), and the counts then tell a key missing here.
  let count = 0;
  for (const key in left) {
    const x = left[key];
    if (x === undefined || !hasOwn.call(left, key)) continue;
    count++;
    const y = right[key];
    if (x === y) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || !hasOwn.call(right, key) || !same(x, y)) return false;
  }
  // As many keys there as matched here: none is left over. Else a key holding undefined may be among them.
  if (Object.keys(right).length === count) return true;
  for (const key in right) if (right[key] !== undefined && hasOwn.call(right, key)) count--;
  return count === 0;
}

/** A list element's identity: a record's `id`, a rich-text block's `bid`; else none. */
function elementKey(value: unknown): string | null {
  if (!isRecord(value)) return null;
  if (typeof value.id === 'string' && value.id) return `id:${value.id}`;
  const attrs = value.attrs;
  if (isRecord(attrs) && typeof attrs.bid === 'string' && attrs.bid) return `bid:${attrs.bid}`;
  return null;
}

/** Keys of a list, or null when an element has none or two share one (it then merges as one value). */
function keysOf(list: unknown[]): string[] | null {
  const keys: string[] = [];
  const seen = new Set<string>();
  for (const item of list) {
    const key = elementKey(item);
    if (key === null || seen.has(key)) return null;
    seen.add(key);
    keys.push(key);
  }
  return keys;
}

/** How one record's merge goes: the two records, which one's change wins a field both changed (asked only then), and whether one did. */
interface Side {
  local: unknown;
  remote: unknown;
  localNewer?: boolean;
  clashed: boolean;
}

/** One member's merge: its name, the records whose same field changed on both sides, and whether the result differs from either side. */
interface Run {
  member: string;
  notices: MergeNotice[];
  differsLocal: boolean;
  differsRemote: boolean;
}

function mergeValue(base: unknown, local: unknown, remote: unknown, side: Side): unknown {
  if (same(local, remote)) return local;
  if (same(base, local)) return remote;
  if (same(base, remote)) return local;
  if (isRecord(local) && isRecord(remote) && !Array.isArray(local) && !Array.isArray(remote)) {
    return mergeFields(isRecord(base) ? base : undefined, local, remote, side);
  }
  if (Array.isArray(local) && Array.isArray(remote)) {
    const was = Array.isArray(base) ? base : [];
    const merged = mergeKeyedList(was, local, remote, side, null) ?? (entryLists(was, local, remote) ? mergeEntries(was, local, remote) : null);
    if (merged) return merged;
  }
  side.clashed = true;
  side.localNewer ??= newer(side.local, side.remote);
  return side.localNewer ? local : remote;
}

function mergeFields(base: Record<string, unknown> | undefined, local: Record<string, unknown>, remote: Record<string, unknown>, side: Side): Record<string, unknown> {
  const merged: Record<string, unknown> = {};
  const keys = new Set([...Object.keys(remote), ...Object.keys(local)]);
  // A task's notes keep an older delta written from their container, and a task the sum of its time
  // entries: only the container and the entries are merged, the rest is written again from them.
  const derived = (key: string) =>
    (key === 'updatedAt' || (key === 'ops' && 'quorvale' in local && 'quorvale' in remote) || (key === 'totalMs' && Array.isArray(local.sessions) && Array.isArray(remote.sessions))) &&
    local[key] !== remote[key];
  for (const key of keys) {
    // Every change moves the change time: that both moved it is no clash; the record's finish sets it.
    const value = derived(key) ? local[key] : mergeValue(base?.[key], local[key], remote[key], side);
    if (value !== undefined) merged[key] = value;
  }
  return merged;
}

/**
 * Merges lists whose elements all carry an identity; null when they do not. An element deleted on one
 * side and changed on the other stays, changed. Elements keep the received order (this side's when
 * only this side moved them); the other side's additions follow the element they follow there.
 */
function mergeKeyedList(base: unknown[], local: unknown[], remote: unknown[], side: Side | null, run: Run | null): unknown[] | null {
  const baseKeys = keysOf(base);
  const localKeys = keysOf(local);
  const remoteKeys = keysOf(remote);
  if (!baseKeys || !localKeys || !remoteKeys) return null;
  const was = new Map(baseKeys.map((key, i) => [key, base[i]]));
  const here = new Map(localKeys.map((key, i) => [key, local[i]]));
  const there = new Map(remoteKeys.map((key, i) => [key, remote[i]]));
  const kept = new Map<string, unknown>();
  for (const key of new Set([...remoteKeys, ...localKeys])) {
    const value = mergeElement(was.get(key), here.get(key), there.get(key), side ?? run!, key);
    if (value !== undefined) kept.set(key, value);
  }
  // The received order, unless only this side moved elements: then this side's.
  const [first, second] = sameOrder(baseKeys, remoteKeys) && !sameOrder(baseKeys, localKeys) ? [localKeys, remoteKeys] : [remoteKeys, localKeys];
  const order = first.filter((key) => kept.has(key));
  const placed = new Set(order);
  let after: string | null = null;
  for (const key of second) {
    if (!kept.has(key)) continue;
    if (!placed.has(key)) {
      order.splice(after === null ? 0 : order.indexOf(after) + 1, 0, key);
      placed.add(key);
    }
    after = key;
  }
  if (run) {
    const sameKeys = (keys: string[]) => keys.length === order.length && keys.every((key, i) => key === order[i]);
    if (!sameKeys(localKeys)) run.differsLocal = true;
    if (!sameKeys(remoteKeys)) run.differsRemote = true;
  }
  return order.map((key) => kept.get(key));
}

/** Whether the elements two lists share stand in the same order in both. */
function sameOrder(a: string[], b: string[]): boolean {
  const inB = new Set(b);
  const shared = a.filter((key) => inB.has(key));
  const inA = new Set(shared);
  const other = b.filter((key) => inA.has(key));
  return shared.every((key, i) => key === other[i]);
}

/** One element: a nested one follows its record's side; a record of a member gets a side of its own. */
function mergeElement(base: unknown, local: unknown, remote: unknown, owner: Side | Run, key: string): unknown {
  if (local === undefined && remote === undefined) return undefined;
  if (local === undefined) return base !== undefined && same(base, remote) ? undefined : remote;
  if (remote === undefined) return base !== undefined && same(base, local) ? undefined : local;
  if ('clashed' in owner) return mergeValue(base, local, remote, owner);
  // Most records are the same on both sides: settled by one walk, as this side's object.
  if (same(local, remote)) return local;
  const own: Side = { local, remote, clashed: false };
  const merged = mergeValue(base, local, remote, own);
  if (own.clashed && isRecord(merged)) {
    const title = typeof merged.title === 'string' ? merged.title : typeof merged.name === 'string' ? merged.name : '';
    owner.notices.push({ member: owner.member, id: key.slice(key.indexOf(':') + 1), title });
  }
  const finished = finishRecord(merged, local, remote, owner.member);
  // Only records that differ get here, so the walks against the merge are few.
  if (finished !== remote && !same(finished, remote)) owner.differsRemote = true;
  if (finished !== local && !same(finished, local)) owner.differsLocal = true;
  return finished;
}

/** Whether this side's record carries the later change; a tie is settled the same way on every device. */
function newer(local: unknown, remote: unknown): boolean {
  const at = (record: unknown) => (isRecord(record) && typeof record.updatedAt === 'string' ? Date.parse(record.updatedAt) : NaN);
  const here = at(local);
  const there = at(remote);
  if (Number.isFinite(here) && Number.isFinite(there) && here !== there) return here > there;
  if (Number.isFinite(here) !== Number.isFinite(there)) return Number.isFinite(here);
  return canonicalText(local) > canonicalText(remote);
}

/**
 * A record made of both sides: its change time is the later of the two, and a task's older delta is
 * written again from the merged notes, so the two stored forms of the notes never disagree.
 */
function finishRecord(merged: unknown, local: unknown, remote: unknown, member: string): unknown {
  if (!isRecord(merged) || merged === local || merged === remote || !isRecord(local) || !isRecord(remote)) return merged;
  const times = [local.updatedAt, remote.updatedAt].filter((at): at is string => typeof at === 'string' && Number.isFinite(Date.parse(at)));
  if (times.length) merged.updatedAt = times.reduce((a, b) => (Date.parse(b) > Date.parse(a) ? b : a));
  // The sum of the time entries follows the merged entries, as every writer keeps it.
  if (member === 'tasks' && Array.isArray(merged.sessions) && merged.sessions !== local.sessions && merged.sessions !== remote.sessions) {
    merged.totalMs = merged.sessions.reduce((sum: number, entry) => sum + (isRecord(entry) && typeof entry.ms === 'number' ? entry.ms : 0), 0);
  }
  const notes = merged.notes;
  if (member === 'tasks' && isRecord(notes) && isRecord(notes.quorvale) && notes !== local.notes && notes !== remote.notes) {
    merged.notes = writeNotes(notes.quorvale);
  }
  return merged;
}

/**
 * Lists of entries without an identity of their own that are not rich text: time entries, reminders,
 * planned slots, tag ids. Such an entry is its content, so the lists merge as sets.
 */
function entryLists(...lists: unknown[][]): boolean {
  return lists.every((list) => list.every((item) => typeof item === 'string' || (isRecord(item) && !Array.isArray(item) && typeof item.type !== 'string')));
}

/** Entries matched by their whole text: each side's additions kept, an entry gone on either side gone. */
function mergeEntries(base: unknown[], local: unknown[], remote: unknown[]): unknown[] {
  const text = (list: unknown[]) => new Set(list.map(canonicalText));
  const was = text(base);
  const here = text(local);
  const there = text(remote);
  const merged: unknown[] = [];
  const placed = new Set<string>();
  for (const item of [...remote, ...local]) {
    const key = canonicalText(item);
    if (placed.has(key)) continue;
    placed.add(key);
    const gone = was.has(key) && (!here.has(key) || !there.has(key));
    if (!gone) merged.push(item);
  }
  return merged;
}

/** A list's elements by the identity `elementKey` gives them, ids and block ids apart, without building its text. */
interface Identities {
  ids: Map<string, unknown>;
  bids: Map<string, unknown>;
}

/** The element's own identity, the map it belongs to, or null (as `elementKey` reads it). */
function identity(value: unknown, identities: Identities): [Map<string, unknown>, string] | null {
  if (!isRecord(value)) return null;
  if (typeof value.id === 'string' && value.id) return [identities.ids, value.id];
  const attrs = value.attrs;
  if (isRecord(attrs) && typeof attrs.bid === 'string' && attrs.bid) return [identities.bids, attrs.bid];
  return null;
}

/** A list's elements by identity, or null when an element has none or two share one (as `keysOf`). */
function identitiesOf(list: unknown[]): Identities | null {
  const identities: Identities = { ids: new Map(), bids: new Map() };
  for (const item of list) {
    const found = identity(item, identities);
    if (!found || found[0].has(found[1])) return null;
    found[0].set(found[1], item);
  }
  return identities;
}

/**
 * Whether two elements carry the same identity, not met before in `seen` (which it joins): the
 * common case of a list come back with its records in their places, told without building any key.
 */
function sameNewIdentity(a: unknown, b: unknown, seen: Identities): boolean {
  if (!isRecord(a) || !isRecord(b)) return false;
  const id = a.id;
  if (typeof id === 'string' && id) {
    if (b.id !== id || seen.ids.has(id)) return false;
    seen.ids.set(id, a);
    return true;
  }
  if (typeof b.id === 'string' && b.id) return false;
  const found = identity(a, seen);
  if (!found || identity(b, seen)?.[1] !== found[1] || found[0].has(found[1])) return false;
  found[0].set(found[1], a);
  return true;
}

/** The levels an element of a member may take: the payload is level 1, its lists level 2. */
const ELEMENT_DEPTH = MAX_DEPTH - 2;

/** An element of the other side's member as the payload cut to the stored depth holds it. */
function cutElement(element: unknown): unknown {
  return cutToDepth(element, ELEMENT_DEPTH);
}

/**
 * The merge of a keyed list when this side holds the base itself (nothing unsent here): the other
 * side's list as it stands, each record it left unchanged as this side's object. Null when an
 * element has no identity or two share one. A record the same as this side's nests no deeper than
 * it: only the others are cut.
 */
function takeRemoteList(local: unknown[], remote: unknown[], run: Run): unknown[] | null {
  const seen: Identities = { ids: new Map(), bids: new Map() };
  let inPlace = local.length === remote.length;
  for (let i = 0; inPlace && i < local.length; i++) inPlace = sameNewIdentity(local[i], remote[i], seen);
  const here = inPlace ? null : identitiesOf(local);
  if (!inPlace && (!here || !identitiesOf(remote))) return null;
  let differs = local.length !== remote.length;
  const merged = remote.map((record, i) => {
    let own: unknown = local[i];
    if (here) {
      const [map, key] = identity(record, here)!;
      own = map.get(key);
      if (own !== local[i]) differs = true;
    }
    if (own !== undefined && same(own, record)) return own;
    // Cut, a record nested too deep may hold this side's content after all.
    const taken = cutElement(record);
    if (taken !== record && own !== undefined && same(own, taken)) return own;
    differs = true;
    return taken;
  });
  if (differs) run.differsLocal = true;
  return merged;
}

/** A list merged whole: by identity where every element has one, else as a set of entries. */
function mergeMember(base: unknown[], local: unknown[], remote: unknown[], run: Run): unknown[] {
  const taken = base === local ? takeRemoteList(local, remote, run) : null;
  if (taken) return taken;
  const there = remote.map(cutElement);
  const keyed = mergeKeyedList(base, local, there, null, run);
  if (keyed) return keyed;
  const merged = mergeEntries(base, local, there);
  if (!same(merged, local)) run.differsLocal = true;
  if (!same(merged, there)) run.differsRemote = true;
  return merged;
}

/**
 * Merges two copies of the synced data against `base`, the copy both last agreed on (null when there
 * is none: every difference then counts as a change on both sides). A record changed on one side only
 * takes that side's form; different fields changed on the two sides both survive; a field changed on
 * both takes the newer record's change and is reported; a record deleted on one side and changed on
 * the other stays, changed. A member the server's client left out counts as unchanged there.
 * Unchanged records are the objects of one side; the arguments are not changed. `remote` is read as
 * `cutToDepth` would leave it (received data may nest deeper than a stored value may), and only the
 * records that differ from this side's are read that far.
 */
export function mergeCopies(base: unknown, local: unknown, remote: unknown): MergeResult {
  const from = (source: unknown, member: string): unknown[] | null => {
    const value = isRecord(source) ? source[member] : undefined;
    return Array.isArray(value) ? value : null;
  };
  const data: Record<string, unknown[]> = {};
  const notices: MergeNotice[] = [];
  let sameAsLocal = true;
  let sameAsRemote = true;
  for (const [member, optional] of MEMBERS) {
    const was = from(base, member) ?? [];
    const here = from(local, member) ?? [];
    const there = from(remote, member) ?? (optional ? was : []);
    const run: Run = { member, notices, differsLocal: false, differsRemote: false };
    data[member] = mergeMember(was, here, there, run);
    sameAsLocal &&= !run.differsLocal;
    sameAsRemote &&= !run.differsRemote;
  }
  return { data, notices, sameAsLocal, sameAsRemote };
}

/** Whether two values hold the same content, whatever the order of each object's keys. */
export function sameContent(a: unknown, b: unknown): boolean {
  return same(a, b);
}

/** Whether two records hold the same content but for the given fields of their own. */
export function sameContentBut(a: unknown, b: unknown, fields: readonly string[]): boolean {
  if (!isRecord(a) || !isRecord(b)) return false;
  const rest = (record: Record<string, unknown>) => {
    const copy = { ...record };
    for (const field of fields) delete copy[field];
    return copy;
  };
  return same(rest(a), rest(b));
}

/**
 * The records of `next`, each replaced by the record of `current` with the same id when the two hold
 * the same content in any key order, so what did not change keeps its object (and the caches on it).
 */
export function keepUnchangedRecords<T>(current: readonly T[], next: readonly T[]): T[] {
  const byId = new Map<unknown, T>();
  for (const record of current) if (isRecord(record) && typeof record.id === 'string') byId.set(record.id, record);
  return next.map((record) => {
    const old = isRecord(record) ? byId.get(record.id) : undefined;
    return old !== undefined && same(old, record) ? old : record;
  });
}
