/*
 * Exercises the editor host from outside: when the image store gets a remote side, which links
 * open, how failures are worded, and how editors are created, bound and reloaded. The bare import
 * comes first because the host takes the rule library from a global object when its module is
 * evaluated. The first three groups share one host module, so their state is reset by hand. The
 * last group loads new copies of the host and the store for each test and drives them through a
 * fake editor that logs its calls, so the order of steps can be compared.
 */
import '../../core/index';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { assetRemote, editorFailed, onAuthSession, openExternalUrl, setAssetsPaused, setupAssetStore } from './editor-host';
import { state } from './store';

const toasts: string[] = [];
// Vitest lifts this call above the imports, yet the factory can name `toasts` because the array is
// read only when a toast is shown, after it exists.
vi.mock('../kit/toast', () => ({ toast: (text: string) => toasts.push(text) }));

const session = { access_token: 'tok', user: { id: 'u1' } };

describe('the image store’s remote side', () => {
  beforeEach(() => {
    (globalThis as { QUORVALE_BACKEND?: unknown }).QUORVALE_BACKEND = { url: 'https://backend.example', anonKey: 'key' };
    setAssetsPaused(false);
    state.settings.syncEnabled = true;
    onAuthSession(null);
  });

  // Each case changes the state after the store is set up, and two change it after signing in: the
  // remote side is worked out anew on every call, not fixed at sign-in.
  it.each([
    ['signed in with sync on', () => onAuthSession(session), { url: 'https://backend.example', anonKey: 'key', accessToken: 'tok', userId: 'u1' }],
    ['signed out', () => {}, null],
    ['signed in but sync switched off', () => { onAuthSession(session); state.settings.syncEnabled = false; }, null],
    ['signed in during an account deletion', () => { onAuthSession(session); setAssetsPaused(true); }, null],
    ['after signing out again', () => { onAuthSession(session); onAuthSession(null); }, null],
  ])('%s', (_name, arrange, expected) => {
    setupAssetStore();
    arrange();
    expect(assetRemote()).toEqual(expected);
  });

  it('sends the images waiting for upload as soon as a session appears', () => {
    const flush = vi.fn();
    (globalThis as { QuorvaleEditor?: unknown }).QuorvaleEditor = { createAssetStore: () => ({ flush }) };
    try {
      setupAssetStore();
      // A null session leaves no token and user id, so the flush is skipped; the full session on
      // the later call supplies both and triggers exactly one.
      onAuthSession(null);
      expect(flush).not.toHaveBeenCalled();
      onAuthSession(session);
      expect(flush).toHaveBeenCalledTimes(1);
    } finally {
      delete (globalThis as { QuorvaleEditor?: unknown }).QuorvaleEditor;
    }
  });
});

