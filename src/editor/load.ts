// Reading a stored document. Each top-level block is made, checked against the schema and counted for
// the status line in turn, while its nodes are still fresh in memory: a long document is walked once as
// it is read instead of once more to check it and again to count its words.
import { Fragment, Mark, Node, type Schema } from 'prosemirror-model';
import { BlockTally } from './status';

/**
 * What `Node.check` finds wrong in a node made by `Node.fromJSON`: content its type does not allow
 * (marks the parent refuses included), and marks that do not make a valid set. Attributes need no second
 * look: reading a node builds them from its type's own, and runs their checks. Each text block met is
 * counted on the way.
 */
function checkMade(node: Node, tally: BlockTally): void {
  const { marks } = node;
  if (marks.length > 1) {
    let set = Mark.none;
    for (const mark of marks) set = mark.addToSet(set);
    if (!Mark.sameSet(set, marks)) throw new RangeError(`Invalid collection of marks for node ${node.type.name}: ${marks.map((mark) => mark.type.name)}`);
  }
  if (node.isText) return;
  if (!node.type.validContent(node.content)) throw new RangeError(`Invalid content for node ${node.type.name}: ${node.content.toString().slice(0, 50)}`);
  if (node.isTextblock) tally.addLine(node);
  for (let i = 0, count = node.childCount; i < count; i++) checkMade(node.child(i), tally);
}

/** The document of stored JSON with `attrs` on its root; throws when the schema refuses any of it. */
export function readDocument(schema: Schema, json: Record<string, unknown>, attrs: Record<string, unknown>): Node {
  const top = schema.topNodeType;
  if (json.type !== top.name) throw new RangeError(`Not a document: ${String(json.type)}`);
  const stored = json.content ?? [];
  if (!Array.isArray(stored)) throw new RangeError('Invalid content for the document');
  const tally = new BlockTally();
  const blocks = stored.map((block: unknown) => {
    const node = Node.fromJSON(schema, block);
    checkMade(node, tally);
    return node;
  });
  const doc = top.createChecked(attrs, Fragment.fromArray(blocks));
  tally.keepFor(doc);
  return doc;
}
