/*
 * Drives the simulated VPN engine through its method and event channels on a fake clock, and
 * compares what listeners hear with what the engine then answers about itself. A bank from
 * crearBanco holds one engine, its channels, and records of the consent prompts and exit addresses
 * it handed out; passing the same stores to a second bank stands for a page reload. Methods answer
 * straight away, but events are delivered by timers, so a test has to move the clock before it
 * looks at them. Many tests therefore let the first replay of current values arrive, empty the
 * lists, act, and move the clock again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CANALES_MOTOR } from '../../../core/vpn/protocolo';
import { controlDelMotor } from './control';
import { SALIDA_POR_DEFECTO, salidaDelPerfil } from './perfil';
import { crearBanco, errorDelCanal, nuevosAlmacenes, perfil, PERFIL_VALIDO } from './paraPruebas';
import secuencias from '../../../../contrato/secuencias.json';

type Carga = Record<string, unknown>;

/**
 * Subscribes to the three event channels and gathers the payloads in order of arrival. The
 * listeners push into these very arrays, so a test must empty them with length = 0; assigning a
 * new array to a field would leave the listener filling a different one. Each subscription first
 * receives the current value, and that delivery too waits for the clock.
 */
function escuchar(banco: ReturnType<typeof crearBanco>) {
  const ev = { estado: [] as Carga[], trafico: [] as Carga[], tunel: [] as Carga[] };
  banco.canales.eventos(CANALES_MOTOR.estado).escuchar((c) => ev.estado.push(c as Carga));
  banco.canales.eventos(CANALES_MOTOR.trafico).escuchar((c) => ev.trafico.push(c as Carga));
  banco.canales.eventos(CANALES_MOTOR.tunel).escuchar((c) => ev.tunel.push(c as Carga));
  return ev;
}

/** Runs the timers due in that time, then the events they handed on (a zero delay is 1 ms here). */
async function avanzar(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await vi.advanceTimersByTimeAsync(1);
}

/**
 * Brings a bank to an established session and returns the identity that connect gave. It needs the
 * fake timers. The consent setting stays on 'aceptar' afterwards, so later connects in the same
 * test raise no prompt unless the test changes that.
 */
async function conectado(banco: ReturnType<typeof crearBanco>, texto = PERFIL_VALIDO): Promise<string> {
  banco.motor.fijarConsentimiento('aceptar');
  const identidad = (await banco.llamar('connect', { config: texto, name: 'QuindalVPN' })) as string;
  // Five seconds is longer than the whole walk; the expectation below stops a test early if the
  // walk ever outgrows it, rather than letting it run on a half-open session.
  await avanzar(5000);
  expect(banco.motor.estado().estado).toBe('connected');
  return identidad;
}

/**
 * Expects the call to fail and reduces the failure to its code, so tests don't depend on the
 * wording of messages.
 */
const codigoDeError = async (p: Promise<unknown>): Promise<string> => (await errorDelCanal(p)).code;

// Both the timers and the date are faked, because the engine's clock has to agree with its timers.
// The fixed start also lets a test set the wall clock back by a known amount.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-05-04T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

// Which profiles the engine takes and refuses is the shared fixture's (contratoConnect.test.ts).
describe('profile check', () => {
  it('a call without a profile text is refused', async () => {
    const banco = crearBanco();
    // An absent text and one of the wrong type get the same code, and both are refused before
    // consent matters: no answer to the prompt has been arranged here.
    expect(await codigoDeError(banco.llamar('connect', { name: 'QuindalVPN' }))).toBe('invalid_args');
    expect(await codigoDeError(banco.llamar('connect', { config: 42 }))).toBe('invalid_args');
  });

  // The first two rows show what is tolerated: no space after the hash, a lower-case country that
  // comes out as upper case, and trailing blanks. The others fall back as a whole, never keeping
  // the half that could be read: 300 is no valid octet, VEN has three letters, 190.202.10 has
  // three octets, and a marker after other text on its line doesn't count.
  it.each([
    ['# quindal-salida CO 181.49.103.20', { loc: 'CO', ip: '181.49.103.20' }],
    ['#quindal-salida us 45.33.20.110  ', { loc: 'US', ip: '45.33.20.110' }],
    ['# quindal-salida VE 300.1.1.1', SALIDA_POR_DEFECTO],
    ['# quindal-salida VEN 190.202.10.14', SALIDA_POR_DEFECTO],
    ['# quindal-salida VE 190.202.10', SALIDA_POR_DEFECTO],
    ['remote x # quindal-salida CO 1.2.3.4', SALIDA_POR_DEFECTO],
    ['', SALIDA_POR_DEFECTO],
  ])('exit line %j gives %j', (linea, salida) => {
    expect(salidaDelPerfil(perfil({ salida: linea }))).toEqual(salida);
    expect(SALIDA_POR_DEFECTO.loc).toBe('VE');
  });
});

