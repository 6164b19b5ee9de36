// The reading rules of numbers and dates, as cases written in JSON: every field that follows a
// rule (in a service answer or a stored text) runs the whole table, so no field reads a subset.
// Local times are read in America/Caracas (UTC−4).

/** JSON text of a value, and the integer the rule reads from it. */
export const CASOS_ENTERO: readonly (readonly [string, number | undefined])[] = [
  ['12', 12],
  ['12.9', 12],
  ['-3.7', -3],
  ['-0.2', 0],
  ['"12"', 12],
  ['"+7"', 7],
  ['"-7"', -7],
  ['" 8 "', 8],
  ['"12.5"', undefined],
  ['"1e3"', undefined],
  ['""', undefined],
  ['"doce"', undefined],
  ['true', undefined],
  ['null', undefined],
  ['[3]', undefined],
  ['{}', undefined],
  ['1e400', undefined],
  ['-1e400', undefined],
  ['1e300', Number.MAX_SAFE_INTEGER],
  ['"99999999999999999999999"', Number.MAX_SAFE_INTEGER],
  ['-1e300', -Number.MAX_SAFE_INTEGER],
];

/** JSON text of a value, and the number the rule reads from it (0 for anything unreadable). */
export const CASOS_NUMERO: readonly (readonly [string, number])[] = [
  ['1.5', 1.5],
  ['2', 2],
  ['"2"', 2],
  ['"  -0.25 "', -0.25],
  ['".5"', 0.5],
  ['"1e3"', 1000],
  ['"x"', 0],
  ['""', 0],
  ['"0x10"', 0],
  ['"Infinity"', 0],
  ['"NaN"', 0],
  ['1e400', 0],
  ['true', 0],
  ['null', 0],
  ['[1]', 0],
];

/** JSON text of a value, and the instant the rule reads from it (ISO, UTC). */
export const CASOS_FECHA: readonly (readonly [string, string | undefined])[] = [
  ['"2026-03-05T12:00:00Z"', '2026-03-05T12:00:00.000Z'],
  ['"2026-03-05T12:00:00.123456z"', '2026-03-05T12:00:00.123Z'],
  ['"2026-03-05T12:00:00+01:00"', '2026-03-05T11:00:00.000Z'],
  ['"2026-03-05T12:00:00-0430"', '2026-03-05T16:30:00.000Z'],
  ['"2026-03-05 12:00"', '2026-03-05T16:00:00.000Z'],
  ['"2026-03-05"', '2026-03-05T04:00:00.000Z'],
  ['"20260305T120000Z"', '2026-03-05T12:00:00.000Z'],
  ['"  2026-03-05T12:00:00Z  "', '2026-03-05T12:00:00.000Z'],
  ['"2024-02-29T00:00:00Z"', '2024-02-29T00:00:00.000Z'],
  ['"2026-02-29"', undefined],
  ['"2026-13-01"', undefined],
  ['"2026-03-05T25:00:00Z"', undefined],
  ['"5 de marzo"', undefined],
  ['""', undefined],
  ['1772712000000', undefined],
  ['null', undefined],
  ['{}', undefined],
];

