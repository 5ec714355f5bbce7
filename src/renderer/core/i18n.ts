// The interface dictionary `T`: one table per interface language, in the order ru, en, uk, kk.
import type { Dictionary, DictionaryTable } from './lang';
import { ru } from './i18n/ru';
import { en } from './i18n/en';
import { uk } from './i18n/uk';
import { kk } from './i18n/kk';

function frozenTable(table: DictionaryTable): DictionaryTable {
  for (const value of Object.values(table)) if (Array.isArray(value)) Object.freeze(value);
  return Object.freeze(table);
}

export const T: Dictionary = Object.freeze({
  ru: frozenTable(ru),
  en: frozenTable(en),
  uk: frozenTable(uk),
  kk: frozenTable(kk),
});
