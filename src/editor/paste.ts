// What a paste brings from elsewhere, made to fit this document before it goes in: comment marks of
// threads this document does not hold are left behind (nothing here could show or remove them), and
// blocks nested deeper than a document may be are brought up to its deepest level.
import { Fragment, Slice, type Mark, type Node } from 'prosemirror-model';
import { limitDepth } from './depth';

const isForeignComment = (known: (id: string) => boolean) => (mark: Mark) => mark.type.name === 'comment' && !known(String(mark.attrs.id));

function hasForeignComment(content: Fragment, foreign: ReturnType<typeof isForeignComment>): boolean {
  let found = false;
  content.descendants((node) => {
    if (found) return false;
    if (node.marks.some(foreign)) found = true;
    return !found;
  });
  return found;
}

function withoutMarks(content: Fragment, foreign: ReturnType<typeof isForeignComment>): Fragment {
  const children: Node[] = [];
  content.forEach((node) => {
    const marks = node.marks.some(foreign) ? node.marks.filter((mark) => !foreign(mark)) : node.marks;
    const inner = node.isLeaf || node.isText ? node : node.copy(withoutMarks(node.content, foreign));
    children.push(marks === node.marks ? inner : inner.mark(marks));
  });
  return Fragment.fromArray(children);
}

/** How many nodes lie open along one side of `content` at most: the chain of first (or last) children. */
function sideDepth(content: Fragment, side: 'start' | 'end'): number {
  let depth = 0;
  for (let node = side === 'start' ? content.firstChild : content.lastChild; node && !node.isLeaf; node = side === 'start' ? node.firstChild : node.lastChild) depth++;
  return depth;
}

/**
 * The pasted `slice` as it may go in at a place of depth `depth`: `known` tells the comment threads
 * this document holds. The slice itself when nothing in it needs changing.
 */
export function fitPasted(slice: Slice, depth: number, known: (id: string) => boolean): Slice {
  const foreign = isForeignComment(known);
  const unmarked = hasForeignComment(slice.content, foreign) ? withoutMarks(slice.content, foreign) : slice.content;
  const content = limitDepth(unmarked, depth);
  if (content === slice.content) return slice;
  // Taking deep blocks apart may leave fewer nodes open at the sides than the slice had.
  return new Slice(content, Math.min(slice.openStart, sideDepth(content, 'start')), Math.min(slice.openEnd, sideDepth(content, 'end')));
}