describe('opening a link of the notes', () => {
  const globals = globalThis as { api?: unknown; window?: unknown };
  afterEach(() => {
    delete globals.api;
    delete globals.window;
  });

  it.each([
    ['https://example.com/a', ['https://example.com/a']],
    ['javascript:alert(1)', []],
    ['http://example.com', []],
    ['data:text/html,<b>x</b>', []],
  ])('without the bridge opens %s only when it is a secure web address', (href, opened) => {
    const open = vi.fn();
    globals.window = { open };
    openExternalUrl(href);
    expect(open.mock.calls.map((call) => call[0])).toEqual(opened);
  });

  it('hands every address to the bridge, which decides', () => {
    // Resolves to false, as a host that declines would; the page must not then fall back to
    // `window.open`.
    const openExternal = vi.fn(() => Promise.resolve(false));
    const open = vi.fn();
    globals.api = { openExternal };
    globals.window = { open };
    openExternalUrl('javascript:alert(1)');
    expect(openExternal).toHaveBeenCalledWith('javascript:alert(1)');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the report of a failed load', () => {
  // The three shapes take different paths: the first two carry a `message` text, while the bare
  // text has none and is shown through `String(e)`.
  it.each([
    ['an error', new Error('disk is gone'), 'disk is gone'],
    ['a record with a message', { message: 'bad document' }, 'bad document'],
    ['a bare text', 'broken', 'broken'],
  ])('names the message of %s', (_name, error, shown) => {
    toasts.length = 0;
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    editorFailed(error, 'load');
    expect(log).toHaveBeenCalledWith('[editor] load', error);
    log.mockRestore();
    expect(toasts).toHaveLength(1);
    expect(toasts[0].endsWith(` ${shown}`)).toBe(true);
  });
});

describe('the editors the page hosts', () => {
  const calls: string[] = [];
  // One record per created editor, in creation order: index 1 is the documents editor when both
  // are set up, but index 0 when a test loads only a document.
  const made: Array<{ options: Record<string, any>; applied: unknown[][] }> = [];
  // Stands for every page element. It has no `contains`, which is enough only while
  // `activeElement` is null, since the focus check then stops before calling it.
  const mount = { addEventListener() {}, replaceChildren() {} };
  let failing: ((what: string) => boolean) | null = null;

  function fakeEditor(options: Record<string, any>) {
    const record = { options, applied: [] as unknown[][] };
    made.push(record);
    const step = (name: string) => (...args: unknown[]) => {
      // The call is logged before it may throw, so a failing step still appears in `calls` and
      // counts itself in the `failing` predicate.
      calls.push(`${name}${args.length ? ` ${JSON.stringify(args[0])}` : ''}`);
      if (failing?.(name)) throw new Error(`${name} broke`);
    };
    return {
      flush: step('flush'),
      setContent: step('setContent'),
      setEditable: step('setEditable'),
      applySettings: (...args: unknown[]) => record.applied.push(args),
      focus() {},
    };
  }

  // Resetting the modules gives editors that hold nothing, but also a new store: tests here must
  // use the returned `store`, not the `state` imported at the top. The elements are filled before
  // the host is used, because it looks up its mounts there.
  async function freshHost(create: (mount: unknown, options: Record<string, any>) => unknown) {
    vi.resetModules();
    (globalThis as { QuorvaleEditor?: unknown }).QuorvaleEditor = { create, createAssetStore: () => ({ flush: vi.fn() }) };
    const { initElements } = await import('../kit/elements');
    initElements({ getElementById: () => mount, querySelectorAll: () => [], querySelector: () => null } as unknown as Document);
    const host = await import('./editor-host');
    const store = await import('./store');
    return { host, store };
  }

  beforeEach(() => {
    calls.length = 0;
    made.length = 0;
    failing = null;
    // No editor has the focus: a pull reloads it whole.
    vi.stubGlobal('document', { activeElement: null });
  });
  afterEach(() => {
    delete (globalThis as { QuorvaleEditor?: unknown }).QuorvaleEditor;
    vi.unstubAllGlobals();
  });

  it('stores a settings change of one editor as a new record and shows it in both', async () => {
    const { host, store } = await freshHost((_mount, options) => fakeEditor(options));
    host.setupEditor();
    host.setupDocEditor();
    const before = { width: 'wide' };
    store.state.settings.editor = before;
    const metas: unknown[] = [];
    const stop = store.subscribe((meta) => metas.push(meta));
    // The patch comes from the documents editor and names only `font`, so `width` must survive the
    // merge. Each editor then has one `applySettings` call with no arguments, which reads as
    // `[[]]` per editor.
    made[1].options.onSettings({ font: 'mono' });
    stop();
    expect(store.state.settings.editor).toEqual({ width: 'wide', font: 'mono' });
    expect(store.state.settings.editor).not.toBe(before);
    expect(metas).toHaveLength(1);
    // Without a previous record: each editor applies what is stored now.
    expect(made.map((editor) => editor.applied)).toEqual([[[]], [[]]]);
  });

  it('binds a task in the order flush, load, then editable; a failed load leaves the task unbound and read-only', async () => {
    const { host, store } = await freshHost((_mount, options) => fakeEditor(options));
    host.setupEditor();
    const task = { id: 't1', title: 'One', notes: null } as any;
    store.state.tasks = [task];
    // Creation already logged a `setEditable false`; clearing it leaves only the steps of the
    // load.
    calls.length = 0;
    host.loadEditor(task);
    expect(calls).toEqual(['flush', expect.stringMatching(/^setContent \{"v":1/), 'setEditable true']);
    expect(host.notesEditor.heldId).toBe('t1');

    // Fails the first `setContent` alone: the count is 1 while the notes load, then 2 for the
    // `setContent null` that empties the editor, which therefore succeeds.
    failing = (name) => name === 'setContent' && calls.filter((call) => call.startsWith('setContent')).length === 1;
    calls.length = 0;
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    host.loadEditor({ ...task, id: 't2' });
    log.mockRestore();
    expect(calls).toEqual(['flush', expect.stringMatching(/^setContent/), 'setContent null', 'setEditable false']);
    expect(host.notesEditor.heldId).toBeNull();
    // A late change from the editor must reach no task: the old binding was dropped before the
    // load, and the failed load made no new one.
    host.persistNotes({ v: 1, doc: { type: 'doc', content: [] }, comments: [], ink: [] });
    expect(task.notes).toBeNull();
  });

  it.each([
    ['the same body', (body: any) => body, false],
    ['an equal copy of it', (body: any) => JSON.parse(JSON.stringify(body)), false],
    ['a changed body', (body: any) => ({ ...body, doc: { type: 'doc', content: [{ type: 'paragraph' }] } }), true],
    ['no body', () => null, true],
  ])('after a pull that leaves %s, reloads the open document: %s', async (_what, pulled, reloads) => {
    const { host, store } = await freshHost((_mount, options) => fakeEditor(options));
    const body = { v: 1, doc: { type: 'doc', content: [] }, comments: [], ink: [] };
    const doc = { id: 'd1', title: 'One', body } as any;
    store.state.documents = [doc];
    // The refresh finds the document through the open id, so without this line no case would
    // reload.
    store.state.ui.docId = 'd1';
    host.loadDocEditor(doc);
    // Replaces the body on the record while the host still remembers the loaded object. The same
    // object is settled by identity, the equal copy by its JSON text.
    doc.body = pulled(body);
    calls.length = 0;
    host.refreshEditorsFromRemote();
    expect(calls.some((call) => call.startsWith('setContent'))).toBe(reloads);
  });

  it('takes what the editor wrote last as what it holds, so a pull of the same content reloads nothing', async () => {
    const { host, store } = await freshHost((_mount, options) => fakeEditor(options));
    const doc = { id: 'd1', title: 'One', body: null } as any;
    store.state.documents = [doc];
    store.state.ui.docId = 'd1';
    host.loadDocEditor(doc);
    // The body was null when loaded. This change stores the typed body and remembers it as loaded;
    // otherwise the equal copy made next would be compared with null and reload the editor.
    made[0].options.onChange({ v: 1, doc: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Typed' }] }] }, comments: [], ink: [] });
    doc.body = JSON.parse(JSON.stringify(doc.body));
    calls.length = 0;
    host.refreshEditorsFromRemote();
    // Not even a flush is logged, because an unchanged record ends the refresh before the load
    // begins.
    expect(calls).toEqual([]);
    doc.body = { ...doc.body, doc: { type: 'doc', content: [] } };
    host.refreshEditorsFromRemote();
    expect(calls.filter((call) => call.startsWith('setContent'))).toHaveLength(1);
  });

  it('counts an editor whose creation throws as absent', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { host } = await freshHost(() => {
      throw new Error('no canvas here');
    });
    host.setupEditor();
    log.mockRestore();
    // The creation error is caught and logged, leaving a null instance; loading and flushing then
    // do nothing instead of throwing.
    expect(host.notesEditor.instance).toBeNull();
    expect(() => host.loadEditor({ id: 't1', notes: null } as any)).not.toThrow();
    expect(() => host.flushEditor()).not.toThrow();
  });
});
