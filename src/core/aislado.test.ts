import { describe, expect, it } from 'vitest';
import { aislado } from './aislado';

const FSI = '\u2068';
const PDI = '\u2069';

describe('aislado', () => {
  it.each([
    ['a Latin name, as it is', 'Caracas', 'Caracas'],
    ['a right-to-left name, isolated', 'بنك', `${FSI}بنك${PDI}`],
    ['a Hebrew name beside Latin text, isolated whole', 'Banco אבג 2', `${FSI}Banco אבג 2${PDI}`],
    ['an override that would turn the text after it around, dropped', 'Caracas\u202E 1', 'Caracas 1'],
    ['an override with right-to-left letters: dropped, and the rest isolated', '\u202Eبنك', `${FSI}بنك${PDI}`],
    ['an isolate closed early from inside, and embeddings and marks: dropped', `x${PDI}\u202B\u200Fy\u2066z\u061C`, 'xyz'],
    ['an astral right-to-left letter (Adlam), isolated', '\u{1E900}', `${FSI}\u{1E900}${PDI}`],
  ])('%s', (_caso, nombre, esperado) => {
    expect(aislado(nombre)).toBe(esperado);
  });
});
