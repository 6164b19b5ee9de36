// Whose session the engine runs: the answers that must not be undone by older ones, the start
// that fails, the question held while connect has not replied, and the back-off of unanswered ones.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SesionMotor } from '../../../core/vpn/SesionMotor';
import { ErrorCanal } from '../../../plataforma/tipos';
import { PRIMERA_ESPERA_IDENTIDAD, TECHO_ESPERA_IDENTIDAD } from './identidad';
import { crearEntorno, diferido, entornoProtegido, nodoVE, sesionMotor, T0, type Entorno } from './pruebas/entorno';

// The retry waits in `IdentidadTunel` are real `setTimeout` calls, so a fake clock that starts at
// the same instant for each test lets minutes of back-off pass at once and makes the measured
// waits exact.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Both replies report a running session and differ only in `perfil`, the one field `revisar`
 * compares with the identity held in `_propia`. The first matches the identity connect returns in
 * the tests below, so it leads to `_marcar(true)`; the second leads to `_marcar(false)`.
 */
const propia = sesionMotor({ state: 'connected', perfil: 'perfil-uuid-1' });
const ajena = sesionMotor({ state: 'connected', perfil: 'otra-app' });

/** An own tunnel up, checked and claimed. */
const protegido = (): Promise<Entorno> => entornoProtegido();

describe('answers in the order they were asked', () => {
  it('an older "ours" that arrives after a newer "another\'s" does not undo it', async () => {
    const e = await protegido();
    const vieja = diferido<SesionMotor>();
    const nueva = diferido<SesionMotor>();
    // The two queued promises are handed out in call order: the first report takes `vieja`, the
    // second takes `nueva`. Each question raises `_generacion`, so asking the second already makes
    // the first stale, whichever reply lands first.
    e.motor.sesionActiva.mockReturnValueOnce(vieja.promesa).mockReturnValueOnce(nueva.promesa);
    e.emitirEstado('connected');
    e.emitirEstado('connected');
    nueva.resolver(ajena);
    await e.asentar();
    expect(e.controlador.state.tunelNoIdentificado).toBe(true);
    // This reply carries the own identity and would clear the mark if it were judged. `_vigente`
    // compares its generation with the current one and drops it, so the newer answer stands.
    vieja.resolver(propia);
    await e.avanzar(5_000);
    expect(e.controlador.state).toMatchObject({ tunelNoIdentificado: true, protegido: false });
  });

  it('an answer asked before the engine reported again does not confirm the tunnel up now', async () => {
    const e = await protegido();
    const vieja = diferido<SesionMotor>();
    const nueva = diferido<SesionMotor>();
    e.motor.sesionActiva.mockReturnValueOnce(vieja.promesa).mockReturnValueOnce(nueva.promesa);
    // The reconnect asks the first question and the connected report asks the second. The tunnel
    // up after a reconnect may be another one, so a reply to the first question proves nothing
    // about it, even though its identity matches.
    e.emitirEstado('connecting', undefined, 'RECONNECTING');
    e.emitirEstado('connected');
    vieja.resolver(propia);
    await e.avanzar(3_000);
    expect(e.controlador.state).toMatchObject({ protegido: false, hechos: { identidadPorConfirmar: true } });
    nueva.resolver(propia);
    await e.avanzar(3_000);
    expect(e.controlador.state).toMatchObject({ protegido: true, hechos: { identidadPorConfirmar: false } });
  });
});

