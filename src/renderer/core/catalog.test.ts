/*
 * Guards the fixed tables that stored data refers to: the palette's size, form and uniqueness, the
 * order of the currencies, and the symbol table as a partial inverse of the currency table. It
 * also ties the default statuses to the palette and checks that the tables are frozen.
 */
import { describe, expect, it } from 'vitest';
import { CURRENCIES, PALETTE, SYM2CODE } from './catalog';
import { DEFAULT_STATUSES } from './status';

describe('catalogues', () => {
  it('hands out sixteen distinct colours in stored form, by position', () => {
    expect(PALETTE).toHaveLength(16);
    expect(new Set(PALETTE).size).toBe(16);
    for (const c of PALETTE) expect(c).toMatch(/^#[0-9a-f]{6}$/);
    // Colours wrap around by position: 17 % 16 is 1, so the eighteenth item gets the second colour
    // again.
    expect(PALETTE[17 % 16]).toBe('#5ec8f2');
  });

  it('lists the ten currencies in menu order', () => {
    expect(Object.keys(CURRENCIES)).toEqual(['USD', 'EUR', 'GBP', 'RUB', 'KZT', 'UAH', 'KGS', 'BYN', 'PLN', 'TRY']);
  });

  it('translates every stored symbol back to the code showing it, except the never-stored som', () => {
    for (const [symbol, code] of Object.entries(SYM2CODE)) expect(CURRENCIES[code]).toBe(symbol);
    const reachable = new Set(Object.values(SYM2CODE));
    expect(Object.keys(CURRENCIES).filter((code) => !reachable.has(code))).toEqual(['KGS']);
  });

  it('paints the default statuses with palette colours', () => {
    for (const row of DEFAULT_STATUSES) expect(PALETTE).toContain(row.color);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(PALETTE) && Object.isFrozen(CURRENCIES) && Object.isFrozen(SYM2CODE)).toBe(true);
    // Object.freeze is shallow, so a frozen list could still hold rows that can be changed; the
    // rows are checked one by one.
    expect(Object.isFrozen(DEFAULT_STATUSES) && DEFAULT_STATUSES.every((row) => Object.isFrozen(row))).toBe(true);
  });
});
