/*
 * Runs the drop notification against a connection controller fed with invented engine events, and
 * checks what reaches a fake notification service. Events go in through the test environment, the
 * controller turns them into state, and the provider decides from that state, the app's visibility
 * and the alert preference whether to post or withdraw. Order matters in the tests: the provider
 * is read before a drop happens, and the app is sent out of view after connecting but before the
 * drop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { plataformaProvider } from '../../plataforma/plataforma';
import type { EventoCicloVida } from '../../plataforma/tipos';
import { plataformaDePrueba } from '../../testing/plataforma';
import { Pestana, pestanaProvider } from '../shell/Pestana';
import { avisoDeCaidaProvider } from './AvisoDeCaida';
import { textoEnPausa, textoSeCorto } from './conexion/eventosMotor';
import { crearEntorno, nodoVE, type Entorno } from './conexion/pruebas/entorno';
import { textoReconectando } from './conexion/reconexion';
import { ErrorCanal } from '../../plataforma/tipos';

/**
 * Keeps the registered callbacks in sets so that a test can fire a lifecycle event or a tap by
 * hand. Each registration returns its own removal, which is what the provider hands to onDispose
 * for taps.
 */
function plataformaConAvisos() {
  const ciclo = new Set<(e: EventoCicloVida) => void>();
  const tocar = new Set<() => void>();
  const notificaciones = {
    mostrar: vi.fn(async (_a: { titulo: string; texto: string }) => true),
    retirar: vi.fn(async () => undefined),
    alTocar: (cb: () => void) => {
      tocar.add(cb);
      return () => tocar.delete(cb);
    },
  };
  const plataforma = plataformaDePrueba({
    notificaciones,
    cicloVida: {
      escuchar: (cb) => {
        ciclo.add(cb);
        return () => ciclo.delete(cb);
      },
    },
  });
  return {
    plataforma,
    notificaciones,
    ciclo: (e: EventoCicloVida) => ciclo.forEach((cb) => cb(e)),
    tocar: () => tocar.forEach((cb) => cb()),
  };
}

async function montar(avisarSiSeCae: boolean) {
  const p = plataformaConAvisos();
  const e = crearEntorno({ avisarSiSeCae, reemplazos: [plataformaProvider.conValor(p.plataforma)] });
  // The provider has no value to use; reading it is what creates it and subscribes its listeners.
  // Without this line no drop would ever be posted.
  e.contenedor.read(avisoDeCaidaProvider);
  await e.asentar();
  return { ...p, e };
}

/**
 * Tunnel up with evidence, but not yet protection: protegido stays false until time has been
 * advanced, and several tests rely on that gap.
 */
async function conectado(e: Entorno) {
  e.emitirEstado('connected');
  e.emitirEvidencia(true);
  await e.asentar();
}

/** Up through the app's own connect, and its exit checked: a drop of it is connected again. */
async function protegido(e: Entorno) {
  await e.controlador.conectar(nodoVE);
  await conectado(e);
  await e.avanzar(2_000);
  expect(e.controlador.state.protegido).toBe(true);
}

