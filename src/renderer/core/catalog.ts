// Fixed tables of the product: item colours, currencies and the name of the project repair creates.
// Stored data refers to these values and to their order, so neither may change.

/** Item colours, handed out by position modulo 16; the order is part of the data format. */
export const PALETTE: readonly string[] = Object.freeze([
  '#69d345', '#5ec8f2', '#b98cf0', '#f5c451',
  '#f0736b', '#f58cc0', '#a4c2a8', '#8a93a5',
  '#e63950', '#2dd4bf', '#5468ff', '#ff9142',
  '#d946a8', '#6ee7b7', '#c8956d', '#6b7cad',
]);

/** Currency code to the symbol shown after amounts, in menu order. */
export const CURRENCIES: Readonly<Record<string, string>> = Object.freeze({
  USD: '$',
  EUR: '€',
  GBP: '£',
  RUB: '₽',
  KZT: '₸',
  UAH: '₴',
  KGS: 'сом',
  BYN: 'Br',
  PLN: 'zł',
  TRY: '₺',
});

/**
 * Symbols that old data stored in place of a code. "сом" is deliberately absent: it was never
 * stored, so a stored "сом" is not a known currency and falls back to the default.
 */
export const SYM2CODE: Readonly<Record<string, string>> = Object.freeze({
  '$': 'USD',
  '€': 'EUR',
  '£': 'GBP',
  '₽': 'RUB',
  '₸': 'KZT',
  '₴': 'UAH',
  '₺': 'TRY',
  'Br': 'BYN',
  'zł': 'PLN',
});

/** Dictionary key of the name given to the project that repair creates for orphaned tasks. */
export const DEFAULT_PROJECT_NAME_KEY = 'app.default_project_name';
