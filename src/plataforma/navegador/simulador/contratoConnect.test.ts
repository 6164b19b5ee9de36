// `connect` held to the phone's contract through the simulated engine's channel: the connect rows
// of the engine fixture (the Android core's JUnit tests answer the same rows) and the shared profile
// fixture. What the phone's engine accepts starts a session here, and what it refuses comes back
// with the same code (and, for a profile, the same reason).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CANALES_MOTOR, CODIGOS_ERROR_MOTOR } from '../../../core/vpn/protocolo';
import perfiles from '../../../../contrato/perfiles.json';
import respuestas from '../../../../contrato/respuestas.json';
import { TAMANO_MAXIMO_PERFIL } from './perfil';
import { crearBanco, errorDelCanal } from './paraPruebas';

interface CasoConnect {
  caso: string;
  canal: string;
  metodo: string;
  args: Record<string, unknown>;
  motor: { consentimiento: 'dado' | 'concedido' | 'rechazado'; identidad?: string | null; falloArranque?: string };
  respuesta: { resuelve?: { valor: unknown }; rechaza?: { code: string } };
  eventos?: { canal: string; datos: { payload: unknown } }[];
}

const llamadasConnect = (respuestas.llamadas as unknown as CasoConnect[]).filter((c) => c.metodo === 'connect');
// A start that fails and an engine that hands back no identity are faults of the phone's engine
// library; the simulated engine has neither to set.
const soloDelTelefono = (c: CasoConnect) => c.motor.falloArranque !== undefined || c.motor.identidad === null;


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
  if (c.texto !== undefined) return c.texto;
  const lineas = [...(c.antes ?? []), ...perfiles.base.filter((l) => !(c.sin ?? []).includes(l)), ...(c.mas ?? [])];
  const t = lineas.map((l) => l + (c.fin ?? '\n')).join('');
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

describe('connect rows of the engine fixture through the simulated engine', () => {
  it('runs every row but the phone engine\'s own faults', () => {
    expect(llamadasConnect.filter(soloDelTelefono).map((c) => c.caso)).toEqual(['connect, the engine does not start', 'connect, the engine gives no identity']);
  });

  it.each(llamadasConnect.filter((c) => !soloDelTelefono(c)).map((c) => [c.caso, c] as const))('%s', async (_caso, c) => {
    const banco = crearBanco();
    if (c.motor.consentimiento === 'dado') banco.motor.fijarConsentimiento('aceptar');
    else banco.responderConsentimiento(c.motor.consentimiento === 'concedido');
    const enviados: { canal: string; datos: { payload: unknown } }[] = [];
    // Listening from before the call: what each channel says first on its own is left out.
    for (const canal of [CANALES_MOTOR.estado, CANALES_MOTOR.trafico, CANALES_MOTOR.tunel]) banco.canales.eventos(canal).escuchar(() => undefined);
    await vi.advanceTimersByTimeAsync(1);
    for (const canal of [CANALES_MOTOR.estado, CANALES_MOTOR.trafico, CANALES_MOTOR.tunel]) {
      banco.canales.eventos(canal).escuchar((payload) => enviados.push({ canal, datos: { payload } }));
    }
    await vi.advanceTimersByTimeAsync(1);
    enviados.length = 0;

    const respuesta = banco.llamar(c.metodo as 'connect', c.args);
    if (c.respuesta.rechaza) expect((await errorDelCanal(respuesta)).code).toBe(c.respuesta.rechaza.code);
    else {
      // The simulator gives each start an identity of its own, never none.
      const identidad = await respuesta;
      expect(identidad).toEqual(expect.any(String));
      expect(identidad).not.toBe('');
    }
    // Consent already given asks nothing; given or refused in the prompt, one prompt.
    expect(banco.preguntas).toHaveLength(c.motor.consentimiento === 'dado' ? 0 : 1);
    await vi.advanceTimersByTimeAsync(1);
    if (c.eventos) expect(enviados).toEqual(c.eventos);
  });
});

describe('the shared profile fixture through the simulated engine', () => {
  it.each(aceptados.map((c) => [c.caso, c] as const))('accepts %s', async (_caso, c) => {
    const banco = crearBanco();
    banco.motor.fijarConsentimiento('aceptar');
    await expect(banco.llamar('connect', { config: texto(c), name: 'QuindalVPN' })).resolves.toEqual(expect.any(String));
  });

  it.each(rechazados.map((c) => [c.caso, c] as const))('refuses %s', async (_caso, c) => {
    const banco = crearBanco();
    const e = await errorDelCanal(banco.llamar('connect', { config: texto(c), name: 'QuindalVPN' }));
    expect({ code: e.code, message: e.message }).toEqual({ code: CODIGOS_ERROR_MOTOR.perfilInvalido, message: c.motivo });
    expect(banco.preguntas).toEqual([]);
    expect(await banco.llamar('activeSession')).toBeNull();
  });

  it('the size limit is the one the fixture pads to', () => {
    expect(texto(aceptados.find((c) => c.relleno !== undefined)!)).toHaveLength(TAMANO_MAXIMO_PERFIL);
  });
});