describe('what each report asks', () => {
  // A repeated state is normally skipped by `trasEstado`, but connected is the exception because a
  // repeat may hide a change of tunnel. In the second case each state differs from the one before
  // it, so both reports put the identity in doubt.
  it.each([
    ['a repeated connected', ['connected']],
    ['connecting, then authenticating', ['connecting', 'authenticating']],
  ] as const)('%s: unconfirmed at once, until the engine answers', async (_caso, estados) => {
    const e = await protegido();
    const respuesta = diferido<SesionMotor>();
    // The reply is never resolved, so what is checked is the state between the report and the
    // answer, when the tunnel must already count as unconfirmed.
    e.motor.sesionActiva.mockReturnValue(respuesta.promesa);
    for (const s of estados) e.emitirEstado(s);
    await e.asentar();
    expect(e.controlador.state.hechos.identidadPorConfirmar).toBe(true);
  });

  it('a report of a state without a tunnel asks nothing and holds nothing', async () => {
    const e = await protegido();
    const antes = e.motor.sesionActiva.mock.calls.length;
    e.emitirEstado('paused');
    e.emitirEstado('paused');
    await e.asentar();
    expect(e.controlador.state.hechos.identidadPorConfirmar).toBe(false);
    expect(e.motor.sesionActiva.mock.calls.length).toBe(antes);
  });

  it('an engine that says no session runs while it reports one is no answer: not another app\'s, asked again', async () => {
    const e = await protegido();
    // The question succeeds here, but the session it describes is not running. `revisar` treats
    // that like a failed call and goes to `_sinRespuesta`; going to `_marcar` instead would
    // compare identities and could flag the own tunnel as another app's.
    e.motor.sesionActiva.mockResolvedValue(sesionMotor({ state: 'disconnected' }));
    e.emitirEstado('connected');
    await e.asentar();
    expect(e.controlador.state.hechos).toMatchObject({ noIdentificado: false, identidadPorConfirmar: true, identidadSinRespuesta: true });
    const vistas = e.motor.sesionActiva.mock.calls.length;
    e.motor.sesionActiva.mockResolvedValue(propia);
    await e.avanzar(PRIMERA_ESPERA_IDENTIDAD);
    expect(e.motor.sesionActiva.mock.calls.length).toBeGreaterThan(vistas);
    expect(e.controlador.state.hechos).toMatchObject({ identidadPorConfirmar: false, identidadSinRespuesta: false });
  });

  it('a return asks whose tunnel runs; a question that fails while nothing is in doubt changes nothing and is not repeated', async () => {
    const e = await protegido();
    // The rejection reaches `_sinRespuesta`, which returns early because `identidadPorConfirmar`
    // is false: no flag is set, no line is logged and no timer is armed. A tunnel already
    // confirmed keeps its claim when a mere check fails.
    e.motor.sesionActiva.mockRejectedValue(new ErrorCanal('boom'));
    e.controlador.alPerderFoco();
    await e.controlador.alRecuperarFoco();
    await e.asentar();
    expect(e.controlador.state).toMatchObject({ protegido: true, hechos: { identidadSinRespuesta: false } });
    const vistas = e.motor.sesionActiva.mock.calls.length;
    // A minute is twice the retry ceiling, so a retry armed by mistake would show up as an extra
    // call, whatever wait it had reached.
    for (let s = 0; s < 60; s++) {
      e.emitirTrafico(s * 1_000, s * 100);
      await e.avanzar(1_000);
    }
    expect(e.motor.sesionActiva.mock.calls.length).toBe(vistas);
  });
});

