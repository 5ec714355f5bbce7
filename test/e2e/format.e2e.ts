// The browser's own locale data decides what dates look like on screen, and it can differ from
// Node's, so the locale-aware formatters are checked inside chromium as well.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp } from './harness';

afterAll(closeBrowser);

describe('locale-aware formatting in the browser', () => {
  it('writes entry times in every interface locale with a 24-hour clock where expected', async () => {
    const app = await openApp();
    try {
      // `openApp` returns without waiting for start-up, so the formatters' global may not be there
      // yet.
      await app.page.waitForFunction(() => typeof (globalThis as { Core?: unknown }).Core === 'object');
      const texts = await app.page.evaluate(() => {
        const core = (globalThis as unknown as { Core: Record<string, (...args: unknown[]) => string> }).Core;
        // Stands in for the translator and returns the key with its time, so a result shows which
        // text was asked for. It is defined here because this function runs inside the page.
        const t = (key: string, params?: Record<string, unknown>) => `${key} ${String(params?.time)}`;
        // Months count from zero: this is 4 March, 18:05 local time, and `later` is 1 June. Local
        // parts keep the result independent of the time zone.
        const entry = new Date(2026, 2, 4, 18, 5).getTime();
        const later = new Date(2026, 5, 1).getTime();
        const out: Record<string, string> = {};
        for (const locale of ['ru-RU', 'uk-UA', 'kk-KZ', 'en-US']) out[locale] = core.fmtWhen(entry, locale, t, later);
        // The same day at 23:00, which selects the "today" text instead of a date.
        out.today = core.fmtWhen(entry, 'kk-KZ', t, new Date(2026, 2, 4, 23).getTime());
        out.unreadable = core.fmtWhen('not a date', 'kk-KZ', t, later);
        return out;
      });
      expect(texts['ru-RU']).toBe('04.03 18:05');
      expect(texts['uk-UA']).toBe('04.03 18:05');
      expect(texts['kk-KZ']).toBe('04.03 18:05');
      // `\s` also accepts the no-break spaces some locale data puts before PM.
      expect(texts['en-US']).toMatch(/^03\/04 06:05\sPM$/u);
      expect(texts.today).toBe('session.today 18:05');
      expect(texts.unreadable).toBe('');
    } finally {
      await app.close();
    }
  });
});