describe('a connection through the channels', () => {
  it('walks to connected with OpenVPN stages, brings up tun0 with both halves, reports traffic and the exit, and stops on disconnect', async () => {
    const banco = crearBanco();
    const ev = escuchar(banco);
    banco.motor.fijarConsentimiento('aceptar');
    // Even a zero delay needs the clock to move, so without this step both lists below would still
    // lack the first event.
    await avanzar(0);
    expect(ev.estado).toEqual([{ state: 'disconnected' }]); // a new listener hears the current state
    expect(banco.salidas).toEqual([{}]); // the demo service learns there is no tunnel

    const identidad = await banco.llamar('connect', { config: PERFIL_VALIDO, name: 'QuindalVPN' });
    // The form of a random version 4 UUID: the third group starts with 4 and the fourth with 8, 9,
    // a or b.
    expect(identidad).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    ev.estado.length = 0;
    ev.tunel.length = 0;
    // Each avanzar adds one millisecond, so this looks at 1001 ms after connect and the next check
    // at 3002 ms. The walk must end between the two.
    await avanzar(1000);
    expect(ev.estado.at(-1)?.state).not.toBe('connected'); // not instantly
    await avanzar(2000);

    // The states of the walk are the shared sequences' (below).
    expect(ev.estado.at(-1)).toEqual({ state: 'connected', stage: 'CONNECTED' });
    // Two /1 routes cover all of IPv4: the first takes addresses starting with 0 to 127, the
    // second those from 128 to 255. Exact equality also shows that the interface is reported once,
    // not at every stage.
    expect(ev.tunel).toEqual([{ interfaz: 'tun0', rutas: ['0.0.0.0/1', '128.0.0.0/1'] }]);
    expect(banco.salidas.at(-1)).toEqual({ loc: 'ES', ip: '88.26.241.7' });

    ev.trafico.length = 0;
    await avanzar(5000);
    // One report a second gives five in 5001 ms, and the loop below holds neighbouring reports to
    // exactly 1000 ms on the engine's clock.
    expect(ev.trafico).toHaveLength(5);
    for (let i = 1; i < ev.trafico.length; i++) {
      const [a, b] = [ev.trafico[i - 1], ev.trafico[i]];
      expect(b.elapsed as number).toBe((a.elapsed as number) + 1000);
      expect(b.in as number).toBeGreaterThan(a.in as number);
      expect(b.out as number).toBeGreaterThan(a.out as number);
    }

    const sesion = (await banco.llamar('activeSession')) as Carga;
    // The byte counts equal those of the last report because they grow only when a report is made.
    // The elapsed time runs on between reports, so it is only held to be a number here and no
    // smaller than the last report below.
    expect(sesion).toEqual({
      state: 'connected',
      profileUuid: banco.motor.estado().identidad,
      bytesIn: ev.trafico.at(-1)?.in,
      bytesOut: ev.trafico.at(-1)?.out,
      elapsed: expect.any(Number),
      tunInterfaz: 'tun0',
      tunRutas: ['0.0.0.0/1', '128.0.0.0/1'],
    });
    expect(sesion.elapsed as number).toBeGreaterThanOrEqual(ev.trafico.at(-1)?.elapsed as number);

    // The answer says whether there was a session to stop: true here, false at the end of the
    // test. The lists can be emptied after the call without losing anything, since its events are
    // still waiting for the clock.
    expect(await banco.llamar('disconnect')).toBe(true);
    ev.estado.length = 0;
    ev.tunel.length = 0;
    ev.trafico.length = 0;
    await avanzar(5000);
    // One stop produces two reports with the same state, so a listener must put up with the
    // repeat.
    expect(ev.estado.map((e) => e.state)).toEqual(['disconnected', 'disconnected']);
    expect(ev.tunel).toEqual([{ interfaz: null, rutas: [] }]);
    expect(ev.trafico).toEqual([]);
    expect(banco.salidas.at(-1)).toEqual({});
    expect(await banco.llamar('activeSession')).toBeNull();
    expect(await banco.llamar('disconnect')).toBe(false);
  });

  it('sends traffic reports with unchanged counts while the session is not connected', async () => {
    const banco = crearBanco();
    await conectado(banco);
    // The network goes before the listeners are attached, so each report gathered belongs to the
    // session without network.
    banco.motor.sinRed();
    const ev = escuchar(banco);
    await avanzar(3000);
    expect(ev.trafico).toHaveLength(3);
    // Joining both counts into one text lets a single set show that neither moved: three equal
    // pairs leave one member.
    expect(new Set(ev.trafico.map((t) => `${String(t.in)}/${String(t.out)}`)).size).toBe(1);
  });

  it('a disconnect followed at once by a connect delivers the disconnection before the new walk', async () => {
    const banco = crearBanco();
    await conectado(banco);
    const ev = escuchar(banco);
    await avanzar(0);
    ev.estado.length = 0;
    // The clock doesn't move between the two calls, so the old session's events are still queued
    // when the new walk starts. They must keep their order; a disconnection arriving late would
    // look like the end of the new session.
    await banco.llamar('disconnect');
    await banco.llamar('connect', { config: PERFIL_VALIDO, name: 'QuindalVPN' });
    await avanzar(5000);
    expect(ev.estado.map((e) => e.state).slice(0, 3)).toEqual(['disconnected', 'disconnected', 'connecting']);
    expect(ev.estado.at(-1)?.state).toBe('connected');
  });

  it('answers device information from the build settings and the notification pair', async () => {
    const banco = crearBanco();
    expect(await banco.llamar('deviceInfo')).toEqual({ androidRelease: 'web', androidSdk: 0, abi: 'simulador', appVersion: '1.4.0', appBuild: 12 });
    expect(await banco.llamar('needsNotificationPermission')).toBe(true);
    expect(await banco.llamar('requestNotificationPermission')).toBe(true);
    // The question counts as answered once it has been asked, whatever the reply: the second bank
    // refuses and is no longer asked either.
    expect(await banco.llamar('needsNotificationPermission')).toBe(false);

    const otro = crearBanco();
    otro.motor.fijarNotificaciones('rechazar');
    expect(await otro.llamar('requestNotificationPermission')).toBe(false);
    expect(await otro.llamar('needsNotificationPermission')).toBe(false);
  });

  it('a granted answer also asks the browser, without waiting for it; a refused one does not', async () => {
    // This promise never settles. If the engine waited for the browser's answer, the call below
    // would hang until the test timed out.
    const pedir = vi.fn(() => new Promise<NotificationPermission>(() => undefined));
    vi.stubGlobal('Notification', { permission: 'default', requestPermission: pedir });
    try {
      const banco = crearBanco();
      expect(await banco.llamar('requestNotificationPermission')).toBe(true);
      expect(pedir).toHaveBeenCalledTimes(1);
      const otro = crearBanco();
      otro.motor.fijarNotificaciones('rechazar');
      expect(await otro.llamar('requestNotificationPermission')).toBe(false);
      expect(pedir).toHaveBeenCalledTimes(1);
    } finally {
      // The stub is global, so it has to go even when an expectation fails, or later tests would
      // find a fake Notification.
      vi.unstubAllGlobals();
    }
  });

  it('an unknown method or channel fails with a code', async () => {
    const banco = crearBanco();
    // Two different failures: the channel exists but doesn't know the method, or there is no such
    // channel at all, even though 'connect' is a known name elsewhere.
    expect(await codigoDeError(banco.canales.metodos(CANALES_MOTOR.metodos).invokeMethod('startTurbo'))).toBe('not_implemented');
    expect(await codigoDeError(banco.canales.metodos('otro/canal').invokeMethod('connect'))).toBe('channel_not_found');
  });
});