describe('the own start', () => {
  it.each([
    ['ours', propia, { protegido: true, tunelNoIdentificado: false }],
    ["another's", ajena, { protegido: false, tunelNoIdentificado: true }],
  ] as const)(
    'the engine reports the tunnel before connect replied: it is asked once the identity is known (%s)',
    async (_caso, sesion, esperado) => {
      const e = crearEntorno();
      const respuesta = diferido<string>();
      e.motor.conectar.mockReturnValueOnce(respuesta.promesa);
      e.motor.sesionActiva.mockResolvedValue(sesion);
      const intento = e.controlador.conectar(nodoVE);
      // The attempt has to be waiting on the held connect before the engine reports, because
      // `arrancando` clears `_pendiente` and a report noted earlier would be forgotten.
      await e.asentar();
      e.emitirEstado('connecting');
      e.emitirEstado('connected');
      e.emitirEvidencia(true);
      await e.asentar();
      // Nothing can be judged before the identity to compare with is known.
      expect(e.motor.sesionActiva).not.toHaveBeenCalled();
      expect(e.controlador.state.hechos.identidadPorConfirmar).toBe(true);
      // `arrancado` stores this identity and, as `_pendiente` was set by the reports above, calls
      // `revisar` at once. Only now is there something to compare the session's `perfil` with, and
      // the same path gives either outcome of the table.
      respuesta.resolver('perfil-uuid-1');
      await intento;
      await e.avanzar(3_000);
      expect(e.controlador.state).toMatchObject({ ...esperado, hechos: { identidadPorConfirmar: false } });
    },
  );

  it('an own new tunnel is confirmed and claimed, and its reports each ask again without a log line', async () => {
    const e = await protegido();
    expect(e.controlador.state.hechos).toMatchObject({ identidadPorConfirmar: false, noIdentificado: false, identidadSinRespuesta: false });
    const antes = e.motor.sesionActiva.mock.calls.length;
    e.emitirEstado('connected');
    await e.avanzar(1_000);
    expect(e.motor.sesionActiva.mock.calls.length).toBeGreaterThan(antes);
    expect(e.controlador.state.protegido).toBe(true);
    // The confirmation is logged only if the tunnel was in doubt (`_propioCorre` false) or its
    // mark changes. Neither holds for a repeated report of the own tunnel, so the state is updated
    // silently and the log does not fill up with one line per report.
    expect(e.lineasConexion().filter((l) => l.includes('confirma'))).toEqual([]);
  });

  it('an engine without identities that reports the tunnel before connect replied: the start vouches for it once it replied', async () => {
    const e = crearEntorno();
    const respuesta = diferido<string>();
    e.motor.conectar.mockReturnValueOnce(respuesta.promesa);
    const intento = e.controlador.conectar(nodoVE);
    await e.asentar();
    e.emitirEstado('connecting');
    e.emitirEstado('connected');
    e.emitirEvidencia(true);
    await e.asentar();
    expect(e.controlador.state.hechos.identidadPorConfirmar).toBe(true);
    // With an empty identity `revisar` asks the engine nothing. It marks the tunnel as own because
    // `_propioCorre` has been true since `arrancando` and no disconnection came in between.
    respuesta.resolver('');
    await intento;
    await e.avanzar(3_000);
    expect(e.controlador.state).toMatchObject({ protegido: true, hechos: { identidadPorConfirmar: false } });
  });

  it('a connect whose engine start fails while the own tunnel runs on: once it failed, whose tunnel it is is asked again and the claim comes back', async () => {
    const e = await protegido();
    const fallo = diferido<string>();
    e.motor.conectar.mockReturnValueOnce(fallo.promesa);
    const intento = e.controlador.conectar(nodoVE);
    await e.asentar();
    // The tunnel up reports while the start waits: it cannot be judged yet.
    e.emitirEstado('connected');
    await e.asentar();
    expect(e.controlador.state.protegido).toBe(false);
    // `arranqueFallido` puts back the `_propioCorre` saved before the start, and `_propia` still
    // holds the earlier identity because `arrancado` never ran. The pending report is then judged
    // against that identity, which the running tunnel matches.
    fallo.rechazar(new ErrorCanal('start_failed'));
    await intento;
    await e.avanzar(3_000);
    expect(e.controlador.state).toMatchObject({ protegido: true, preparando: false, hechos: { identidadPorConfirmar: false } });
  });

  it('a start that fails leaves the tunnel that runs judged as before: an engine without identities cannot vouch for it', async () => {
    const e = crearEntorno();
    // The engine gives no identity: only the start itself vouches for the tunnel.
    e.motor.conectar.mockResolvedValueOnce('');
    e.motor.sesionActiva.mockResolvedValue(sesionMotor({ state: 'connected' }));
    await e.controlador.conectar(nodoVE);
    e.emitirEstado('connected');
    e.emitirEvidencia(true);
    await e.avanzar(2_000);
    expect(e.controlador.state.protegido).toBe(true);
    // Ours ends; one nobody here started comes up.
    e.emitirEstado('disconnected');
    e.emitirEstado('connected');
    await e.avanzar(3_000);
    expect(e.controlador.state.protegido).toBe(false);
    // `arrancando` sets `_propioCorre` to true for the attempt after saving the false left by the
    // disconnection. The failure must restore that false: if the true stayed, the next connected
    // report would be taken as this app's tunnel with no identity to contradict it.
    e.motor.conectar.mockRejectedValueOnce(new ErrorCanal('start_failed'));
    await e.controlador.conectar(nodoVE);
    e.emitirEstado('connected');
    await e.avanzar(3_000);
    expect(e.controlador.state).toMatchObject({ protegido: false, hechos: { identidadPorConfirmar: true } });
  });
});

