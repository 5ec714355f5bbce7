/*
 * Checks the pure helpers that turn settings values into display text or text keys, so no page is
 * needed. Most cases are tables of an input and its exact result, with missing or unusable values
 * beside ordinary ones.
 */
import '../../core/index';
import { describe, expect, it } from 'vitest';
import { currencyLabel, permissionKey, profileLines, rateFieldText } from './settings-values';

describe('currency labels', () => {
  it('give every currency its code and symbol, in the menu order', () => {
    expect(['USD', 'EUR', 'GBP', 'RUB', 'KZT', 'UAH', 'KGS', 'BYN', 'PLN', 'TRY'].map(currencyLabel)).toEqual([
      'USD $', 'EUR €', 'GBP £', 'RUB ₽', 'KZT ₸', 'UAH ₴', 'KGS сом', 'BYN Br', 'PLN zł', 'TRY ₺',
    ]);
  });

  it('give the code alone to a currency without a symbol, and no symbol of an inherited name', () => {
    expect(currencyLabel('CHF')).toBe('CHF');
    // An inherited method is no symbol: without the own-key check, a plain lookup would put the
    // function's source text after the code.
    expect(currencyLabel('toString')).toBe('toString');
  });
});

describe('the default-rate field', () => {
  // NaN passes the `typeof` test, so the later range checks must turn it away.
  it.each<[unknown, string]>([
    [1234.5, '1234.5'],
    [0, ''],
    [-3, ''],
    [Number.NaN, ''],
    [undefined, ''],
  ])('shows %s as %j', (rate, shown) => {
    expect(rateFieldText(rate)).toBe(shown);
  });
});

describe('the permission word', () => {
  // Null matches neither named case and falls through to the denied key.
  it.each<[string | null, string]>([
    ['granted', 'notif.perm_granted'],
    ['denied', 'notif.perm_denied'],
    ['default', 'notif.perm_ask'],
    [null, 'notif.perm_denied'],
  ])('%s reads %s', (permission, key) => {
    expect(permissionKey(permission)).toBe(key);
  });
});

describe('the profile card', () => {
  // Spreading splits by code point, so '𝒜', two UTF-16 units, stays whole where `name[0]` would
  // give half a character.
  it.each([
    ['a name', { name: 'ümit Kaya', email: 'u@example.com' }, { letter: 'Ü', title: 'ümit Kaya', sub: 'u@example.com' }],
    ['no name: the e-mail alone', { name: '', email: 'ann@example.com' }, { letter: 'A', title: 'ann@example.com', sub: null }],
    ['a name of spaces counts as none', { name: '  ', email: 'ann@example.com' }, { letter: 'A', title: 'ann@example.com', sub: null }],
    ['a name led by a character outside the basic plane', { name: '𝒜lice', email: '' }, { letter: '𝒜', title: '𝒜lice', sub: null }],
    ['neither', { name: null, email: null }, { letter: '?', title: '', sub: null }],
  ])('%s', (_case, user, lines) => {
    expect(profileLines(user)).toEqual(lines);
  });
});