describe('consent', () => {
  it('asks with the prompt the first time, fails with consent_denied when refused and asks again, and remembers a yes', async () => {
    const almacenes = nuevosAlmacenes();
    const banco = crearBanco(almacenes);
    expect(await banco.llamar('needsConsent')).toBe(true);
    banco.responderConsentimiento(false);
    expect(await codigoDeError(banco.llamar('connect', { config: PERFIL_VALIDO, name: 'QuindalVPN' }))).toBe('consent_denied');
    expect(banco.preguntas).toHaveLength(1);
    expect(banco.preguntas[0]).toContain('QuindalVPN');
    // A refused connect leaves no session behind, and the refusal isn't remembered, so the next
    // connect may ask again.
    expect(await banco.llamar('activeSession')).toBeNull();
    expect(await banco.llamar('needsConsent')).toBe(true);

    banco.responderConsentimiento(true);
    const primera = await banco.llamar('connect', { config: PERFIL_VALIDO, name: 'QuindalVPN' });
    expect(banco.preguntas).toHaveLength(2);
    expect(await banco.llamar('needsConsent')).toBe(false);
    // This connect comes while the first session is still there. It asks nothing and answers with
    // a new identity, which is how a caller tells the two sessions apart.
    const segunda = await banco.llamar('connect', { config: PERFIL_VALIDO, name: 'QuindalVPN' });
    expect(banco.preguntas).toHaveLength(2);
    expect(segunda).not.toBe(primera); // every start gets a fresh identity

    banco.motor.destruir();
    // Only the session store is replaced, as when a new tab opens. Consent is still there, so it
    // must live in the store that outlasts the session.
    const despues = crearBanco({ ...almacenes, sesion: nuevosAlmacenes().sesion });
    expect(await despues.llamar('needsConsent')).toBe(false);
  });

  it.each([
    ['aceptar', null],
    ['rechazar', 'consent_denied'],
  ] as const)('the %s setting answers without a prompt', async (modo, codigo) => {
    const banco = crearBanco();
    banco.motor.fijarConsentimiento(modo);
    const r = banco.llamar('connect', { config: PERFIL_VALIDO, name: 'QuindalVPN' });
    if (codigo) expect(await codigoDeError(r)).toBe(codigo);
    else expect(typeof (await r)).toBe('string');
    expect(banco.preguntas).toEqual([]);
  });

  it('refusing consent revokes a given one and refuses only the next prompt', async () => {
    const banco = crearBanco();
    await conectado(banco);
    // conectado left the setting on 'aceptar', yet the next connect is denied: this one-shot
    // refusal outranks the setting. Once used, its flag drops and the following connect succeeds
    // through the setting again.
    banco.motor.rechazarConsentimiento();
    expect(await banco.llamar('needsConsent')).toBe(true);
    expect(await codigoDeError(banco.llamar('connect', { config: PERFIL_VALIDO, name: 'QuindalVPN' }))).toBe('consent_denied');
    expect(banco.motor.estado().fallos.consentimientoRechazara).toBe(false);
    expect(typeof (await banco.llamar('connect', { config: PERFIL_VALIDO, name: 'QuindalVPN' }))).toBe('string');
  });
});

