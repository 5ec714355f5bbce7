/*
 * Checks that a tag is kept only when the platform really formats with it; malformed, unknown and
 * non-string ones become ru-RU.
 */
import { describe, expect, it } from 'vitest';
import { usableLocale } from './locale';

describe('usableLocale', () => {
  it.each([
    ['en-US', 'en-US'],
    ['ru-RU', 'ru-RU'],
    ['en_US', 'ru-RU'],
    ['xx-YY', 'ru-RU'],
    ['', 'ru-RU'],
    [null, 'ru-RU'],
    [42, 'ru-RU'],
  ])('%j formats as %j', (tag, expected) => {
    expect(usableLocale(tag)).toBe(expected);
  });
});
