// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Node as PMNode } from 'prosemirror-model';
import { EditorState } from 'prosemirror-state';
import { EditorView } from 'prosemirror-view';
import type { PanelName } from '../services';
import { doc, heading, p } from '../test-builder';
import { Panels } from './panels';

/**
 * Builds Panels over detached elements and a real editor view, since the outline reads the view's
 * document. The comments panel is a stub whose `render` only records the call in `drawn`.
 */
function panels(content: PMNode = doc(p())) {
  const root = document.createElement('div');
  const outline = document.createElement('nav');
  const comments = document.createElement('aside');
  const drawn: string[] = [];
  const view = new EditorView(document.createElement('div'), { state: EditorState.create({ doc: content }) });
  const made = new Panels({
    root,
    outline,
    scroller: document.createElement('div'),
    commentsPanel: { dom: comments, list: document.createElement('div'), render: () => drawn.push('comments'), jump: () => {} },
    view,
    // Returns the key itself, so expected texts are keys such as "outline.empty".
    t: (key) => key,
    updateUi: () => {},
    redrawInkSoon: () => {},
  });
  // Read this only after a toggle: the elements are created without `hidden`, so before the first
  // one both panels would count as shown.
  const shown = () => ({ current: made.current, outline: !outline.hidden, comments: !comments.hidden, marked: root.classList.contains('qvr-has-panel') });
  return { made, shown, drawn, outline };
}

/**
 * The second item is passed as `force`: true opens, false closes, and undefined switches according
 * to whether that panel is the current one.
 */
type Step = [PanelName, boolean | undefined];

describe('the side panels', () => {
  it.each<[string, Step[], PanelName | null]>([
    ['a switch opens a closed panel', [['outline', undefined]], 'outline'],
    ['a second switch closes it', [['outline', undefined], ['outline', undefined]], null],
    ['the other panel takes the place of the open one', [['outline', undefined], ['comments', undefined]], 'comments'],
    ['closing the panel that is not open leaves the open one', [['outline', undefined], ['comments', false]], 'outline'],
    ['opening the open panel keeps it open', [['comments', true], ['comments', true]], 'comments'],
    ['closing the open panel closes it', [['comments', true], ['comments', false]], null],
  ])('%s', (_name, steps, expected) => {
    const { made, shown } = panels();
    for (const [name, force] of steps) made.toggle(name, force);
    // All four values are compared together, because `toggle` derives both `hidden` flags and the
    // root's class from `current`. For example, closing comments while the outline is open must
    // leave `current` at "outline" and the class in place.
    expect(shown()).toEqual({ current: expected, outline: expected === 'outline', comments: expected === 'comments', marked: expected !== null });
  });

  it.each([
    ['the top-level headings, in order', doc(heading(1, 'Plan'), p('text'), heading(2, 'Risks')), ['Plan', 'Risks']],
    ['a line saying there are none', doc(p('text')), ['outline.empty']],
  ])('shows in the outline %s', (_name, content, expected) => {
    const { made, outline } = panels(content);
    made.toggle('outline', true);
    // The selector takes headings and the empty line alike, so a stray empty line beside real
    // headings would fail the case too.
    expect(Array.from(outline.querySelectorAll('.qvr-outline-item, .qvr-side-empty'), (el) => el.textContent)).toEqual(expected);
  });

  // Opening the outline in between hides the comments and draws only the outline, so it adds
  // nothing to `drawn`. The two entries come from the first and third toggles, which shows that
  // reopening does not reuse the earlier drawing.
  it('draws the comments again each time they are opened', () => {
    const { made, drawn } = panels();
    made.toggle('comments', true);
    made.toggle('outline', true);
    made.toggle('comments', true);
    expect(drawn).toEqual(['comments', 'comments']);
  });
});