describe('a session across a page reload', () => {
  it('the new instance reports the same identity, counts on from the stored bytes and keeps the clock moving', async () => {
    const almacenes = nuevosAlmacenes();
    const antes = crearBanco(almacenes);
    const identidad = await conectado(antes);
    const ev = escuchar(antes);
    await avanzar(3000);
    const ultimo = ev.trafico.at(-1) as Carga;
    // The old engine is shut down before the new one starts, as in an orderly page change, so it
    // can still store its latest counters.
    antes.motor.destruir();

    await avanzar(4000); // the page is away for a while
    const despues = crearBanco(almacenes);
    const sesion = (await despues.llamar('activeSession')) as Carga;
    expect(sesion.profileUuid).toBe(identidad);
    expect(sesion.state).toBe('connected');
    expect(sesion.tunInterfaz).toBe('tun0');
    expect(sesion.bytesIn as number).toBeGreaterThanOrEqual(ultimo.in as number);
    // The four seconds without an engine count as session time: elapsed comes from a clock that
    // carries on across the gap, not from the number of reports sent.
    expect(sesion.elapsed as number).toBeGreaterThanOrEqual((ultimo.elapsed as number) + 4000);

    const ev2 = escuchar(despues);
    await avanzar(2000);
    expect(ev2.estado).toEqual([{ state: 'connected', stage: 'CONNECTED' }]);
    expect(ev2.tunel).toEqual([{ interfaz: 'tun0', rutas: ['0.0.0.0/1', '128.0.0.0/1'] }]);
    expect(ev2.trafico).toHaveLength(2);
    expect(ev2.trafico[0].elapsed as number).toBeGreaterThan(sesion.elapsed as number);
    expect(despues.salidas).toEqual([{ loc: 'ES', ip: '88.26.241.7' }]); // told again: the demo may have restarted
  });

  it('a tab killed without a chance to write (no pagehide) still comes back connected, counters at most 10 s behind', async () => {
    const almacenes = nuevosAlmacenes();
    const antes = crearBanco(almacenes);
    const identidad = await conectado(antes);
    const ev = escuchar(antes);
    await avanzar(25_000);
    // The second engine is created before the first is destroyed, so it finds only what was stored
    // along the way. The first is destroyed afterwards just to stop its timers.
    const despues = crearBanco(almacenes);
    antes.motor.destruir();
    const sesion = (await despues.llamar('activeSession')) as Carga;
    expect(sesion.profileUuid).toBe(identidad);
    expect(sesion.state).toBe('connected');
    expect(sesion.bytesIn as number).toBeLessThanOrEqual(ev.trafico.at(-1)!.in as number);
    // Reports come once a second, so the eleventh from the end is ten seconds older than the last.
    // The restored count must lie between those two.
    expect(sesion.bytesIn as number).toBeGreaterThanOrEqual(ev.trafico.at(-11)!.in as number);
    despues.motor.destruir();
  });

  it('a reload in the middle of the walk goes on to connected', async () => {
    const almacenes = nuevosAlmacenes();
    const antes = crearBanco(almacenes);
    antes.motor.fijarConsentimiento('aceptar');
    await antes.llamar('connect', { config: PERFIL_VALIDO, name: 'QuindalVPN' });
    // 1201 ms into the walk the engine is authenticating; the expectation below makes sure the cut
    // falls mid-walk and not after it.
    await avanzar(1200);
    expect(antes.motor.estado().estado).toBe('authenticating');
    antes.motor.destruir();
    const despues = crearBanco(almacenes);
    await avanzar(3000);
    expect(despues.motor.estado().estado).toBe('connected');
  });

  it('the clock never goes back, even when the wall clock does', async () => {
    const almacenes = nuevosAlmacenes();
    const antes = crearBanco(almacenes);
    await avanzar(10_000);
    const visto = antes.motor.estado().reloj;
    antes.motor.destruir();
    // The wall clock goes back an hour. The new engine must start from the stored reading and not
    // from the date, or elapsed times would shrink.
    vi.setSystemTime(new Date('2026-05-04T09:00:00Z'));
    const despues = crearBanco(almacenes);
    expect(despues.motor.estado().reloj).toBeGreaterThanOrEqual(visto);
    await avanzar(1000);
    expect(despues.motor.estado().reloj).toBeGreaterThanOrEqual(visto + 1000);
  });

  // The rows fail at different depths: text that can't be parsed, valid JSON that is no object,
  // and an object whose state isn't one the engine knows. None may throw while the engine is being
  // created.
  it.each([
    ['not JSON', '{'],
    ['a number', '5'],
    ['a session with a bad state', JSON.stringify({ identidad: 'x', estado: 'volando' })],
  ])('stored data that is %s counts as no session', async (_caso, texto) => {
    const almacenes = nuevosAlmacenes();
    // The same bad text goes under all three keys, so the session, the settings and the clock each
    // have to cope on their own; settings fall back to asking for consent.
    almacenes.sesion.setItem('quindalSimulador:sesion', texto);
    almacenes.sesion.setItem('quindalSimulador:ajustes', texto);
    almacenes.sesion.setItem('quindalSimulador:reloj', texto);
    const banco = crearBanco(almacenes);
    expect(await banco.llamar('activeSession')).toBeNull();
    expect(banco.motor.estado().ajustes.consentimiento).toBe('preguntar');
  });
});

