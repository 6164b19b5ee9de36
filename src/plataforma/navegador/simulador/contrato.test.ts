// The simulated engine as the app sees it: through VpnEngine and its typed records.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VpnEngine, type EvidenciaTunel, type VpnStateEvent, type VpnTrafficEvent } from '../../../core/vpn';
import { CODIGOS_ERROR_MOTOR } from '../../../core/vpn/protocolo';
import { ApiResult } from '../../../core/api';
import {
  conectarMotorProvider,
  desconectarMotorProvider,
  estadoMotorProvider,
  evidenciaTunelProvider,
  sesionActivaMotorProvider,
  traficoMotorProvider,
} from '../../../core/vpn/motorProviders';
import { cronologiaConexionProvider } from '../../../core/diagnostico/CronologiaController';
import { crearEntorno, nodoVE } from '../../../features/home/conexion/pruebas/entorno';
import { crearBanco, errorDelCanal, nuevosAlmacenes, perfil, PERFIL_VALIDO, type Almacenes } from './paraPruebas';

/**
 * Moves the fake clock by ms and then 1 ms more, letting promise work run on the way, so
 * avanzar(0) still fires timers due within a millisecond. The real advance is ms + 1.
 */
async function avanzar(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await vi.advanceTimersByTimeAsync(1);
}

/**
 * Subscribes before the test acts, so the arrays hold events from the first one on. Passing the
 * same almacenes to two calls imitates a page reload; without the argument each call starts from
 * new storage.
 */
function montar(almacenes: Almacenes = nuevosAlmacenes()) {
  const banco = crearBanco(almacenes);
  const motor = new VpnEngine(banco.canales, { depurar: () => {} });
  const estados: VpnStateEvent[] = [];
  const trafico: VpnTrafficEvent[] = [];
  const evidencias: EvidenciaTunel[] = [];
  motor.stateStream.escuchar((e) => estados.push(e));
  motor.statsStream.escuchar((e) => trafico.push(e));
  motor.evidenciaStream.escuchar((e) => evidencias.push(e));
  return { banco, motor, estados, trafico, evidencias };
}


// The engine walks its stages with setTimeout and reports traffic with setInterval, so the fakes
// must be in place before one is built.
beforeEach(() => {
  vi.useFakeTimers();
});
// An engine that a test leaves running has its interval on the fake clock, so it stops ticking
// once the real timers return.
afterEach(() => {
  vi.useRealTimers();
});

/** The connection controller on the simulated engine (service and IP check faked), connected to a Venezuelan node. */
async function conectadoAlSimulador(opciones: { reconectarSiSeCae?: boolean } = {}) {
  const banco = crearBanco();
  banco.motor.fijarConsentimiento('aceptar');
  const motor = new VpnEngine(banco.canales, { depurar: () => {} });
  // Commands and events are both redirected to the same VpnEngine, so the controller sees the
  // effects of its own calls. The caller disposes e.contenedor.
  const e = crearEntorno({
    ...opciones,
    reemplazos: [
      estadoMotorProvider.reemplazarCon(() => motor.stateStream),
      traficoMotorProvider.reemplazarCon(() => motor.statsStream),
      evidenciaTunelProvider.reemplazarCon(() => motor.evidenciaStream),
      conectarMotorProvider.conValor((p) => motor.connect(p)),
      desconectarMotorProvider.conValor(() => motor.disconnect()),
      sesionActivaMotorProvider.conValor(() => motor.activeSession()),
    ],
  });
  e.api.descargarPerfil.mockResolvedValue(ApiResult.ok(perfil({ salida: '# quindal-salida VE 190.202.10.14' })));
  await e.controlador.conectar(nodoVE);
  await avanzar(6000);
  // Checks the starting point here, so a failed connection is not mistaken for a fault in the
  // scenario that follows.
  expect(e.controlador.state).toMatchObject({ motor: 'connected', protegido: true, verificacion: { tipo: 'venezolana' } });
  return { banco, e };
}

