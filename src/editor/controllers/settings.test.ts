// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { EditorState } from 'prosemirror-state';
import { EditorView } from 'prosemirror-view';
import type { EditorCreateOptions, StoredEditorSettings } from '../../shared/editor-contract';
import { doc, p } from '../test-builder';
import { SettingsControl } from './settings';

/**
 * The view is a real one over an empty paragraph, because `apply` returns before its plugin and
 * ink steps when there is no view. `seen` counts how often those two steps reach the editor.
 */
function control(opts: EditorCreateOptions = {}) {
  const root = document.createElement('div');
  const view = new EditorView(document.createElement('div'), { state: EditorState.create({ doc: doc(p()) }) });
  const seen = { plugins: 0, inkDrawn: 0 };
  const made = new SettingsControl({
    opts,
    root,
    view,
    zoomFonts: { zoom: 1.5 },
    overlay: { render: () => void seen.inkDrawn++ },
    plugins: () => (seen.plugins++, []),
    updateUi: () => {},
    renderStatus: () => {},
  });
  return { made, root, seen };
}

describe('editor settings', () => {
  it('keeps a change itself only while the host keeps no settings', () => {
    const told: StoredEditorSettings[] = [];
    const kept: StoredEditorSettings = { width: 'wide' };
    const cases: Array<[string, EditorCreateOptions, string]> = [
      ['no host settings', {}, 'narrow'],
      // The host reads its own store again: what it is told does not land there in this fixture.
      ['host reads and stores', { settings: () => kept, onSettings: (patch) => told.push(patch) }, 'wide'],
      ['host reads only', { settings: () => kept }, 'wide'],
    ];
    for (const [name, opts, width] of cases) {
      const { made, root } = control(opts);
      // With a reader but no `onSettings`, `set` neither reports nor stores the patch, so the last
      // case still reads 'wide'.
      made.set({ width: 'narrow' });
      expect([name, made.read().width, root.classList.contains(`qvr-w-${width}`)]).toEqual([name, width, true]);
    }
    // `told` outlives the loop, yet only the second case passes `onSettings`; it gets the bare
    // patch, not the merged settings.
    expect(told).toEqual([{ width: 'narrow' }]);
  });

  it('lays the settings onto the root, and builds the plugins again only for a setting they read', () => {
    const { made, root, seen } = control();
    // Without `before` there is nothing to compare, so both counters stay at 0 for the steps
    // below.
    made.apply();
    expect([root.classList.contains('qvr-w-full'), root.classList.contains('qvr-f-sans'), root.style.getPropertyValue('--qvr-size'), root.style.getPropertyValue('--qvr-zoom')]).toEqual([true, true, '16px', '1.5']);
    // Counts are running totals on one control: `smart` makes 1, `focus` 2, then `inkHidden`
    // leaves 2 and draws the ink once.
    const steps: Array<[StoredEditorSettings, number, number]> = [
      [{ width: 'narrow' }, 0, 0],
      [{ smart: false }, 1, 0],
      [{ focus: true }, 2, 0],
      [{ inkHidden: true }, 2, 1],
    ];
    for (const [patch, plugins, inkDrawn] of steps) {
      made.set(patch);
      expect([patch, seen.plugins, seen.inkDrawn]).toEqual([patch, plugins, inkDrawn]);
    }
    // `focus` came two patches back in the merge: a later patch for another key must not drop it.
    expect(root.classList.contains('qvr-focus-mode')).toBe(true);
  });
});