// The same sequences the phone's state map is held to (ContratoFixturasTest).
describe('whole sequences, as the shared fixture has them', () => {
  // Each fixture case names its starting point (desde), the action (simulador) and the exact state
  // events expected (cable). Mapping to pairs puts the case name in the test title.
  it.each(secuencias.secuencias.map((c) => [c.caso, c] as const))('%s', async (_caso, c) => {
    const banco = crearBanco();
    banco.motor.fijarConsentimiento('aceptar');
    if (c.desde === 'conectado') await conectado(banco);
    const ev = escuchar(banco);
    await avanzar(0);
    ev.estado.length = 0;
    // connect and disconnect go through the method channel as the app calls them; the other
    // actions have no channel method here and are called on the engine itself.
    if (c.simulador === 'connect' || c.simulador === 'disconnect') {
      await banco.llamar(c.simulador, c.simulador === 'connect' ? { config: PERFIL_VALIDO, name: 'QuindalVPN' } : undefined);
    } else {
      banco.motor[c.simulador as 'cortar' | 'reconectar' | 'pausar' | 'pararDesdeNotificacion']();
    }
    await avanzar(10_000);
    // The whole list is compared, so an extra, repeated or reordered event fails just as a missing
    // one does.
    expect(ev.estado).toEqual(c.cable);
  });
});