describe('drop notification', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Columns: case name, in view, alert on, expected posts. Only the row that is out of view with
  // the alert on posts.
  it.each<[string, boolean, boolean, number]>([
    ['out of view, alert on', false, true, 1],
    ['out of view, alert off', false, false, 0],
    ['in view, alert on', true, true, 0],
    ['in view, alert off', true, false, 0],
  ])('%s: %i notification(s) for a drop', async (_caso, enVista, avisar, veces) => {
    const m = await montar(avisar);
    await m.e.controlador.conectar(nodoVE);
    await conectado(m.e);
    // The rows in view send no lifecycle event, so they rely on the app starting in view.
    if (!enVista) m.ciclo('pausada');
    m.e.emitirEstado('paused');
    await m.e.asentar();
    expect(m.notificaciones.mostrar).toHaveBeenCalledTimes(veces);
    // In pause the notification says so, as the home does.
    if (veces > 0) expect(m.notificaciones.mostrar).toHaveBeenCalledWith({ titulo: 'QuindalVPN', texto: textoEnPausa });
    // The message in the state follows the preference alone, whether or not the app is in view;
    // visibility only decides the system notification.
    expect(m.e.controlador.state.mensaje).toBe(avisar ? textoEnPausa : undefined);
  });

  it('out of view, while the app reconnects by itself it says so; the drop message follows when every attempt failed', async () => {
    const m = await montar(true);
    await protegido(m.e);
    m.ciclo('pausada');
    // Set after the first connection, which has to succeed, and left in force so that each
    // automatic attempt fails.
    m.e.motor.conectar.mockRejectedValue(new ErrorCanal('start_failed'));
    m.e.emitirEstado('disconnected');
    await m.e.asentar();
    expect(m.notificaciones.mostrar).toHaveBeenCalledTimes(1);
    expect(m.notificaciones.mostrar).toHaveBeenLastCalledWith({ titulo: 'QuindalVPN', texto: textoReconectando });
    await m.e.avanzar(200_000);
    // Two posts in all: the text stays the same from one failed attempt to the next, and the
    // provider posts only when it changes.
    expect(m.notificaciones.mostrar).toHaveBeenCalledTimes(2);
    expect(m.notificaciones.mostrar).toHaveBeenLastCalledWith({ titulo: 'QuindalVPN', texto: textoSeCorto });
  });

  it('out of view, a reconnection that works takes the notification away once the claim is back, not when the tunnel is up', async () => {
    const m = await montar(true);
    await protegido(m.e);
    m.ciclo('pausada');
    m.e.emitirEstado('disconnected');
    await m.e.avanzar(2_000);
    await conectado(m.e);
    expect(m.e.controlador.state.protegido).toBe(false);
    // Out of view, a state that is not protected makes the provider return before withdrawing,
    // even with the tunnel up again.
    expect(m.notificaciones.retirar).not.toHaveBeenCalled();
    await m.e.avanzar(2_000);
    expect(m.e.controlador.state.protegido).toBe(true);
    expect(m.notificaciones.retirar).toHaveBeenCalledTimes(1);
    expect(m.notificaciones.mostrar).toHaveBeenCalledTimes(1);
  });

  it('posts once per drop (a pause that ends cut says so in its place), and takes it away when the claim is back', async () => {
    const m = await montar(true);
    // Connected without waiting for the claim, so the drop below ends in the plain drop message
    // instead of an automatic reconnection.
    await m.e.controlador.conectar(nodoVE);
    await conectado(m.e);
    m.ciclo('pausada');
    m.e.emitirEstado('paused');
    m.e.emitirEstado('disconnected');
    // The repeated event leaves the text as it was, so it adds no third post.
    m.e.emitirEstado('disconnected');
    await m.e.asentar();
    expect(m.notificaciones.mostrar.mock.calls.map(([a]) => a.texto)).toEqual([textoEnPausa, textoSeCorto]);
    expect(m.notificaciones.retirar).not.toHaveBeenCalled();
    await m.e.controlador.conectar(nodoVE);
    await conectado(m.e);
    expect(m.notificaciones.retirar).not.toHaveBeenCalled();
    await m.e.avanzar(2_000);
    expect(m.notificaciones.retirar).toHaveBeenCalledTimes(1);
    m.e.emitirEstado('noNetwork');
    await m.e.asentar();
    // The withdrawal left no text behind, so the new drop counts as a change: two earlier posts
    // plus this one.
    expect(m.notificaciones.mostrar).toHaveBeenCalledTimes(3);
  });

  it('back in view, a later drop is shown in the app only', async () => {
    const m = await montar(true);
    await conectado(m.e);
    m.ciclo('pausada');
    m.ciclo('reanudada');
    m.e.emitirEstado('paused');
    await m.e.asentar();
    expect(m.notificaciones.mostrar).not.toHaveBeenCalled();
  });

  it('a disconnection the user asked for is no drop', async () => {
    const m = await montar(true);
    await conectado(m.e);
    // Asked for before the engine reports the disconnection, so the controller already knows it is
    // expected and sets no drop message.
    await m.e.controlador.desconectar();
    m.ciclo('pausada');
    m.e.emitirEstado('disconnected');
    await m.e.asentar();
    expect(m.notificaciones.mostrar).not.toHaveBeenCalled();
  });

  it('tapping it opens the protection tab', async () => {
    const m = await montar(true);
    const pestanas: Pestana[] = [];
    m.e.contenedor.listen(pestanaProvider, (_a, s) => pestanas.push(s));
    // Starts from another tab, so that the move to the protection tab is a real change and shows
    // up in the recorded list.
    m.e.contenedor.read(pestanaProvider.notifier).state = Pestana.cuenta;
    m.tocar();
    expect(m.e.contenedor.read(pestanaProvider)).toBe(Pestana.proteccion);
    expect(pestanas).toEqual([Pestana.cuenta, Pestana.proteccion]);
  });
});

