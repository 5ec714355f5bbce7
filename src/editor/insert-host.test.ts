// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EditorState } from 'prosemirror-state';
import { EditorView } from 'prosemirror-view';
import { defaultInkSettings } from './ink';
import { insertHostImage, onFiles, pickImage, type InsertEditor } from './insert';
import { translate } from './strings';
import { doc, p } from './test-builder';

/**
 * Kept outside the tests so that afterEach can destroy the view even when an expectation fails
 * halfway.
 */
let view: EditorView | null = null;
afterEach(() => {
  view?.destroy();
  view = null;
});

/**
 * A minimal editor around a real ProseMirror view: `sent` collects messages to the host, and
 * `stored` the files given to the image store, which answers asset:1, asset:2 and so on.
 */
function editor(host = true) {
  // The document is one empty paragraph, so an image inserted at the caret takes its place and
  // becomes the first child.
  view = new EditorView(document.createElement('div'), { state: EditorState.create({ doc: doc(p()) }) });
  const sent: Array<Record<string, unknown>> = [];
  const stored: File[] = [];
  const ed: InsertEditor = {
    view,
    root: document.body,
    assets: { put: async (file) => (stored.push(file as File), `asset:${stored.length}`), resolve: async (s) => s, blob: async () => null, requeue: async () => 0, flush: async () => 0 },
    host,
    bridge: { send: (m) => sent.push(m) },
    fileInput: document.createElement('input'),
    t: (key) => translate('en', key),
    pickCb: null,
    activateNextDrawing: false,
    toast: () => {},
    focus: () => {},
    caretAnchor: () => ({ left: 0, right: 0, top: 0, bottom: 0, width: 0, height: 0 }),
    settings: () => ({ ink: defaultInkSettings() }),
  };
  return { ed, sent, stored };
}

describe('a native host photo', () => {
  it('asks the host with the purpose of the pick', () => {
    const { ed, sent } = editor();
    pickImage(ed);
    pickImage(ed, () => {});
    // The purpose follows from the callback alone: without one the image is to be inserted, with
    // one it replaces something.
    expect(sent).toEqual([{ type: 'image-pick', purpose: 'insert' }, { type: 'image-pick', purpose: 'replace' }]);
  });

  it('a cancel drops the waiting callback unanswered', async () => {
    const { ed } = editor();
    const cb = vi.fn();
    pickImage(ed, cb);
    // insertHostImage empties the slot before it looks at `cancel`, so the answer that follows
    // finds no callback and goes into the document instead.
    await insertHostImage(ed, { cancel: true });
    expect(ed.pickCb).toBeNull();
    await insertHostImage(ed, { assetId: 'abc' });
    expect(cb).not.toHaveBeenCalled();
  });

  it('an id answers the waiting callback with its reference, with or without the prefix', async () => {
    const { ed } = editor();
    const cb = vi.fn();
    for (const assetId of ['abc', 'asset:abc']) {
      // Set again on each pass, because one answer uses up the callback.
      pickImage(ed, cb);
      await insertHostImage(ed, { assetId });
    }
    expect(cb.mock.calls).toEqual([['asset:abc'], ['asset:abc']]);
  });

  it('a data address is stored as a file named by the answer, typed by the address, else by the answer', async () => {
    const { ed, stored } = editor();
    const cb = vi.fn();
    pickImage(ed, cb);
    // With neither `src` nor an id, the answer goes the data address way: the bytes become a file,
    // named "photo" as no name is given.
    await insertHostImage(ed, { dataUrl: 'data:image/png;base64,iVBORw0KGgo=' });
    pickImage(ed, cb);
    // Nothing stands between "data:" and the semicolon, so the address names no type and `mime`
    // decides.
    await insertHostImage(ed, { dataUrl: 'data:;base64,iVBORw0KGgo=', name: 'cam.heic', mime: 'image/heic' });
    expect(stored.map((file) => [file.name, file.type])).toEqual([['photo', 'image/png'], ['cam.heic', 'image/heic']]);
    expect(cb.mock.calls).toEqual([['asset:1'], ['asset:2']]);
  });

  it('inserts at the caret without a waiting callback, alt from the name', async () => {
    const { ed } = editor();
    // With no callback waiting, the address is inserted directly, without passing through the
    // image store.
    await insertHostImage(ed, { src: 'https://x.test/a.png', name: 'holiday.jpg' });
    expect(ed.view.state.doc.firstChild!.attrs).toMatchObject({ src: 'https://x.test/a.png', alt: 'holiday' });
  });

  it('tells the host why a photo could not be read, and inserts nothing', async () => {
    const { ed, sent } = editor();
    await insertHostImage(ed, { dataUrl: 'not a data address' });
    // The part after "insertImage: " is the message of the error thrown while decoding, passed on
    // as it is, so this line changes along with the text in dataUrlToBlob.
    expect(sent).toEqual([{ type: 'error', message: 'insertImage: не data:-адрес' }]);
    expect(ed.view.state.doc.firstChild!.type.name).toBe('paragraph');
  });
});

describe('chosen files', () => {
  it('a waiting callback takes the first of two files; the slot is empty afterwards', async () => {
    const { ed, stored } = editor(false);
    // Replaced by a no-op, so no dialog is involved and the test supplies the answer itself.
    const click = vi.spyOn(ed.fileInput, 'click').mockImplementation(() => {});
    const cb = vi.fn();
    pickImage(ed, cb);
    expect(click).toHaveBeenCalledOnce();
    const files = [new File(['a'], 'a.png', { type: 'image/png' }), new File(['b'], 'b.png', { type: 'image/png' })];
    // The `files` setter accepts only a FileList, so an own property with a plain array is laid
    // over it.
    Object.defineProperty(ed.fileInput, 'files', { value: files, configurable: true });
    await onFiles(ed, { target: ed.fileInput } as unknown as Event);
    expect(cb.mock.calls).toEqual([['asset:1']]);
    // The callback wants a single image, so b.png is not even stored.
    expect(stored.map((file) => file.name)).toEqual(['a.png']);
    expect(ed.pickCb).toBeNull();
  });
});