describe('faults', () => {
  // The columns are the engine method, the state after it, the interface event (undefined when
  // none may be sent) and whether a session remains. Losing the network keeps the interface, while
  // removing the interface or narrowing its routes leaves the state at connected; the exit is
  // withdrawn in all five.
  it.each([
    ['cortar', 'disconnected', { interfaz: null, rutas: [] }, false],
    ['pausar', 'paused', { interfaz: null, rutas: [] }, true],
    ['sinRed', 'no_network', undefined, true],
    ['quitarInterfaz', 'connected', { interfaz: null, rutas: [] }, true],
    ['estrecharRutas', 'connected', { interfaz: 'tun0', rutas: ['10.0.0.0/8'] }, true],
  ] as const)('%s: state %s, interface %j, exit withdrawn', async (falla, estado, tunel, conSesion) => {
    const banco = crearBanco();
    await conectado(banco);
    const ev = escuchar(banco);
    await avanzar(0);
    ev.estado.length = 0;
    ev.tunel.length = 0;
    banco.motor[falla]();
    await avanzar(0);
    // A fault that leaves the state alone must not repeat 'connected', since listeners would take
    // it for news.
    if (estado === 'connected') expect(ev.estado).toEqual([]);
    else expect(ev.estado.map((e) => e.state)).toEqual([estado]);
    expect(ev.tunel).toEqual(tunel ? [tunel] : []);
    expect(banco.salidas.at(-1)).toEqual({});
    expect((await banco.llamar('activeSession')) !== null).toBe(conSesion);
  });

  it.each([
    [['0.0.0.0/0'], { loc: 'ES', ip: '88.26.241.7' }],
    [['0.0.0.0/2', '64.0.0.0/2', '128.0.0.0/1'], { loc: 'ES', ip: '88.26.241.7' }],
    [['0.0.0.0/1', '128.0.0.0/2'], {}],
  ])('routes %j: the exit follows whether they carry all public traffic', async (rutas, salida) => {
    const banco = crearBanco();
    await conectado(banco);
    banco.motor.estrecharRutas(rutas);
    // No clock step is needed: the exit is handed on within the call, unlike the channel events.
    expect(banco.salidas.at(-1)).toEqual(salida);
  });

  it('after a pause or no network, reconnecting walks back to connected through RECONNECTING', async () => {
    const banco = crearBanco();
    await conectado(banco);
    for (const falla of ['pausar', 'sinRed'] as const) {
      banco.motor[falla]();
      const ev = escuchar(banco);
      banco.motor.reconectar();
      await avanzar(5000);
      // Index 0 is the current state that a new listener hears first, so the reconnection starts
      // at index 1. The second round relies on the first having ended connected.
      expect(ev.estado[1]).toEqual({ state: 'connecting', stage: 'RECONNECTING' });
      expect(ev.estado.at(-1)?.state).toBe('connected');
      expect(banco.motor.estado().interfaz).toBe('tun0');
      expect(banco.salidas.at(-1)).toEqual({ loc: 'ES', ip: '88.26.241.7' });
    }
  });

  it('a silent engine sends nothing on any channel but still answers, and afterwards sends what changed', async () => {
    const banco = crearBanco();
    await conectado(banco);
    const ev = escuchar(banco);
    // Silence starts before the first replay is delivered, and it holds that back too, which is
    // why even the lists' opening values stay empty.
    banco.motor.silenciar();
    await avanzar(20_000);
    expect(ev).toEqual({ estado: [], trafico: [], tunel: [] });
    expect(((await banco.llamar('activeSession')) as Carga).state).toBe('connected');

    banco.motor.quitarInterfaz();
    banco.motor.silenciar(false);
    await avanzar(1000);
    expect(ev.estado).toEqual([]); // the state did not change: no repeated connected
    expect(ev.tunel).toEqual([{ interfaz: null, rutas: [] }]);
    // The twenty or so reports due during the silence aren't made up for; only the next regular
    // one arrives.
    expect(ev.trafico).toHaveLength(1);
  });

  it('frozen counters keep the reports coming with the same bytes and a moving clock', async () => {
    const banco = crearBanco();
    await conectado(banco);
    banco.motor.congelarContadores();
    const ev = escuchar(banco);
    await avanzar(4000);
    expect(ev.trafico).toHaveLength(4);
    expect(new Set(ev.trafico.map((t) => t.in)).size).toBe(1);
    // Four different times beside a single byte count: the session is alive but nothing flows,
    // which a listener can't tell from the reports merely arriving.
    expect(new Set(ev.trafico.map((t) => t.elapsed)).size).toBe(4);
    banco.motor.congelarContadores(false);
    await avanzar(1000);
    expect(ev.trafico[4].in as number).toBeGreaterThan(ev.trafico[3].in as number);
  });

  it('a faster traffic rate sends more reports on the real clock, counts them, and reset brings back one a second', async () => {
    const banco = crearBanco();
    await conectado(banco);
    const ev = escuchar(banco);
    const antes = banco.motor.estado().informesTrafico;
    window.quindalSimulador = controlDelMotor(banco.motor);
    window.quindalSimulador.ritmoTrafico(10);
    await avanzar(1000);
    expect(ev.trafico.length).toBeGreaterThanOrEqual(10);
    // The engine's own counter must have grown by exactly the number of reports received, so none
    // is lost or counted twice at the higher rate.
    expect(banco.motor.estado()).toMatchObject({ ritmoTrafico: 10, informesTrafico: antes + ev.trafico.length });
    // the engine clock keeps real time: ten reports span about one second
    expect((ev.trafico.at(-1)?.elapsed as number) - (ev.trafico[0].elapsed as number)).toBeLessThanOrEqual(1000);
    // The rate is capped at 1000 a second, and a value that isn't a number becomes 1. The 3 set
    // afterwards gives the reset something to undo.
    window.quindalSimulador.ritmoTrafico(5000);
    expect(banco.motor.estado().ritmoTrafico).toBe(1000);
    window.quindalSimulador.ritmoTrafico(Number.NaN);
    expect(banco.motor.estado().ritmoTrafico).toBe(1);
    window.quindalSimulador.ritmoTrafico(3);
    window.quindalSimulador.reiniciar();
    expect(banco.motor.estado().ritmoTrafico).toBe(1);
    delete window.quindalSimulador;
  });

  it('a failed authentication armed before connecting: error with an auth_failed message at the AUTH stage, then disconnected; only once', async () => {
    const banco = crearBanco();
    banco.motor.fijarConsentimiento('aceptar');
    banco.motor.fallarAutenticacion();
    const ev = escuchar(banco);
    await banco.llamar('connect', { config: PERFIL_VALIDO, name: 'QuindalVPN' });
    await avanzar(5000);
    const estados = ev.estado.map((e) => e.state);
    expect(estados.slice(-3)).toEqual(['authenticating', 'error', 'disconnected']);
    const error = ev.estado.find((e) => e.state === 'error') as Carga;
    expect(String(error.message).startsWith('auth_failed')).toBe(true);
    // The failure comes before the interface is up, so no interface event may name one, not even
    // briefly.
    expect(ev.tunel.every((t) => t.interfaz === null)).toBe(true);
    expect(await banco.llamar('activeSession')).toBeNull();

    // The armed failure was used up by the first attempt, so the same profile now connects.
    await banco.llamar('connect', { config: PERFIL_VALIDO, name: 'QuindalVPN' });
    await avanzar(5000);
    expect(banco.motor.estado().estado).toBe('connected');
  });

  it('a failed authentication while connected fails at once and takes the interface down', async () => {
    const banco = crearBanco();
    await conectado(banco);
    const ev = escuchar(banco);
    await avanzar(0);
    banco.motor.fallarAutenticacion();
    await avanzar(0);
    expect(ev.estado.at(-1)).toMatchObject({ state: 'error', message: expect.stringMatching(/^auth_failed/) });
    expect(ev.tunel.at(-1)).toEqual({ interfaz: null, rutas: [] });
    expect(banco.salidas.at(-1)).toEqual({});
  });

  // With 'una' the walk goes on after a single retry; with 'siempre' it never gets past retrying.
  it.each([
    ['una', true],
    ['siempre', false],
  ] as const)('retry mode %s shows CONNECTRETRY and RECONNECTING (connects: %s)', async (modo, conecta) => {
    const banco = crearBanco();
    banco.motor.fijarConsentimiento('aceptar');
    banco.motor.fijarReintento(modo);
    const ev = escuchar(banco);
    await banco.llamar('connect', { config: PERFIL_VALIDO, name: 'QuindalVPN' });
    await avanzar(30_000);
    const etapas = ev.estado.map((e) => e.stage);
    const i = etapas.indexOf('CONNECTRETRY');
    expect(i).toBeGreaterThan(0);
    expect(etapas[i + 1]).toBe('RECONNECTING');
    expect(ev.estado[i].state).toBe('connecting');
    expect(banco.motor.estado().estado === 'connected').toBe(conecta);
    // Between retries the stage only alternates between the two retry names.
    const tras = etapas.slice(i, conecta ? i + 3 : undefined);
    // With 'una' the slice holds three stages and the third is AUTH, so the test for retry names
    // alone is false. With 'siempre' the slice runs to the end and may hold nothing else, with
    // more than ten entries in 30 seconds.
    expect(tras.every((e) => e === 'CONNECTRETRY' || e === 'RECONNECTING')).toBe(!conecta);
    if (conecta) expect(tras).toEqual(['CONNECTRETRY', 'RECONNECTING', 'AUTH']);
    else expect(tras.length).toBeGreaterThan(10);
  });

  it('a foreign tunnel runs with an identity connect never gave, or with none', async () => {
    const banco = crearBanco();
    const propia = await conectado(banco);
    const ev = escuchar(banco);
    // A new listener first hears the current values.
    await avanzar(0);
    ev.estado.length = 0;
    ev.tunel.length = 0;
    banco.motor.tunelAjeno();
    // As on the phone: the tunnel that ran is revoked and reported down before the other one runs.
    expect(await banco.llamar('activeSession')).toMatchObject({ state: 'connecting', profileUuid: expect.not.stringMatching(propia) });
    await avanzar(0);
    expect(ev.estado.slice(0, 2)).toEqual([
      { state: 'disconnected', stage: 'NOPROCESS' },
      { state: 'connecting', stage: 'VPN_GENERATE_CONFIG' },
    ]);
    expect(ev.tunel[0]).toEqual({ interfaz: null, rutas: [] });
    await avanzar(5000);
    const sesion = (await banco.llamar('activeSession')) as Carga;
    expect(sesion.state).toBe('connected');
    expect(typeof sesion.profileUuid).toBe('string');
    expect(sesion.profileUuid).not.toBe(propia);
    expect(banco.motor.estado().ajena).toBe(true);

    banco.motor.tunelAjeno('');
    await avanzar(5000);
    expect(((await banco.llamar('activeSession')) as Carga).profileUuid).toBe('');
  });

  it('reset ends the session, clears faults and settings and forgets consent; the clock goes on', async () => {
    const banco = crearBanco();
    await conectado(banco);
    banco.motor.silenciar();
    banco.motor.congelarContadores();
    banco.motor.fijarReintento('siempre');
    const reloj = banco.motor.estado().reloj;
    const ev = escuchar(banco);
    // The listener was attached while the engine was silent, so hearing 'disconnected' below also
    // proves that the reset lifted the silence. The clock is left out of the reset because it must
    // never go back.
    banco.motor.reiniciar();
    await avanzar(0);
    const e = banco.motor.estado();
    expect(e).toMatchObject({ estado: 'disconnected', identidad: null, consentimientoDado: false, salida: null });
    expect(e.fallos).toEqual({ silencio: false, contadoresCongelados: false, autenticacionFallara: false, consentimientoRechazara: false });
    expect(e.ajustes).toEqual({ consentimiento: 'preguntar', reintento: 'no', notificaciones: 'aceptar' });
    expect(e.reloj).toBeGreaterThanOrEqual(reloj);
    expect(ev.estado.map((x) => x.state)).toContain('disconnected');
    expect(await banco.llamar('needsConsent')).toBe(true);
  });
});

