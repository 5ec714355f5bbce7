// Each record's JSON text, kept beside the records until the record changes, so that a save writes
// out again only what changed. Records are edited in place, so a text is known valid only through
// commits that name what they edited (`edited`); any other commit, and the replacement of the
// whole state, drop every kept text. They are held by record, strongly (weak keys by the ten
// thousand cost the collector more): a record leaves the state by a commit that names nothing, and
// the next save after it drops them all, or by one that rebuilt the lists naming those it took out.
import { inPlaceEdits, watchNamedEdits } from './store';

let texts = new Map<object, string>();
let keptSince = inPlaceEdits();

watchNamedEdits((records) => {
  for (const record of records) texts.delete(record);
});

/** `JSON.stringify(member)` of a member of one of the state's lists; the same text for as long as the record has not changed. */
export function recordText(member: unknown): string | undefined {
  if (member === null || typeof member !== 'object') return JSON.stringify(member);
  if (keptSince !== inPlaceEdits()) {
    texts = new Map();
    keptSince = inPlaceEdits();
  }
  const kept = texts.get(member);
  if (kept !== undefined) return kept;
  const text = JSON.stringify(member);
  if (text !== undefined) texts.set(member, text);
  return text;
}
