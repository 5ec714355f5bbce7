// How deep blocks may lie in a document. Nobody writes lists or quotes dozens of levels deep, but a
// paste or an import can bring any depth; a document that deep would outgrow what the data file
// holds, so content from outside is fitted to the limit before it goes in, its text kept.
import { Fragment, type Node, type NodeType } from 'prosemirror-model';

/**
 * The deepest a block may lie below the document (a top-level paragraph lies at 1): 32 levels of a
 * list, each a list and its item. Stored, each level is two of JSON, so a document at the limit stays
 * well inside the data file's own limit.
 */
export const DOCUMENT_DEPTH_LIMIT = 64;

/** The depth of the deepest block in `content`, counted from its parent (a text block counts 1). */
export function blockDepth(content: Fragment): number {
  let deepest = 0;
  content.forEach((child) => {
    if (!child.isBlock) return;
    deepest = Math.max(deepest, child.isTextblock || child.childCount === 0 ? 1 : 1 + blockDepth(child.content));
  });
  return deepest;
}

/** The text blocks and leaf blocks inside `node`, in order, with no container around them. */
function flattened(node: Node): Node[] {
  if (node.isTextblock || node.isLeaf) return [node];
  const found: Node[] = [];
  node.descendants((child) => {
    if (child.isTextblock || (child.isBlock && child.isLeaf)) {
      found.push(child);
      return false;
    }
    return true;
  });
  return found;
}

/**
 * `content` with its children at `depth`: a container whose blocks would lie deeper than the limit
 * gives way to its text blocks, at the deepest level that can hold them. Null when `parent` cannot
 * take the content so changed, so that its own parent takes it apart instead.
 */
function fitted(parent: NodeType | null, content: Fragment, depth: number): Fragment | null {
  let changed = false;
  const children: Node[] = [];
  content.forEach((child) => {
    if (!child.isBlock || child.isTextblock || child.childCount === 0) {
      children.push(child);
      return;
    }
    // A container at the limit itself would hold its blocks below it.
    const inner =
      depth >= DOCUMENT_DEPTH_LIMIT ? null : depth + blockDepth(child.content) <= DOCUMENT_DEPTH_LIMIT ? child.content : fitted(child.type, child.content, depth + 1);
    if (inner === child.content) {
      children.push(child);
      return;
    }
    changed = true;
    if (inner) {
      children.push(child.copy(inner));
      return;
    }
    children.push(...flattened(child));
  });
  if (!changed) return content;
  const result = Fragment.fromArray(children);
  return parent === null || parent.validContent(result) ? result : null;
}

/**
 * `content` as it may go in below a node at `depth` (0 for the document itself): unchanged when its
 * blocks stay within the limit, else with the deepest containers taken apart, every text kept.
 */
export function limitDepth(content: Fragment, depth: number): Fragment {
  const base = Math.min(depth, DOCUMENT_DEPTH_LIMIT - 1);
  if (base + blockDepth(content) <= DOCUMENT_DEPTH_LIMIT) return content;
  return fitted(null, content, base + 1) ?? content;
}