describe("the quick-settings tile the panel shows", () => {
  // Joins the tile's lit state and its subtitle, so each expectation checks both: a right text on
  // a tile wrongly lit still fails.
  const mosaico = (banco: ReturnType<typeof crearBanco>) => {
    const m = banco.motor.estado().mosaico;
    return `${m.activo ? 'encendido' : 'apagado'} ${m.subtitulo}`;
  };

  it("shows the app's verdict for the tunnel it was given for, never the engine's level alone", async () => {
    const banco = crearBanco();
    expect(mosaico(banco)).toBe('apagado Desconectado');
    await conectado(banco);
    expect(mosaico(banco)).toBe('encendido Conectado · abre la app para confirmarlo');
    expect(await banco.llamar('reportVerdict', { verdict: 'protected_banking' })).toBeNull();
    expect(mosaico(banco)).toBe('encendido Protegido · banca');
    // Verdicts are codes, not the texts shown. The displayed word is refused, and the refusal
    // leaves the tile's last good verdict in place.
    expect(await codigoDeError(banco.llamar('reportVerdict', { verdict: 'Protegido' }))).toBe('invalid_args');
    expect(mosaico(banco)).toBe('encendido Protegido · banca');
    // The routes narrowed on the same interface: the app's own next verdict says what it makes of it.
    banco.motor.estrecharRutas();
    expect(mosaico(banco)).toBe('encendido Protegido · banca');
    banco.motor.restaurarRutas();
    // Any state the engine reports may be another tunnel: the app withdraws its claim, and so does the tile.
    banco.motor.reconectar();
    await avanzar(5000);
    expect(banco.motor.estado().estado).toBe('connected');
    expect(mosaico(banco)).toBe('encendido Sin confirmar');
    // A claim sent before the app heard that state is not taken; after its withdrawal, its proof is.
    await banco.llamar('reportVerdict', { verdict: 'protected_banking' });
    expect(mosaico(banco)).toBe('encendido Sin confirmar');
    // 'connecting' is what acknowledges the new state: after it, the very claim that was ignored a
    // moment ago is accepted.
    await banco.llamar('reportVerdict', { verdict: 'connecting' });
    await banco.llamar('reportVerdict', { verdict: 'protected_banking' });
    expect(mosaico(banco)).toBe('encendido Protegido · banca');
    banco.motor.estrecharRutas();
    // The interface goes: a verdict given for it no longer holds.
    banco.motor.quitarInterfaz();
    banco.motor.restaurarRutas();
    expect(mosaico(banco)).toBe('encendido Conectado · abre la app para confirmarlo');
    await banco.llamar('reportVerdict', { verdict: 'protected' });
    // Ours is reported down first; the other app's coming up is not our attempt.
    banco.motor.tunelAjeno();
    expect(mosaico(banco)).toBe('apagado Desconectado');
    await avanzar(5000);
    expect(mosaico(banco)).toBe('apagado Otra VPN activa');
    banco.motor.cortar();
    await banco.llamar('reportVerdict', { verdict: 'connecting' });
    // No session is running here; the app's own 'connecting' is enough to light the tile.
    expect(mosaico(banco)).toBe('encendido Conectando…');
  });

  it('holds a claim to the tunnel it names, and a "connecting" to the trust it asks for', async () => {
    const banco = crearBanco();
    const identidad = await conectado(banco);
    const interfaz = banco.motor.estado().interfaz;
    await banco.llamar('reportVerdict', { verdict: 'protected', tunInterfaz: interfaz, profileUuid: identidad });
    expect(mosaico(banco)).toBe('encendido Protegido');
    // Told for an earlier session: it crossed a change on its way.
    await banco.llamar('reportVerdict', { verdict: 'protected', tunInterfaz: interfaz, profileUuid: 'otra-sesion' });
    // A claim naming another session doesn't merely get ignored: it also takes away the
    // confirmation shown before, though the earlier claim matched.
    expect(mosaico(banco)).toBe('encendido Sin confirmar');
    banco.motor.cortar();
    await banco.llamar('reportVerdict', { verdict: 'connecting', trustMs: 11 * 60_000 });
    // The trust lasts 660,000 ms. avanzar adds one millisecond, so this stops at 659,999 ms with
    // the tile still lit, and the next step reaches 660,002 ms, past the limit.
    await avanzar(11 * 60_000 - 2);
    expect(mosaico(banco)).toBe('encendido Conectando…');
    await avanzar(2);
    expect(mosaico(banco)).toBe('apagado Desconectado');
  });

  it('numbers each stop of the user, so that a second one is not taken for the first one\'s report', async () => {
    const banco = crearBanco();
    await conectado(banco);
    const ev = escuchar(banco);
    banco.motor.tocarMosaico();
    // The app reconnecting by itself, no session yet: a second tap is said at once, with its own number.
    await banco.llamar('reportVerdict', { verdict: 'connecting' });
    banco.motor.tocarMosaico();
    await avanzar(0);
    // The first tap ends a session and gives two reports under number 1. The second finds no
    // session to take down, so it gives only the final stage, under number 2. No clock step
    // separates the taps, so the number is all that tells the two NOPROCESS reports apart.
    expect(ev.estado.filter((c) => c.message === 'user_stop').map((c) => `${String(c.stage)} ${String(c.stop)}`)).toEqual(['EXITING 1', 'NOPROCESS 1', 'NOPROCESS 2']);
  });
});