describe('a question without an answer', () => {
  it('is asked again after growing waits up to the ceiling; the answer ends the retries', async () => {
    const e = await protegido();
    // From here each question fails, so each failure arms the next wait. `_preguntar` carries the
    // wait across `revisar`, which resets it to zero; without that, the retries would come at the
    // first wait forever.
    e.motor.sesionActiva.mockRejectedValue(new ErrorCanal('boom'));
    e.emitirEstado('connected');
    await e.asentar();
    expect(e.controlador.state.hechos).toMatchObject({ identidadPorConfirmar: true, identidadSinRespuesta: true });
    expect(e.lineasConexion()).toContain('conexion: el motor no dijo de quién es el túnel → se pregunta de nuevo');
    const llamadas = (): number => e.motor.sesionActiva.mock.calls.length;
    const instantes: number[] = [];
    let vistas = llamadas();
    let segundo = 0;
    // Signs of life and movement keep the watch quiet.
    const vivo = async (segundos: number): Promise<void> => {
      for (let s = 0; s < segundos; s++) {
        segundo++;
        e.emitirTrafico(segundo * 1_000, segundo * 100);
        await e.avanzar(1_000);
        if (llamadas() > vistas) instantes.push(segundo);
        vistas = llamadas();
      }
    };
    // Waits of 2, 4, 8, 16, 30, 30 and 30 seconds put the questions at seconds 2, 6, 14, 30, 60,
    // 90 and 120. So 130 seconds cover the whole growth and several waits at the ceiling.
    await vivo(130);
    // Each wait is the gap to the previous question; the first has none before it and is counted
    // from second 0.
    const esperas = instantes.map((t, i) => t - (instantes[i - 1] ?? 0));
    // The fifth wait would double to 32 seconds, but `Math.min` holds it at 30, which is why only
    // four values follow the doubling.
    expect(esperas.slice(0, 4)).toEqual([2, 4, 8, 16].map((x) => (x * PRIMERA_ESPERA_IDENTIDAD) / 2_000));
    expect(esperas.slice(4).every((x) => x === TECHO_ESPERA_IDENTIDAD / 1_000)).toBe(true);
    e.motor.sesionActiva.mockResolvedValue(propia);
    // One ceiling is enough: the last question was at second 120, so the next falls at 150, before
    // this run ends at 160.
    await vivo(TECHO_ESPERA_IDENTIDAD / 1_000);
    expect(e.controlador.state).toMatchObject({ protegido: true, hechos: { identidadSinRespuesta: false } });
    const tras = llamadas();
    await vivo(120);
    expect(llamadas()).toBe(tras);
  });

  it('no retry outlives the controller, and none follows a disconnection', async () => {
    const e = await protegido();
    e.motor.sesionActiva.mockRejectedValue(new ErrorCanal('boom'));
    e.emitirEstado('connected');
    await e.asentar();
    await e.controlador.desconectar();
    // `trasEstado` stops the pending retry on this report. The minute that follows is longer than
    // the longest wait, so a surviving timer would have fired within it.
    e.emitirEstado('disconnected');
    let vistas = e.motor.sesionActiva.mock.calls.length;
    await e.avanzar(60_000);
    expect(e.motor.sesionActiva.mock.calls.length).toBe(vistas);
    // A new tunnel puts the identity in doubt again, and the question still fails, so a retry is
    // waiting when the container is disposed of. This checks the second way a retry must end,
    // without any disconnection to stop it.
    e.emitirEstado('connected');
    await e.asentar();
    e.contenedor.dispose();
    vistas = e.motor.sesionActiva.mock.calls.length;
    await e.avanzar(120_000);
    expect(e.motor.sesionActiva.mock.calls.length).toBe(vistas);
  });
});
