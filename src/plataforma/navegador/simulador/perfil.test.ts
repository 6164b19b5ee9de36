// The simulated engine's allow-lists are the shared fixture's, which the phone's core is held to as well.
import { describe, expect, it } from 'vitest';
import perfiles from '../../../../contrato/perfiles.json';
import { BLOQUES_EN_LINEA, OPCIONES_CON_FICHERO, OPCIONES_PERMITIDAS } from './perfil';

describe('profile allow-lists', () => {
  it.each([
    ['opciones', OPCIONES_PERMITIDAS],
    ['bloques', BLOQUES_EN_LINEA],
    ['leenFichero', OPCIONES_CON_FICHERO],
  ] as const)('%s are the fixture\'s', (clave, lista) => {
    expect([...lista].sort()).toEqual([...perfiles[clave]].sort());
  });
});