describe('drop notification while the app reconnects by itself', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('with "Avisarme si se cae la conexión" off, nothing is posted, not even "Estamos reconectando…"', async () => {
    const m = await montar(false);
    await protegido(m.e);
    m.ciclo('pausada');
    m.e.motor.conectar.mockRejectedValue(new ErrorCanal('start_failed'));
    m.e.emitirEstado('disconnected');
    await m.e.asentar();
    // Proves that the reconnection does run with the alert off, so the silence comes from the
    // preference check at posting time and not from a lack of anything to say.
    expect(m.e.controlador.state.reconectando).toBe(true);
    await m.e.avanzar(200_000);
    expect(m.notificaciones.mostrar).not.toHaveBeenCalled();
  });

  // Each row gives the cause, what the engine reports once the attempt is under way, and the final
  // text. Only the authentication failure arrives as engine events; the other two come from the
  // rejected connect call, so their step does nothing.
  it.each<[string, (e: Entorno) => Promise<void>, string]>([
    [
      'an authentication failure',
      async (e) => {
        e.emitirEstado('connecting');
        e.emitirEstado('error', 'auth_failed');
        await e.asentar();
      },
      'No pudimos conectar con ese nodo. Inténtalo de nuevo en unos segundos.',
    ],
    ['a refused consent', async () => undefined, 'Necesitamos tu permiso para crear la conexión VPN.'],
    ['an invalid profile', async () => undefined, 'No pudimos conectar con ese nodo. Inténtalo de nuevo en unos segundos.'],
  ])('out of view, stopped by %s: the notification says it, as the home does, and stays', async (caso, despues, texto) => {
    const m = await montar(true);
    await protegido(m.e);
    m.ciclo('pausada');
    // Rejected a single time: one refusal must be enough to end the reconnection.
    if (caso === 'a refused consent') m.e.motor.conectar.mockRejectedValueOnce(new ErrorCanal('consent_denied'));
    // Refused as kept in memory, then as downloaded for the next attempt.
    if (caso === 'an invalid profile') m.e.motor.conectar.mockRejectedValue(new ErrorCanal('profile_invalid'));
    m.e.emitirEstado('disconnected');
    await m.e.avanzar(2_000);
    await despues(m.e);
    // A further minute shows that no new attempt starts and that the text is not replaced.
    await m.e.avanzar(60_000);
    expect(m.e.controlador.state).toMatchObject({ reconectando: false, mensaje: texto });
    expect(m.notificaciones.mostrar).toHaveBeenLastCalledWith({ titulo: 'QuindalVPN', texto });
    // A stopped reconnection keeps its message in the state, so the notification still applies and
    // is not withdrawn.
    expect(m.notificaciones.retirar).not.toHaveBeenCalled();
  });
});
