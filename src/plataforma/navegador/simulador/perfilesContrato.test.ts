// The shared profile fixture read through the simulated engine's channel: what the phone's engine
// accepts starts a session here, and what it refuses comes back as profile_invalid with the same reason.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorCanal } from '../../tipos';
import { CODIGOS_ERROR_MOTOR } from '../../../core/vpn/protocolo';
import perfiles from '../../../../contrato/perfiles.json';
import { TAMANO_MAXIMO_PERFIL } from './perfil';
import { crearBanco } from './paraPruebas';

/**
 * A case either gives its whole text in `texto` or describes changes to the fixture's base lines;
 * `motivo` is the message a refused case must produce.
 */
interface CasoPerfil {
  caso: string;
  texto?: string;
  antes?: string[];
  sin?: string[];
  mas?: string[];
  fin?: string;
  relleno?: number;
  motivo?: string;
}

/** The case's text, built as the fixture's comment says. */
function texto(c: CasoPerfil): string {
  // Compared with undefined, so an empty text still counts as given.
  if (c.texto !== undefined) return c.texto;
  // `sin` drops a base line only on an exact match of the whole line.
  const lineas = [...(c.antes ?? []), ...perfiles.base.filter((l) => !(c.sin ?? []).includes(l)), ...(c.mas ?? [])];
  const t = lineas.map((l) => l + (c.fin ?? '\n')).join('');
  // The padding is one comment line without a line end: with `relleno` 100 and 60 characters
  // built, "#" plus 39 "x" make exactly 100. A `relleno` not above the built length makes `repeat`
  // throw.
  return c.relleno === undefined ? t : t + '#' + 'x'.repeat(c.relleno - t.length - 1);
}

const aceptados: CasoPerfil[] = perfiles.aceptados;
const rechazados: CasoPerfil[] = perfiles.rechazados;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the shared profile fixture through the simulated engine', () => {
  it.each(aceptados.map((c) => [c.caso, c] as const))('accepts %s', async (_caso, c) => {
    const banco = crearBanco();
    banco.motor.fijarConsentimiento('aceptar');
    await expect(banco.llamar('connect', { config: texto(c), name: 'QuindalVPN' })).resolves.toEqual(expect.any(String));
  });

  it.each(rechazados.map((c) => [c.caso, c] as const))('refuses %s', async (_caso, c) => {
    const banco = crearBanco();
    // Turns the rejection into a value; a connect that wrongly succeeds gives undefined and fails
    // the instance check below.
    const e: unknown = await banco.llamar('connect', { config: texto(c), name: 'QuindalVPN' }).then(
      () => undefined,
      (x: unknown) => x,
    );
    expect(e).toBeInstanceOf(ErrorCanal);
    expect({ code: (e as ErrorCanal).code, message: (e as ErrorCanal).message }).toEqual({ code: CODIGOS_ERROR_MOTOR.perfilInvalido, message: c.motivo });
    // The refusal must come before anything is asked, and leave no session behind.
    expect(banco.preguntas).toEqual([]);
    expect(await banco.llamar('activeSession')).toBeNull();
  });

  it('the size limit is the one the fixture pads to', () => {
    // Without a padded case `find` gives undefined and `texto` throws, so the test cannot pass
    // emptily.
    expect(texto(aceptados.find((c) => c.relleno !== undefined)!)).toHaveLength(TAMANO_MAXIMO_PERFIL);
  });
});