describe('the simulated engine through VpnEngine', () => {
  it('connect gives an identity, then connecting → authenticating → connected, covering evidence and moving traffic on a 1-s clock', async () => {
    const { banco, motor, estados, trafico, evidencias } = montar();
    banco.motor.fijarConsentimiento('aceptar');
    // The mode only decides how the prompt will be answered; consent is stored when connect gets a
    // yes, which is why the same question gives false further down.
    expect(await motor.needsConsent()).toBe(true);
    await avanzar(0);
    const identidad = await motor.connect(PERFIL_VALIDO);
    expect(identidad).not.toBe('');
    await avanzar(6000);

    // Drops consecutive repeats only, because several stages may share a state: connecting,
    // connecting, authenticating becomes connecting, authenticating. A state that came back later
    // would still show.
    const orden = estados.map((e) => e.state).filter((s, i, a) => s !== a[i - 1]);
    expect(orden).toEqual(['disconnected', 'connecting', 'authenticating', 'connected']);
    expect(evidencias.at(-1)?.tunelObservado).toBe(true);
    expect(evidencias.at(-1)?.interfaz).toBe('tun0');

    // At the normal rate a report goes out every 1000 / 1 ms. While connected each one adds at
    // least 8000 bytes in and 1000 out, so strict growth holds whatever the random part is.
    const conectados = trafico.slice(-3);
    expect(conectados[1].elapsed - conectados[0].elapsed).toBe(1000);
    expect(conectados[2].bytesIn).toBeGreaterThan(conectados[1].bytesIn);
    expect(conectados[2].bytesOut).toBeGreaterThan(conectados[1].bytesOut);

    const sesion = await motor.activeSession();
    expect(sesion.state).toBe('connected');
    expect(sesion.perfil).toBe(identidad);
    expect(sesion.tunelObservado).toBe(true);
    expect(await motor.needsConsent()).toBe(false);

    await motor.disconnect();
    await avanzar(0);
    expect(estados.at(-1)?.state).toBe('disconnected');
    expect(evidencias.at(-1)?.tunelObservado).toBe(false);
    // Without a session the simulator answers null, and VpnEngine turns that into an empty record;
    // elapsed 0 is not the engine clock, which keeps going.
    expect(await motor.activeSession()).toMatchObject({ state: 'disconnected', perfil: undefined, tunelObservado: false, elapsed: 0 });
  });

  it('refused consent and a bad profile reach the caller as channel errors with their codes', async () => {
    const { banco, motor } = montar();
    banco.motor.fijarConsentimiento('rechazar');
    expect((await errorDelCanal(motor.connect(PERFIL_VALIDO))).code).toBe('consent_denied');
    // Consent is still set to be refused, yet the profile's code comes back: connect reads the
    // profile before it asks for permission.
    expect((await errorDelCanal(motor.connect(perfil({ cuerpo: ['client', 'dev tap', 'remote a.example'] })))).code).toBe(CODIGOS_ERROR_MOTOR.perfilInvalido);
    expect((await motor.activeSession()).state).toBe('disconnected');
  });

  it('after a reload a new instance on the same storage gives what adoption needs: the same identity and a later clock', async () => {
    const almacenes = nuevosAlmacenes();
    const antes = montar(almacenes);
    antes.banco.motor.fijarConsentimiento('aceptar');
    const identidad = await antes.motor.connect(PERFIL_VALIDO);
    await avanzar(4000);
    const marca = (await antes.motor.activeSession()).elapsed;
    // Writes the clock and the session and stops the timers, but does not end the session, so the
    // next instance finds it still connected.
    antes.banco.motor.destruir();

    await avanzar(60_000);
    const despues = montar(almacenes);
    await avanzar(0);
    // The first state a new listener hears is the running tunnel's, which starts the app's adoption.
    expect(despues.estados[0]?.state).toBe('connected');
    const sesion = await despues.motor.activeSession();
    expect(sesion.perfil).toBe(identidad);
    expect(sesion.state).toBe('connected');
    expect(sesion.tunelObservado).toBe(true);
    // No engine ran during that minute, so the new clock has to bridge it: a mark of 4000 must
    // read at least 64000 now.
    expect(sesion.elapsed - marca).toBeGreaterThanOrEqual(60_000);
  });

  it('a foreign tunnel shows an identity the app never received, or none', async () => {
    const { banco, motor, estados } = montar();
    // Needs no consent mode, since a foreign tunnel does not go through connect.
    banco.motor.tunelAjeno();
    await avanzar(4000);
    expect(estados.at(-1)?.state).toBe('connected');
    const sesion = await motor.activeSession();
    expect(sesion.perfil).toEqual(expect.any(String));
    // Ends the first foreign session and walks the stages again from the start, hence the second
    // wait.
    banco.motor.tunelAjeno('');
    await avanzar(4000);
    expect((await motor.activeSession()).perfil).toBeUndefined();
  });

  it('faults read as the app must see them', async () => {
    const { banco, motor, estados, evidencias } = montar();
    banco.motor.fijarConsentimiento('aceptar');
    // Set before connecting because the engine consults the retry mode each time it picks the next
    // stage.
    banco.motor.fijarReintento('una');
    await motor.connect(PERFIL_VALIDO);
    await avanzar(8000);
    expect(estados.map((e) => e.stage)).toEqual(expect.arrayContaining(['CONNECTRETRY', 'RECONNECTING']));
    expect(estados.at(-1)?.state).toBe('connected');

    banco.motor.estrecharRutas();
    await avanzar(0);
    expect(evidencias.at(-1)).toMatchObject({ tunelObservado: false, interfaz: 'tun0' });
    banco.motor.restaurarRutas();
    await avanzar(0);
    expect(evidencias.at(-1)?.tunelObservado).toBe(true);
    banco.motor.quitarInterfaz();
    await avanzar(0);
    expect(evidencias.at(-1)).toMatchObject({ tunelObservado: false, interfaz: undefined });
    expect((await motor.activeSession()).tunelObservado).toBe(false);

    banco.motor.sinRed();
    await avanzar(0);
    expect(estados.at(-1)?.state).toBe('noNetwork');
    banco.motor.reconectar();
    // The session must be authenticating or connected again by now, or the refusal below would
    // only be kept for the next attempt.
    await avanzar(6000);
    banco.motor.fallarAutenticacion();
    // Kept short on purpose: the engine ends the session 500 ms after the refusal, and a longer
    // wait would find disconnected as the last state.
    await avanzar(0);
    const error = estados.at(-1);
    expect(error?.state).toBe('error');
    expect(error?.message?.startsWith('auth_failed')).toBe(true);
  });

  it("'Túnel ajeno' over the app's own tunnel: the app sees it go and marks the other tunnel as unidentified", async () => {
    const { banco, e } = await conectadoAlSimulador();

    // The engine first reports the app's tunnel down and only then starts the foreign one, with an
    // identity that connect never returned.
    banco.motor.tunelAjeno('otra-app');
    await avanzar(6000);
    expect(e.controlador.state).toMatchObject({ motor: 'connected', tunelNoIdentificado: true, protegido: false });
    expect(e.lineasConexion()).toContain('conexion: túnel vivo que no reconocemos → se ofrece cerrarlo');
    expect(e.controlador.state.verificacion?.tipo).toBe('sinContrastar');

    // The engine's disconnect ends whichever session is running, foreign or not.
    await e.controlador.cerrarTunelNoIdentificado();
    await avanzar(3000);
    expect(e.controlador.state).toMatchObject({ motor: 'disconnected', tunelNoIdentificado: false });
    e.contenedor.dispose();
  });

  it('a drop and the checks after it leave the attempt\'s timeline as it was', async () => {
    // Without reconnecting: its attempt would start a timeline of its own.
    const { banco, e } = await conectadoAlSimulador({ reconectarSiSeCae: false });
    const resumen = e.contenedor.read(cronologiaConexionProvider).resumen;
    expect(resumen).toMatch(/^perfil \S+ s · motor \S+ s · túnel \S+ s · ip \S+ s · total \S+ s$/);

    // A re-check through the same tunnel, then the drop and the plain check that follows it.
    await e.controlador.reverificarIp();
    await avanzar(60_000);
    // Ends the session with no request from the app, so the controller meets it as a drop.
    banco.motor.cortar();
    await avanzar(6000);
    expect(e.controlador.state.motor).toBe('disconnected');
    // One check on connecting, one asked for by hand and one after the drop; the minute in between
    // adds none.
    expect(e.verificador.comprobar).toHaveBeenCalledTimes(3);
    // Compares the exact text, as a timeline restarted or extended with other times could still
    // match the pattern above.
    expect(e.contenedor.read(cronologiaConexionProvider).resumen).toBe(resumen);
    e.contenedor.dispose();
  });
});
