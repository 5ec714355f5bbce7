// The bridge's table holds the host to what the page expects: a handler that takes another payload,
// or answers something else, does not compile; nor does an event sent with another payload. The type
// check (`npm run typecheck`) reads this file: each marked line must fail to compile, and one that
// compiles fails the check as an unused marker. Run, the cases register nothing.
import type { BrowserWindow } from 'electron';
import { describe, it } from 'vitest';
import type { DataNotice } from '../shared/data-notice';
import type { Handle, HandleAlone } from './requests';
import type { Send } from './events';

describe('the bridge table, when compiled', () => {
  it('lets through only handlers with their channel’s payload and answer', () => {
    const handle: Handle = () => {};
    const handleAlone: HandleAlone = () => {};
    const notice: DataNotice = { kind: 'repaired', kept: '/data/data.json' };

    handle('data:save-json', (_win: BrowserWindow, _text: string) => true);
    handle('data:notice', () => notice);
    handle('export:xlsx', async (_win, order) => ({ ok: true, filePath: `${order.defaultName}.xlsx` }));
    handleAlone('update:status', () => ({ phase: 'idle', version: null, percent: 0 }));

    // @ts-expect-error the state's text comes as a string
    handle('data:save-json', (_win: BrowserWindow, _text: Uint8Array) => true);
    // @ts-expect-error a notice or nothing, never the path of a copy
    handle('data:notice', () => '/data/data.json');
    // @ts-expect-error an export answers whether and where it saved
    handle('export:xlsx', async () => ({ saved: true }));
    // @ts-expect-error the window comes first only where the handler asks for it
    handleAlone('clipboard:write', (_win: BrowserWindow, _text: string) => true);
    // @ts-expect-error an update's phase is one of three
    handleAlone('update:status', () => ({ phase: 'waiting', version: null, percent: 0 }));
  });

  it('sends events only with what their channel carries', () => {
    const send: Send = () => {};
    send('update:progress', { percent: 40 });
    send('update:ready');
    // @ts-expect-error progress carries its percent
    send('update:progress', { version: '1.2.0' });
    // @ts-expect-error a ready download carries nothing
    send('update:ready', { version: '1.2.0' });
  });
});
