// The protection claim against the evidence behind it: the situations where the app used to
// claim protection after it had just warned, the behaviour to keep, and a property over random
// sequences of engine events, user actions and their failures.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult } from '../../../core/api';
import { IpVerificada, type ResultadoIp } from '../../../core/ip';
import { clavesAlmacen, TunelActivo } from '../../../core/storage';
import { SesionMotor } from '../../../core/vpn/SesionMotor';
import type { VpnState } from '../../../core/vpn/VpnState';
import { ErrorCanal } from '../../../plataforma/tipos';
import type { HechosTunel } from './HechosTunel';
import { _lectura } from '../poder';
import { veredictoDeLectura } from '../VeredictoMosaico';
import { pruebasDeProteccion } from './pruebasProteccion';
import { crearEntorno, diferido, ipCO, ipES, ipVE, nodo, nodoCO, nodoVE, sesionMotor, sinIp, status, T0, type Entorno } from './pruebas/entorno';
import { SesionConPin, SesionSinPin } from '../../activation/SesionEstado';
import { cronologiaConexionProvider } from '../../../core/diagnostico/CronologiaController';
import { MAX_INTENTOS_RECONEXION } from '../../../core/duraciones';
import { paradaPedidaProvider } from '../../../core/vpn/motorProviders';
import { traficoControllerProvider } from '../trafico/TraficoController';
import { comprobadorSitiosProvider, type ComprobadorSitios } from '../../../core/banca/ComprobadorSitios';
import { ProbadorSitios, probadorSitiosProvider } from '../../../core/banca/ProbadorSitios';
import { SitioBanca } from '../../../core/banca/SitioBanca';
import { bancaControllerProvider, intervaloBancaPorNodoProvider } from '../banca/BancaController';

/**
 * Compared with toBe, so it has to match the controller's own wording letter for letter. Case 7
 * expects it in two places after an unasked drop: the state's message and the last error kept for
 * the diagnostic report.
 */
const CAIDA = 'Tu conexión se cortó sola. Toca el botón para volver a protegerte.';
/** A node whose country cannot be compared with an address's. */
const nodoJP = nodo({ id: 'jp-tyo', nombre: 'Tokio 1', pais: 'Japón', ciudad: 'Tokio', qrUrl: 'https://localhost/api/proxy/perfiles/jp-tyo' });

beforeEach(() => {
  // The clock starts at T0 and moves only when a test advances it, for Date as well as for
  // setTimeout. That is what lets the cases below state limits to the second, such as a claim that
  // holds at 44 s and is gone at 45 s.
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  // Goes back to the real clock after each test, so the next beforeEach installs a new fake clock
  // at T0 instead of going on from wherever the last test left the time.
  vi.useRealTimers();
});

/** Own attempt to the node, engine connected, interface covering; the first IP check not yet asked. */
async function arriba(ip: ResultadoIp = ipVE, n = nodoVE): Promise<Entorno> {
  // The IP answer is set before the connect, because a check may be asked as soon as the tunnel is
  // up. A test that wants another first answer can still queue one after this returns: no time has
  // passed yet, and the check waits for some.
  const e = crearEntorno();
  e.verificador.comprobar.mockResolvedValue(ip);
  await e.controlador.conectar(n);
  e.emitirEstado('connecting');
  e.emitirEstado('connected');
  e.emitirEvidencia(true);
  return e;
}

/** The same, with the first IP check done (its outcome decides the claim). */
async function protegido(ip: ResultadoIp = ipVE, n = nodoVE): Promise<Entorno> {
  const e = await arriba(ip, n);
  // Two seconds cover the wait before the first check is asked (case 14a finds it already running
  // by then), and the mocked answer arrives at once. With ipVE on nodoVE the claim stands here;
  // with ipCO the same wait ends in a discrepancy and no claim.
  await e.avanzar(2_000);
  return e;
}

/** What the power block reads for the state, on the state's node. */
const lectura = (e: Entorno) => {
  // The node comes from the same state, and the offline and plan-loading inputs are fixed at
  // false, so whatever the block reads is decided by the connection state alone.
  const { estado: look, titulo } = _lectura(e.controlador.state, { nodo: e.controlador.state.nodo, sinConexion: false, planCargando: false });
  return { look, titulo };
};
/**
 * This reading and the next share the look 'conectando' and differ only in the title, which is why
 * lectura returns both fields and the cases compare them together.
 */
const PREPARANDO = { look: 'conectando', titulo: 'Preparando tu conexión…' };
const SIN_CONFIRMAR = { look: 'conectando', titulo: 'Sin confirmar' };
const PROTEGIDO = { look: 'protegido', titulo: 'Protegido para tu banca' };

/** A tunnel of another app running at start, seen as such. */
async function ajenoAdoptado(): Promise<Entorno> {
  const e = crearEntorno();
  // Set before the engine reports connected, since that report makes the controller ask whose
  // session it is. No tunnel record is stored in this environment, so the profile 'otra-app'
  // matches nothing of the app's own.
  e.motor.sesionActiva.mockResolvedValue(sesionMotor({ state: 'connected', perfil: 'otra-app' }));
  e.emitirEstado('connected');
  e.emitirEvidencia(true);
  await e.asentar();
  // Checked inside the helper so that a case built on it fails here, at its starting point,
  // instead of passing later for the wrong reason: protegido would also be false if the tunnel had
  // merely not been looked at yet.
  expect(e.controlador.state.tunelNoIdentificado).toBe(true);
  return e;
}

/** 45 s of reports with the same counts: the tunnel moves nothing. */
async function congelado(e: Entorno): Promise<void> {
  // The first report brings 700/300 as new counts and starts the stillness clock; the 45 after it
  // repeat them. The repeat at s = 45 comes 45 s after the last movement, which is the limit.
  // Shortening the loop by even a couple of turns would leave the claim standing and break each
  // case that starts from a frozen tunnel.
  for (let s = 0; s <= 45; s++) {
    e.emitirTrafico(700, 300);
    await e.avanzar(1_000);
  }
  expect(e.controlador.state.proteccionNoConfirmada).toBe(true);
}

/**
 * Shared by all tests in the file and only ever raised, so every report from vivo differs from the
 * one before it, across separate calls in one test too. Were it restarted per call, a second call
 * could repeat old counts and pass for a still tunnel.
 */
let bytesVivos = 10_000;
/** Seconds of a live, moving tunnel: one traffic report a second. */
async function vivo(e: Entorno, segundos: number): Promise<void> {
  // The report goes out first and the second passes after it, so vivo(e, 4) reports at 0, 1, 2 and
  // 3 s and returns at 4 s. The first call in the file sends 11,000 bytes in and 1,100 out. Cases
  // use it to let time pass without the watch being the reason a claim is missing.
  for (let s = 0; s < segundos; s++) {
    bytesVivos += 1_000;
    e.emitirTrafico(bytesVivos, bytesVivos / 10);
    await e.avanzar(1_000);
  }
}

/** The power block's whole reading, subtitle included. */
const lecturaCompleta = (e: Entorno) =>
  _lectura(e.controlador.state, { nodo: e.controlador.state.nodo, sinConexion: false, planCargando: false });

/**
 * A function and not a saved value: the controller replaces its state whole, so a reference taken
 * earlier in a test would go on showing the old facts.
 */
const estado = (e: Entorno) => e.controlador.state;

/**
 * The text is the test's title, through $caso in it.each. Each probar builds its own environment,
 * so cases share no state but the growing byte counter and can be reordered or run alone.
 */
interface Caso {
  caso: string;
  probar: () => Promise<void>;
}

// Each of these claimed protection (or lost a fact) before; each must hold now.
const casos: Caso[] = [
  {
    caso: '1: an unidentified tunnel, then a connect whose profile download fails',
    probar: async () => {
      const e = await ajenoAdoptado();
      // Fails only the next download. The attempt dies before the engine is asked to start
      // anything, so the other app's tunnel is still the one running and the fact that it is
      // unidentified has to outlive the attempt. The 5 s that follow give a late check the chance
      // to clear it wrongly.
      e.api.descargarPerfil.mockResolvedValueOnce(ApiResult.servidorCaido);
      await e.controlador.conectar(nodoVE);
      await e.avanzar(5_000);
      expect(estado(e)).toMatchObject({ motor: 'connected', tunelNoIdentificado: true, protegido: false, preparando: false });
    },
  },
  {
    caso: "1b: the same with a connect that works: the tunnel is the app's own once the engine confirms it",
    probar: async () => {
      const e = await ajenoAdoptado();
      await e.controlador.conectar(nodoVE);
      // Changed only after conectar has finished: from here the engine names the profile id that
      // stands for the app's own tunnel throughout these tests. Having asked for a tunnel is not
      // enough, so protegido is still expected false after connected, and false again once the
      // identity answer has settled, until the exit is checked too.
      e.motor.sesionActiva.mockResolvedValue(sesionMotor({ state: 'connected', perfil: 'perfil-uuid-1' }));
      e.emitirEstado('connecting');
      expect(estado(e).protegido).toBe(false);
      e.emitirEstado('connected');
      await e.asentar();
      expect(estado(e).protegido).toBe(false);
      // Claimed once the own tunnel's exit is checked.
      await e.avanzar(2_000);
      expect(estado(e)).toMatchObject({ tunelNoIdentificado: false, protegido: true, nodo: nodoVE, verificacion: { tipo: 'venezolana' } });
      expect(e.lineasConexion()).toContain('conexion: el motor confirma que el túnel es el propio');
    },
  },
  {
    caso: '2: an IP in another country, then the engine repeats connected',
    probar: async () => {
      const e = await protegido(ipCO);
      expect(estado(e)).toMatchObject({ protegido: false, verificacion: { tipo: 'discrepancia' } });
      // Clears the recorded calls but keeps the mocked answer, so the checks after the repeated
      // connected still find ipCO, and toHaveBeenCalled further down counts only those made after
      // this point.
      e.verificador.comprobar.mockClear();
      e.emitirEstado('connected');
      expect(estado(e).protegido).toBe(false);
      await e.avanzar(1_000);
      // Checked again at once (once more when the engine's word on whose session it is came after), with the same finding.
      expect(e.verificador.comprobar).toHaveBeenCalled();
      expect(estado(e)).toMatchObject({ protegido: false, verificacion: { tipo: 'discrepancia' } });
      await e.avanzar(60_000);
      expect(estado(e).protegido).toBe(false);
    },
  },
  {
    caso: '3a: after an IP in another country, a disconnect whose engine stop fails',
    probar: async () => {
      const e = await protegido(ipCO);
      // The stop is refused once, so the tunnel with the wrong exit keeps running. The attempt to
      // stop it must not wipe the finding: a state rebuilt without it would have nothing left
      // against the claim.
      e.motor.desconectar.mockRejectedValueOnce(new ErrorCanal('boom'));
      await e.controlador.desconectar();
      expect(estado(e)).toMatchObject({ motor: 'connected', protegido: false, verificacion: { tipo: 'discrepancia' } });
    },
  },
  {
    caso: '3b: on an unidentified tunnel, a close whose engine stop fails',
    probar: async () => {
      const e = await ajenoAdoptado();
      e.motor.desconectar.mockRejectedValueOnce(new ErrorCanal('boom'));
      await e.controlador.cerrarTunelNoIdentificado();
      // The node stays undefined: a failed close must neither drop the warning nor tie the tunnel
      // to a node.
      expect(estado(e)).toMatchObject({ motor: 'connected', nodo: undefined, tunelNoIdentificado: true, protegido: false });
    },
  },
  {
    caso: '3c: after an IP in another country, a disconnect that works claims nothing until the engine reports',
    probar: async () => {
      const e = await protegido(ipCO);
      await e.controlador.desconectar();
      // desconectar has resolved, yet motor still reads 'connected': that field follows the
      // engine's reports, not the success of the call. In the gap between the two the state must
      // not claim anything.
      expect(estado(e)).toMatchObject({ motor: 'connected', protegido: false });
      e.emitirEstado('disconnected');
      expect(estado(e).protegido).toBe(false);
    },
  },
  {
    caso: '4: frozen counters, then a failed connect: the tunnel still moves nothing',
    probar: async () => {
      const e = await protegido();
      await congelado(e);
      // The new start is refused while the frozen tunnel runs on with the same 700/300 counts. The
      // claim is tested after every one of the 50 seconds, because an attempt that restarted the
      // stillness clock would give it back for a while and a single test at the end could miss
      // that.
      e.motor.conectar.mockRejectedValueOnce(new ErrorCanal('start_failed'));
      await e.controlador.conectar(nodoCO);
      for (let s = 0; s < 50; s++) {
        e.emitirTrafico(700, 300);
        await e.avanzar(1_000);
        expect(estado(e).protegido).toBe(false);
      }
    },
  },
  {
    caso: '5: frozen counters: reports that move nothing do not give the claim back',
    probar: async () => {
      const e = await protegido();
      await congelado(e);
      for (let s = 0; s < 10; s++) {
        // The claim is read right after the report, before time moves. A repeated report proves
        // that the engine is alive, which ends a silence, but it proves nothing about movement, so
        // the stillness has to stay.
        e.emitirTrafico(700, 300);
        expect(estado(e).protegido).toBe(false);
        await e.avanzar(1_000);
      }
    },
  },
  {
    caso: "6: a node change: the old tunnel's disconnected arrives after the new connect started",
    probar: async () => {
      const e = await protegido();
      await e.controlador.desconectar();
      await e.controlador.conectar(nodoCO);
      // This is the end of the tunnel the user asked to stop, arriving late. It must not be taken
      // for a drop of the new attempt: no message, no last error, and the node stays nodoCO
      // through the connected that follows.
      e.emitirEstado('disconnected');
      expect(estado(e).mensaje).toBeUndefined();
      expect(e.ultimoError()).toBeUndefined();
      e.emitirEstado('connecting');
      e.emitirEstado('connected');
      expect(estado(e).nodo).toBe(nodoCO);
    },
  },
  {
    caso: '7: a tunnel adopted on return to the foreground: a later drop is told, and traffic is metered',
    probar: async () => {
      // Automatic reconnection is off so that the drop at the end finishes in the message. With it
      // on, the same event could start an attempt instead.
      const e = crearEntorno({ reconectarSiSeCae: false });
      // The stored record and the engine's session name the same profile, uuid-A, which is what
      // lets the return to the foreground adopt the tunnel and put the record's node, nodoVE, on
      // the state.
      await e.almacen.guardarTunelActivo(new TunelActivo({ perfilUuid: 'uuid-A', nodoId: 've-ccs' }));
      e.motor.sesionActiva.mockResolvedValue(sesionMotor({ state: 'connected', perfil: 'uuid-A' }));
      // The result is dropped on purpose: the read has the traffic controller in place before the
      // reports come, so that it can meter them.
      e.contenedor.read(traficoControllerProvider);
      await e.controlador.alRecuperarFoco();
      await e.asentar();
      expect(estado(e)).toMatchObject({ motor: 'connected', nodo: nodoVE, protegido: true });
      // The first report is only the baseline; the second gives the rate. 125,000 bytes in 1,000
      // ms are 1,000,000 bits in one second, so the list holds the single sample 1000, in kilobits
      // per second.
      e.emitirTrafico(0, 0, 0);
      e.emitirTrafico(125_000, 0, 1_000);
      expect(e.contenedor.read(traficoControllerProvider).bajada).toEqual([1000]);
      e.emitirEstado('disconnected');
      expect(estado(e).mensaje).toBe(CAIDA);
      expect(e.ultimoError()).toBe(CAIDA);
    },
  },
  {
    caso: "8a: another app's tunnel takes the slot: ours reported down, then a foreign session comes up",
    probar: async () => {
      const e = await protegido();
      // The engine's answer changes before its events do, so whichever event makes the controller
      // ask, it hears of the other app. The events then run the full order of one tunnel ending
      // and another starting, interface included.
      e.motor.sesionActiva.mockResolvedValue(sesionMotor({ state: 'connected', perfil: 'otra-app' }));
      e.emitirEstado('disconnected');
      e.emitirEvidencia(false);
      e.emitirEstado('connecting');
      e.emitirEstado('connected');
      e.emitirEvidencia(true);
      await e.avanzar(3_000);
      expect(estado(e)).toMatchObject({ tunelNoIdentificado: true, protegido: false });
      // Its exit is shown, but not as the node's.
      expect(estado(e).verificacion?.tipo).toBe('sinContrastar');
    },
  },
  {
    caso: '8b: the session changes identity while the engine only reconnects',
    probar: async () => {
      const e = await protegido();
      e.motor.sesionActiva.mockResolvedValue(sesionMotor({ state: 'connected', perfil: 'otra-app' }));
      // No disconnected comes in between, so nothing in the states alone says the session changed
      // hands. A controller that asked about identity only after a drop would go on trusting the
      // old answer here.
      e.emitirEstado('connecting', undefined, 'RECONNECTING');
      e.emitirEstado('connected');
      await e.avanzar(3_000);
      expect(estado(e)).toMatchObject({ tunelNoIdentificado: true, protegido: false });
      expect(estado(e).verificacion?.tipo).not.toBe('venezolana');
    },
  },
  ...(['ninguna', 'estrecha'] as const).map(
    (evidencia): Caso => ({
      caso: `9: the interface ${evidencia === 'ninguna' ? 'goes away' : 'loses its full routes'}: the last IP result goes and is checked again`,
      probar: async () => {
        const e = await protegido();
        expect(estado(e).verificacion?.tipo).toBe('venezolana');
        // Now the phone's own exit shows through.
        e.verificador.comprobar.mockResolvedValue(ipES);
        // The two variants withdraw different things, the whole interface or only its full routes,
        // but the consequence is one: what was checked through it no longer describes the traffic.
        // The next check then finds ipES, which is not the country of nodoVE.
        e.emitirEvidencia(evidencia === 'ninguna' ? false : 'estrecha');
        expect(estado(e).protegido).toBe(false);
        expect(estado(e).verificacion?.tipo).not.toBe('venezolana');
        await e.avanzar(2_000);
        expect(estado(e).verificacion).toMatchObject({ tipo: 'discrepancia', ip: ipES.ip });
        // Back to full routes, yet the exit found is still not the node's: no claim.
        e.emitirEvidencia(true);
        expect(estado(e).protegido).toBe(false);
        e.verificador.comprobar.mockResolvedValue(ipVE);
        await e.avanzar(2_000);
        expect(estado(e)).toMatchObject({ protegido: true, verificacion: { tipo: 'venezolana' } });
      },
    }),
  ),
  {
    caso: '10a: an IP check still running when the controller goes: its time limit does not outlive it',
    probar: async () => {
      const e = await protegido();
      // A promise that never settles, so only the check's own time limit or the disposal can end
      // the wait. The request must still resolve for its caller, and a timer count of 0 shows that
      // nothing stays scheduled for a controller that is gone.
      e.verificador.comprobar.mockReturnValue(new Promise(() => {}));
      const pedida = e.controlador.reverificarIp();
      e.contenedor.dispose();
      await e.avanzar(20_000);
      await expect(pedida).resolves.toBeUndefined();
      expect(vi.getTimerCount()).toBe(0);
    },
  },
  {
    caso: "10b: connected before the engine's identity reply: the start mark is still stored",
    probar: async () => {
      const e = crearEntorno();
      const respuesta = diferido<string>();
      // Holds back the profile id that conectar returns while the engine already reports
      // connected. The record needs both the id and the session's start, and here the id comes
      // last, so the mark of 8,000 ms taken from elapsed must be written once the id is known.
      e.motor.conectar.mockReturnValueOnce(respuesta.promesa);
      e.motor.sesionActiva.mockResolvedValue(sesionMotor({ state: 'connected', perfil: 'perfil-uuid-1', elapsed: 8_000 }));
      const intento = e.controlador.conectar(nodoVE);
      await e.asentar();
      e.emitirEstado('connecting');
      e.emitirEstado('connected');
      await e.asentar();
      respuesta.resolver('perfil-uuid-1');
      await intento;
      await e.asentar();
      expect((await e.almacen.leerTunelActivo())?.arranqueElapsedMs).toBe(8_000);
    },
  },
  {
    caso: '10c: a plain check dropped after reading the day marker leaves the full warning for later that day',
    probar: async () => {
      const e = crearEntorno();
      await e.controlador.conectar(nodoVE);
      // Holds the store's answers, which stops the plain check at its reading of the day marker.
      // The connected that follows makes that check obsolete, and only then is the store let go.
      const soltar = e.almacen.retener();
      void e.controlador.reverificarIp();
      await e.asentar();
      e.emitirEstado('connected');
      soltar();
      await e.avanzar(3_000);
      // Looks straight into the stored data: the dropped check must not have used up the day's one
      // full warning, or the later disconnect would find avisoCompleto false.
      expect(e.almacen.plataforma.datos.has(clavesAlmacen.diaAvisoIp)).toBe(false);
      e.emitirEstado('disconnected');
      await e.avanzar(3_000);
      expect(estado(e).verificacion).toMatchObject({ tipo: 'desprotegida', avisoCompleto: true });
    },
  },
  {
    caso: '11a: a tunnel running at start claims nothing while the adoption is still reading the record',
    probar: async () => {
      const e = crearEntorno();
      e.motor.sesionActiva.mockResolvedValue(sesionMotor({ state: 'connected', perfil: 'otra-app' }));
      // With the store held, adoption cannot learn whether the tunnel is the app's own. The engine
      // reports connected and the interface covers, so every other sign is favourable, and the
      // claim still has to wait for the record.
      const soltar = e.almacen.retener();
      e.emitirEstado('connected');
      e.emitirEvidencia(true);
      await e.avanzar(1_000);
      expect(estado(e)).toMatchObject({ motor: 'connected', tunelObservado: true, protegido: false });
      soltar();
      await e.asentar();
      expect(estado(e)).toMatchObject({ tunelNoIdentificado: true, protegido: false });
    },
  },
  {
    caso: '11c: after our tunnel was reported down, one that comes up unasked is not claimed before the engine says whose',
    probar: async () => {
      const e = await protegido();
      const respuesta = diferido<SesionMotor>();
      // Every identity query from here on gets the same unanswered promise. The default IP answer
      // is still ipVE, the right country for the node, so the identity is all that is missing, and
      // that is why the exit reads sinContrastar and not venezolana.
      e.motor.sesionActiva.mockReturnValue(respuesta.promesa);
      e.emitirEstado('disconnected');
      e.emitirEstado('connected');
      e.emitirEvidencia(true);
      await e.avanzar(3_000);
      // Its exit is shown, but not as the node's.
      expect(estado(e)).toMatchObject({ protegido: false, verificacion: { tipo: 'sinContrastar' } });
      respuesta.resolver(sesionMotor({ state: 'connected', perfil: 'otra-app' }));
      await e.asentar();
      expect(estado(e)).toMatchObject({ tunelNoIdentificado: true, protegido: false });
    },
  },
  {
    caso: '11b: a tunnel running at start whose record cannot be read is never claimed',
    probar: async () => {
      const e = crearEntorno();
      // The engine does name the app's usual profile id, but the record to compare it with cannot
      // be read. The counts in the loop keep growing each second, so neither silence nor stillness
      // can be what holds the claim back.
      e.almacen.fallarAl('leer');
      e.motor.sesionActiva.mockResolvedValue(sesionMotor({ state: 'connected', perfil: 'perfil-uuid-1' }));
      e.emitirEstado('connected');
      e.emitirEvidencia(true);
      for (let s = 0; s < 10; s++) {
        e.emitirTrafico(s * 1_000, s * 100);
        await e.avanzar(1_000);
        expect(estado(e).protegido).toBe(false);
      }
    },
  },
  {
    caso: '12: a node change while an IP check runs: its outcome, measured for the old node, clears no finding',
    probar: async () => {
      const e = await protegido(ipCO);
      const respuesta = diferido<ResultadoIp>();
      // The trap is in the countries: this check is asked for nodoVE and will answer ipCO, which
      // is just what nodoCO needs. Judged against the node on the state when it arrives, it would
      // clear the discrepancy; judged against the node it was asked for, it clears nothing.
      e.verificador.comprobar.mockReturnValueOnce(respuesta.promesa);
      void e.controlador.reverificarIp();
      e.controlador.elegirNodo(nodoCO);
      // The stop fails: the tunnel runs on and is checked again (that check gets no answer here).
      e.verificador.comprobar.mockReturnValue(new Promise(() => {}));
      e.motor.desconectar.mockRejectedValueOnce(new ErrorCanal('boom'));
      await e.controlador.desconectar();
      respuesta.resolver(ipCO);
      await e.asentar();
      expect(estado(e)).toMatchObject({ motor: 'connected', protegido: false, hechos: { discrepanciaIp: true } });
    },
  },
  {
    caso: '14a: the tunnel is up and covers, its first IP check waits and runs: no claim until it confirms the exit',
    probar: async () => {
      const e = await arriba();
      const respuesta = diferido<ResultadoIp>();
      // Queued after arriba returns and used before its standing answer, since the first check has
      // not been asked yet. Nothing confirmed is held at three points: before the check, while it
      // runs, and only once ipVE arrives does the claim appear.
      e.verificador.comprobar.mockReturnValueOnce(respuesta.promesa);
      expect(estado(e)).toMatchObject({ tunelObservado: true, protegido: false });
      expect(lectura(e)).toEqual(PREPARANDO);
      await e.avanzar(2_000);
      expect(estado(e)).toMatchObject({ protegido: false, verificacion: { tipo: 'comprobando' } });
      expect(lectura(e)).toEqual(PREPARANDO);
      respuesta.resolver(ipVE);
      await e.asentar();
      expect(estado(e)).toMatchObject({ protegido: true, verificacion: { tipo: 'venezolana' } });
      expect(lectura(e)).toEqual(PROTEGIDO);
    },
  },
  {
    caso: '14b: the trace service cannot be reached through the tunnel: no claim, and the block reads unconfirmed',
    probar: async () => {
      const e = await protegido(sinIp);
      await e.avanzar(2_000);
      expect(estado(e)).toMatchObject({ protegido: false, verificacion: { tipo: 'fallida' } });
      expect(lectura(e)).toEqual(SIN_CONFIRMAR);
      // A retry that reaches it gives the claim.
      e.verificador.comprobar.mockResolvedValue(ipVE);
      // Awaited with no time advanced, so a retry asked by the user answers by itself and needs no
      // scheduled check. The earlier failure leaves nothing behind that could block the claim.
      await e.controlador.reverificarIp();
      expect(estado(e).protegido).toBe(true);
    },
  },
  {
    caso: '14c: the time limit ends a check that never answers: no claim, unconfirmed',
    probar: async () => {
      const e = await arriba();
      e.verificador.comprobar.mockReturnValue(new Promise(() => {}));
      // Covers both the wait before the first check and the check's own time limit. As the promise
      // never settles, 'fallida' can only come from that limit.
      await e.avanzar(25_000);
      expect(estado(e)).toMatchObject({ protegido: false, verificacion: { tipo: 'fallida' } });
      expect(lectura(e)).toEqual(SIN_CONFIRMAR);
    },
  },
  {
    caso: "14d: a node whose country cannot be compared: its exit is shown, nothing claimed",
    probar: async () => {
      const e = await protegido(ipES, nodoJP);
      // Not being able to compare is neither a confirmation nor a conflict: the claim is withheld,
      // and discrepanciaIp stays false, so the user is not told that the exit is wrong.
      expect(estado(e)).toMatchObject({ protegido: false, verificacion: { tipo: 'sinContrastar' }, hechos: { discrepanciaIp: false } });
      expect(lectura(e)).toEqual({ look: 'conectando', titulo: 'Sin confirmar' });
    },
  },
  {
    caso: '14e: a confirmed exit survives a re-check of the same tunnel that runs, then fails to reach the trace',
    probar: async () => {
      const e = await protegido();
      const respuesta = diferido<ResultadoIp>();
      // The first call gets the held answer and every later one sinIp, so a retry inside the same
      // check fails as well.
      e.verificador.comprobar.mockReturnValueOnce(respuesta.promesa).mockResolvedValue(sinIp);
      const pedida = e.controlador.reverificarIp();
      await e.asentar();
      // protegido and the kind of the last check part ways here: the claim rests on the earlier
      // confirmation of this same tunnel, not on how the newest check is doing. A failed check
      // says nothing about the exit, unlike one that finds another country.
      expect(estado(e)).toMatchObject({ protegido: true, verificacion: { tipo: 'comprobando' } });
      respuesta.resolver(sinIp);
      // Time moves before the request is awaited. Under fake timers, awaiting first would hang the
      // test if the check is waiting on a timer of its own.
      await e.avanzar(2_000);
      await pedida;
      expect(estado(e)).toMatchObject({ protegido: true, verificacion: { tipo: 'fallida' } });
      expect(lectura(e)).toEqual(PROTEGIDO);
    },
  },
  {
    caso: '14f: the engine announces connected again: the claim goes at once, a check under way from before cannot give it back',
    probar: async () => {
      const e = await protegido();
      const vieja = diferido<ResultadoIp>();
      e.verificador.comprobar.mockReturnValueOnce(vieja.promesa);
      void e.controlador.reverificarIp();
      await e.asentar();
      const nueva = diferido<ResultadoIp>();
      e.verificador.comprobar.mockReturnValueOnce(nueva.promesa);
      e.emitirEstado('connected');
      expect(estado(e).protegido).toBe(false);
      // The old check answers with the right country and still must not count, because it was
      // asked before the engine announced connected again. The state stays 'comprobando' for the
      // newer one, whose answer alone restores the claim.
      vieja.resolver(ipVE);
      await e.asentar();
      expect(estado(e)).toMatchObject({ protegido: false, verificacion: { tipo: 'comprobando' } });
      expect(lectura(e)).toEqual(PREPARANDO);
      nueva.resolver(ipVE);
      await e.asentar();
      expect(estado(e).protegido).toBe(true);
    },
  },
  {
    caso: '14g: another node chosen while protected: no claim for a tunnel started for the old one',
    probar: async () => {
      const e = await protegido();
      // The engine is not touched, so the tunnel up is still the one to nodoVE. Its confirmed exit
      // belongs to that node and cannot be carried over to nodoCO, and a minute of later checks,
      // which keep finding Venezuela, must not change that.
      e.controlador.elegirNodo(nodoCO);
      expect(estado(e).protegido).toBe(false);
      await e.avanzar(60_000);
      expect(estado(e).protegido).toBe(false);
    },
  },
  {
    caso: '14h: a drop and the next tunnel: no claim until that tunnel is checked',
    probar: async () => {
      const e = await protegido();
      e.emitirEstado('disconnected');
      expect(estado(e).protegido).toBe(false);
      e.emitirEstado('connecting', undefined, 'RECONNECTING');
      e.emitirEstado('connected');
      // No new interface evidence is emitted after the drop, and tunelObservado is true all the
      // same. What holds the claim back is therefore the proof of the new tunnel and not the
      // interface.
      expect(estado(e)).toMatchObject({ motor: 'connected', tunelObservado: true, protegido: false });
      await e.avanzar(2_000);
      expect(estado(e).protegido).toBe(true);
    },
  },
  {
    caso: '14i: the interface goes and comes back: a check begun before it came back does not count',
    probar: async () => {
      const e = await protegido();
      const vieja = diferido<ResultadoIp>();
      e.verificador.comprobar.mockReturnValueOnce(vieja.promesa);
      e.emitirEvidencia(false);
      await e.avanzar(2_000);
      e.emitirEvidencia(true);
      // Asked while the interface was gone, so the traffic could have left by the phone's own
      // route. The country is right, but it is no evidence for the tunnel that covers now; the
      // check two seconds later is.
      vieja.resolver(ipVE);
      await e.asentar();
      expect(estado(e).protegido).toBe(false);
      await e.avanzar(2_000);
      expect(estado(e).protegido).toBe(true);
    },
  },
  {
    caso: '14j: a disconnect or a connect that fails leaves the tunnel up: the claim goes with the attempt, and comes back once checked',
    probar: async () => {
      const e = await protegido();
      e.motor.desconectar.mockRejectedValueOnce(new ErrorCanal('boom'));
      const parada = e.controlador.desconectar();
      // Read before the promise is awaited: the claim has to go in the call itself, not when the
      // engine answers. After the failure it returns with asentar alone, so the check that
      // restores it is asked at once and not on a later timer.
      expect(estado(e).protegido).toBe(false);
      await parada;
      await e.asentar();
      expect(estado(e)).toMatchObject({ motor: 'connected', protegido: true });
      // The same rule for a connect that fails at the download: preparing withdraws the claim at
      // once, and preparando must be false again afterwards, or the block would go on showing an
      // attempt that is over.
      e.api.descargarPerfil.mockResolvedValueOnce(ApiResult.servidorCaido);
      const intento = e.controlador.conectar(nodoVE);
      expect(estado(e).protegido).toBe(false);
      await intento;
      await e.asentar();
      expect(estado(e)).toMatchObject({ motor: 'connected', preparando: false, protegido: true });
    },
  },
  {
    caso: '13: a pause told, its return lost while the home screen was away: once the screen is back, the watch runs again',
    probar: async () => {
      const e = await protegido();
      e.controlador.alPerderFoco();
      // alRecuperarFoco is not called: this stands for the lost return. Telling the controller
      // that the screen is in view has to be enough for the watch to judge a frozen tunnel again.
      e.controlador.sincronizarPrimerPlano(true);
      await congelado(e);
      expect(estado(e).protegido).toBe(false);
    },
  },
  ...(['RECONNECTING', undefined].map(
    (stage): Caso => ({
      caso: `a: the engine reconnects our tunnel (${stage ?? 'connecting'}) and says whose it is only after the new IP check: no claim until it does`,
      probar: async () => {
        const e = await protegido();
        const respuesta = diferido<SesionMotor>();
        // Set for every call and not just one, so a retry of the identity query gets the same
        // promise and the single resolver below answers them all.
        e.motor.sesionActiva.mockReturnValue(respuesta.promesa);
        e.emitirEstado('connecting', undefined, stage);
        e.emitirEstado('connected');
        await vivo(e, 4);
        // One check from protegido and one after the reconnection. The exit is thus confirmed
        // afresh while the claim is still withheld, which leaves the identity as the only thing
        // missing.
        expect(e.verificador.comprobar).toHaveBeenCalledTimes(2);
        expect(estado(e).protegido).toBe(false);
        respuesta.resolver(sesionMotor({ state: 'connected', perfil: 'perfil-uuid-1' }));
        await vivo(e, 1);
        expect(estado(e)).toMatchObject({ protegido: true, verificacion: { tipo: 'venezolana' } });
      },
    }),
  )),
  {
    caso: 'b: the identity query fails after the engine reconnected: no claim, the query is retried with a capped back-off and the block says why',
    probar: async () => {
      const e = await protegido();
      e.motor.sesionActiva.mockRejectedValue(new ErrorCanal('boom'));
      e.emitirEstado('connecting', undefined, 'RECONNECTING');
      e.emitirEstado('connected');
      await vivo(e, 10);
      expect(estado(e).protegido).toBe(false);
      expect(lecturaCompleta(e)).toEqual({ estado: 'conectando', titulo: 'Sin confirmar', subtitulo: 'No pudimos comprobar de quién es el túnel', aviso: 'Sin confirmar' });
      // The count includes the queries made while protegido was setting up. It serves as the
      // baseline for the next two minutes, where 3 to 6 more queries in 120 s mean an average wait
      // between 20 s and 40 s.
      const enDiez = e.motor.sesionActiva.mock.calls.length;
      expect(enDiez).toBeGreaterThanOrEqual(4);
      // The waits grow, up to a ceiling: a minute more asks a few times, not sixty.
      await vivo(e, 120);
      const masTarde = e.motor.sesionActiva.mock.calls.length - enDiez;
      expect(masTarde).toBeGreaterThanOrEqual(3);
      expect(masTarde).toBeLessThanOrEqual(6);
      expect(estado(e).protegido).toBe(false);
      e.motor.sesionActiva.mockResolvedValue(sesionMotor({ state: 'connected', perfil: 'perfil-uuid-1' }));
      // Nobody asks by hand here, so the next scheduled retry has to fall within these 31 s. A
      // back-off with a ceiling much above 30 s would make this line fail.
      await vivo(e, 31);
      expect(estado(e).protegido).toBe(true);
    },
  },
  {
    caso: 'c: the engine repeats connected: whose session it is is asked again too',
    probar: async () => {
      const e = await protegido();
      // The mock's calls add up from the start of the test, so the proof that it is asked again is
      // a count greater than this one.
      const antes = e.motor.sesionActiva.mock.calls.length;
      e.motor.sesionActiva.mockResolvedValue(sesionMotor({ state: 'connected', perfil: 'otra-app' }));
      e.emitirEstado('connected');
      await vivo(e, 3);
      expect(e.motor.sesionActiva.mock.calls.length).toBeGreaterThan(antes);
      expect(estado(e)).toMatchObject({ tunelNoIdentificado: true, protegido: false });
    },
  },
  {
    caso: 'd: counters frozen in the background: no tick runs, but the report that comes 45 s after the last movement withdraws the claim',
    probar: async () => {
      const e = await protegido();
      e.controlador.alPerderFoco();
      e.emitirTrafico(700, 300);
      // The report before the loop is the last movement, at 0 s. The 44 repeats fall at 1 to 44 s
      // and the claim still stands; the next one, at 45 s, withdraws it. With no timer running in
      // the background, the report itself has to do the judging.
      for (let s = 0; s < 44; s++) {
        await e.avanzar(1_000);
        e.emitirTrafico(700, 300);
      }
      expect(estado(e).protegido).toBe(true);
      await e.avanzar(1_000);
      e.emitirTrafico(700, 300);
      expect(estado(e)).toMatchObject({ protegido: false, hechos: { sinMovimiento: true } });
      // Not awaited, so the line below sees the state as the return leaves it at once. Coming back
      // must not restart the stillness clock and hand the claim back for another 45 s.
      void e.controlador.alRecuperarFoco();
      expect(estado(e)).toMatchObject({ protegido: false, hechos: { sinMovimiento: true } });
    },
  },
  {
    caso: 'e: no engine event since 20 s before the return: withdrawn at once on return',
    probar: async () => {
      const e = await protegido();
      e.controlador.alPerderFoco();
      // Longer than the 15 s of silence that the property further down takes as the limit. Nothing
      // runs in the background to notice it, so the return to the foreground has to compare the
      // times itself.
      await e.avanzar(20_000);
      void e.controlador.alRecuperarFoco();
      expect(estado(e)).toMatchObject({ protegido: false, hechos: { silencioMotor: true } });
      // The next sign of life gives it back.
      e.emitirTrafico(900, 400);
      // Read right after the report, before a check could answer: silence only suspends the claim,
      // and the confirmed exit and identity are still held for when the engine speaks again.
      expect(estado(e).protegido).toBe(true);
    },
  },
  {
    caso: 'f: the interface changes from tun0 to tun1 with full routes: the confirmation goes and the exit is checked through the new one',
    probar: async () => {
      const e = await protegido();
      e.verificador.comprobar.mockClear();
      // The coverage is the same and only the interface's name differs. Comparing full routes
      // alone would see no change here and keep a confirmation obtained through tun0.
      e.emitirEvidencia(true, 'tun1');
      expect(estado(e).protegido).toBe(false);
      await vivo(e, 2);
      expect(e.verificador.comprobar).toHaveBeenCalledTimes(1);
      expect(estado(e).protegido).toBe(true);
    },
  },
  ...(['sin estado en vivo', 'plan vencido'] as const).map(
    (porque): Caso => ({
      caso: `g: protected on a Venezuelan node, a connect to another node is refused before it starts (${porque}): no claim for that node`,
      probar: async () => {
        const e = await protegido();
        // Two ways to be refused: a session without a live status, or a plan with 0 days left. In
        // both, conectar has already put nodoCO on the state while the tunnel to nodoVE runs on,
        // so the node shown and the tunnel up no longer match.
        e.sesion.fijar(porque === 'plan vencido' ? new SesionConPin({ status: status({ diasRestantes: 0 }) }) : new SesionConPin({}));
        await e.controlador.conectar(nodoCO);
        expect(estado(e)).toMatchObject({ nodo: nodoCO, motor: 'connected', protegido: false });
        await vivo(e, 60);
        expect(estado(e).protegido).toBe(false);
        expect(lectura(e).look).not.toBe('protegido');
      },
    }),
  ),
  ...(['nada', 'disconnected'] as const).map(
    (reporta): Caso => ({
      caso: `h: the engine accepts a start, then reports ${reporta === 'nada' ? 'nothing' : 'only disconnected'}: the attempt ends with the generic failure 30 s later`,
      probar: async () => {
        const e = crearEntorno();
        await e.controlador.conectar(nodoVE);
        // An early disconnected is not taken as the end of the attempt, since it may still belong
        // to what ran before. Both variants therefore read as preparing at 29 s and fail at
        // exactly 30 s.
        if (reporta === 'disconnected') e.emitirEstado('disconnected');
        await e.avanzar(29_000);
        expect(lectura(e)).toEqual(PREPARANDO);
        await e.avanzar(1_000);
        expect(estado(e)).toMatchObject({ preparando: false, mensaje: 'No pudimos conectar con ese nodo. Inténtalo de nuevo en unos segundos.' });
        expect(e.ultimoError()).toBe('No pudimos conectar con ese nodo. Inténtalo de nuevo en unos segundos.');
        expect(lectura(e).look).toBe('desconectado');
      },
    }),
  ),
  {
    caso: 'h2: a tap while preparing ends the attempt: after the start, and before the profile arrived (the engine is then not started)',
    probar: async () => {
      const e = crearEntorno();
      await e.controlador.conectar(nodoVE);
      // First half: the engine has accepted the start when the user taps. The disconnected that
      // follows was asked for, so the block goes back to its idle title instead of the text for a
      // drop.
      await e.controlador.desconectar();
      expect(estado(e).preparando).toBe(false);
      e.emitirEstado('disconnected');
      expect(lectura(e)).toMatchObject({ look: 'desconectado', titulo: 'Toca para protegerte' });

      // Second half: the tap comes while the profile is still on its way. The download succeeds
      // after the attempt was given up, so the attempt has to look again after its wait and stop
      // there, without starting the engine.
      const perfil = diferido<ApiResult<string>>();
      e.api.descargarPerfil.mockReturnValueOnce(perfil.promesa);
      // Forgets the start of the first half, so that the assertion at the end speaks of the second
      // attempt only.
      e.motor.conectar.mockClear();
      const intento = e.controlador.conectar(nodoVE);
      expect(estado(e).preparando).toBe(true);
      await e.controlador.desconectar();
      expect(estado(e).preparando).toBe(false);
      perfil.resolver(ApiResult.ok('client\n'));
      await intento;
      // One second past the 30 s limit of a start: an attempt that was given up must not come back
      // later with the generic failure message.
      await e.avanzar(31_000);
      expect(e.motor.conectar).not.toHaveBeenCalled();
      expect(estado(e)).toMatchObject({ preparando: false, mensaje: undefined });
    },
  },
  ...(['Reintentar', 'vuelta al frente'] as const).map(
    (via): Caso => ({
      caso: `i: our tunnel restarted by the engine, one identity query fails: ${via} asks again and gives the claim back`,
      probar: async () => {
        const e = await protegido();
        e.emitirEstado('disconnected');
        e.emitirEstado('connecting');
        // Kept so that the environment's own identity answer can be put back below exactly as it
        // was, once the failing one has replaced it.
        const propia = e.motor.sesionActiva.getMockImplementation()!;
        e.motor.sesionActiva.mockRejectedValue(new ErrorCanal('boom'));
        e.emitirEstado('connected');
        // The first retry is asked too early for the engine; the next one is still seconds away.
        await vivo(e, 5);
        expect(estado(e)).toMatchObject({ protegido: false, verificacion: { tipo: 'sinContrastar' } });
        e.motor.sesionActiva.mockImplementation(propia);
        if (via === 'Reintentar') {
          await e.controlador.reverificarIp();
        } else {
          e.controlador.alPerderFoco();
          await e.controlador.alRecuperarFoco();
        }
        // Lets pending answers in without moving the clock. The claim therefore comes from the
        // query that the retry or the return asks for, and not from the scheduled one that is
        // still seconds away.
        await e.asentar();
        expect(estado(e)).toMatchObject({ protegido: true, verificacion: { tipo: 'venezolana' } });
      },
    }),
  ),
];

// Right already, kept on purpose.
const conservar: Caso[] = [
  {
    caso: 'engine events in the background do not start the watch timer',
    probar: async () => {
      const e = await protegido();
      e.controlador.alPerderFoco();
      e.emitirEstado('connecting', undefined, 'RECONNECTING');
      e.emitirEstado('connected');
      // A minute with no reports is past both the silence and the stillness limit, yet the claim
      // stands, because no tick judges it in the background. The events above must not start that
      // timer. Case e covers the other half: the return is when the silence is judged.
      await e.avanzar(60_000);
      expect(estado(e)).toMatchObject({ proteccionNoConfirmada: false, protegido: true });
    },
  },
  {
    caso: 'connected → authenticating is no drop',
    probar: async () => {
      const e = await protegido();
      // corriendo counts authenticating as a tunnel on its way, so leaving connected for it is not
      // an end: no message and nothing kept as the last error.
      e.emitirEstado('authenticating');
      expect(estado(e).mensaje).toBeUndefined();
      expect(e.ultimoError()).toBeUndefined();
    },
  },
  {
    caso: 'download-only traffic is movement',
    probar: async () => {
      const e = await protegido();
      for (let s = 1; s <= 60; s++) {
        // Only the incoming count grows, from 4,000 to 240,000 over 60 s, while the outgoing one
        // stays at 300. Movement in one direction is enough; asking for both would withdraw the
        // claim at 45 s.
        e.emitirTrafico(s * 4_000, 300);
        await e.avanzar(1_000);
      }
      expect(estado(e)).toMatchObject({ proteccionNoConfirmada: false, protegido: true });
    },
  },
];

describe('no claim without its evidence', () => {
  it.each(casos)('$caso', async (c) => {
    await c.probar();
  });
});

describe('kept while the core was rewritten', () => {
  it.each(conservar)('$caso', async (c) => {
    await c.probar();
  });
});

describe('movement is bytes that moved', () => {
  it('a new tunnel whose first report comes after 63 s of silence with 0/0 bytes: no claim from it, nor from more of the same', async () => {
    const e = await arriba();
    // No report at all for 63 s, past both limits. The 0/0 reports that follow end the silence,
    // but no byte has moved, so proteccionNoConfirmada stays true until the 1,200 bytes after the
    // loop.
    await e.avanzar(63_000);
    expect(estado(e).protegido).toBe(false);
    for (let s = 0; s < 44; s++) {
      e.emitirTrafico(0, 0);
      await e.avanzar(1_000);
      expect(estado(e)).toMatchObject({ protegido: false, proteccionNoConfirmada: true });
    }
    e.emitirTrafico(1_200, 0);
    await e.avanzar(2_000);
    expect(estado(e).protegido).toBe(true);
  });

  it("after the engine's own reconnect, counters frozen at their last totals are no movement: 45 s after connected the claim goes", async () => {
    const e = await protegido();
    e.emitirTrafico(5_000, 500);
    e.emitirEstado('connecting', undefined, 'RECONNECTING');
    e.emitirEstado('connected');
    await e.avanzar(2_000);
    expect(estado(e).protegido).toBe(true);
    // Connected came at 0 s and 2 s passed before the loop. Its 43 reports fall at 2 to 44 s, and
    // the loop ends at 45 s, so the withdrawal comes from the watch's own tick and not from a
    // report. The first repeat of 5,000/500 must not count as movement of the renewed tunnel.
    for (let s = 1; s <= 43; s++) {
      e.emitirTrafico(5_000, 500);
      await e.avanzar(1_000);
    }
    expect(estado(e)).toMatchObject({ protegido: false, proteccionNoConfirmada: true });
  });
});

// ---------------------------------------------------------------------------------------------
// Property: a fact that withdraws protection holds until an event allowed to clear it, the
// claim always stands on a check through the current tunnel that found the node's country, and
// the proofs shown to the user are all green exactly while it is made.

type Hecho = keyof Pick<
  HechosTunel,
  'noIdentificado' | 'identidadPorConfirmar' | 'discrepanciaIp' | 'silencioMotor' | 'sinMovimiento' | 'rutasIncompletas' | 'sinInterfaz'
>;
/**
 * The type makes sure that each entry is a known fact, but not that the list is complete. A fact
 * added to Hecho and forgotten here compiles, and the property then never looks at it.
 */
const HECHOS: readonly Hecho[] = [
  'noIdentificado',
  'identidadPorConfirmar',
  'discrepanciaIp',
  'silencioMotor',
  'sinMovimiento',
  'rutasIncompletas',
  'sinInterfaz',
];
/** How a run starts: nothing up, protected by an own connection, or a tunnel already up when the app opens. */
type Inicio = 'vacio' | 'protegido' | 'propioAlAbrir' | 'ajenoAlAbrir';
/**
 * What the fake engine answers when asked for its session: the app's own profile, another app's,
 * no session, or an error.
 */
type ModoSesion = 'propia' | 'ajena' | 'ninguna' | 'falla';
type NodoPaso = 'VE' | 'CO';

/**
 * Steps are plain data and the switch in the property turns them into calls, so a failing run can
 * be printed, shortened by fast-check and copied into the examples at the end.
 */
type Paso =
  | { t: 'estado'; s: VpnState; stage?: string; message?: string }
  | { t: 'trafico'; entrada: boolean; salida: boolean }
  | { t: 'evidencia'; v: boolean | 'estrecha'; interfaz: 'tun0' | 'tun1' }
  | { t: 'tiempo'; ms: number }
  | { t: 'conectar'; falla: 'no' | 'perfil' | 'motor' | 'vencido'; nodo: NodoPaso }
  | { t: 'desconectar'; falla: boolean }
  | { t: 'nodo'; nodo: NodoPaso }
  | { t: 'fondo' }
  | { t: 'frente' }
  /** Away from view for a while, the engine silent or reporting (still or moving counters), then back. */
  | { t: 'ausencia'; ms: number; trafico: 'ninguno' | 'quieto' | 'moviendo' }
  | { t: 'reverificar' }
  /** A sign-out: the session ends and the engine is asked to stop from outside the controller. */
  | { t: 'salir' }
  | { t: 'ip'; r: 'VE' | 'CO' | 'ninguna' }
  | { t: 'sesion'; s: ModoSesion };

const ESTADOS: VpnState[] = ['disconnected', 'connecting', 'authenticating', 'connected', 'paused', 'noNetwork', 'denied', 'error'];
const NODOS = { VE: nodoVE, CO: nodoCO } as const;
/**
 * VE is listed twice, so two draws in three pick it. It matches the default IP answer, which keeps
 * most runs near a claim that can be lost.
 */
const nodoArb = fc.constantFrom<NodoPaso>('VE', 'VE', 'CO');
/**
 * Weights are relative: they add up to 33, so a state report comes in 5 steps of 33. Repeats
 * inside a list do the same: connected appears 3 times among the 11 states drawn from. The waits
 * of 16 s and 46 s are chosen one second past the watch's limits of 15 s and 45 s.
 */
const paso: fc.Arbitrary<Paso> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      t: fc.constant('estado' as const),
      s: fc.constantFrom(...ESTADOS, 'connected', 'connected', 'disconnected'),
      stage: fc.option(fc.constantFrom('RECONNECTING', 'CONNECTRETRY'), { nil: undefined }),
      message: fc.option(fc.constantFrom('auth_failed', 'otro'), { nil: undefined }),
    }),
  },
  { weight: 4, arbitrary: fc.record({ t: fc.constant('trafico' as const), entrada: fc.boolean(), salida: fc.boolean() }) },
  {
    weight: 3,
    arbitrary: fc.record({
      t: fc.constant('evidencia' as const),
      v: fc.constantFrom<boolean | 'estrecha'>(true, true, false, 'estrecha'),
      interfaz: fc.constantFrom<'tun0' | 'tun1'>('tun0', 'tun0', 'tun1'),
    }),
  },
  { weight: 4, arbitrary: fc.record({ t: fc.constant('tiempo' as const), ms: fc.constantFrom(500, 2_000, 5_000, 16_000, 46_000) }) },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant('conectar' as const),
      falla: fc.constantFrom<'no' | 'perfil' | 'motor' | 'vencido'>('no', 'no', 'perfil', 'motor', 'vencido'),
      nodo: nodoArb,
    }),
  },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('desconectar' as const), falla: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('nodo' as const), nodo: nodoArb }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('ip' as const), r: fc.constantFrom<'VE' | 'CO' | 'ninguna'>('VE', 'CO', 'ninguna') }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('sesion' as const), s: fc.constantFrom<ModoSesion>('propia', 'propia', 'ajena', 'ninguna', 'falla') }) },
  { weight: 2, arbitrary: fc.constant<Paso>({ t: 'fondo' }) },
  { weight: 2, arbitrary: fc.constant<Paso>({ t: 'frente' }) },
  { weight: 1, arbitrary: fc.constant<Paso>({ t: 'reverificar' }) },
  { weight: 1, arbitrary: fc.constant<Paso>({ t: 'salir' }) },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant('ausencia' as const),
      ms: fc.constantFrom(5_000, 20_000, 50_000),
      trafico: fc.constantFrom<'ninguno' | 'quieto' | 'moviendo'>('ninguno', 'quieto', 'moviendo'),
    }),
  },
);
/** How long the engine and the trace service take to answer, drawn in turn: answers overtake each other. */
const retrasos = fc.array(fc.constantFrom(0, 0, 0, 300, 1_500, 4_000), { minLength: 1, maxLength: 8 });
/**
 * The phone's own address (the trace's answer while no tunnel is up), abroad or in Venezuela, and
 * whether a question asked in the very step that brought the tunnel up leaves before the tunnel
 * (an old socket, a route not in use yet) and so gets that own address.
 */
const redPropia = fc.record({ propia: fc.constantFrom<'ES' | 'VE'>('ES', 'VE'), fuga: fc.boolean() });
/**
 * Same country as nodoVE, a different address. With it, a check answered by the phone's own
 * network looks just like a confirmed exit, so the controller cannot rely on the country alone and
 * has to know when the question was asked.
 */
const ipPropiaVE = new IpVerificada('200.44.1.9', 'VE');
// A fixed seed in the suite; QUINDAL_PROTECCION_SEMILLA draws others, QUINDAL_PROTECCION_CORRIDAS runs longer.
const corridasPropiedad = Number(process.env.QUINDAL_PROTECCION_CORRIDAS ?? '') || 300;
/**
 * An unset variable becomes Number(''), which is 0, and text that is no number becomes NaN; both
 * are falsy and fall back to the default. A seed of 0 does too, so it cannot be chosen.
 */
const semillaPropiedad = Number(process.env.QUINDAL_PROTECCION_SEMILLA ?? '') || 20_270_105;

describe('the claim follows the facts', () => {
  // Each run drives the real controller next to a small model made of plain variables, and
  // compares the two after every step. Most expectations carry the step on both sides, so it never
  // decides the result but shows up in the failure message.
  it('a fact holds until an event allowed to clear it; a claim needs a fresh exit and a fresh word on whose tunnel it is; the watch withdraws it in time', async () => {
    // Each of the four entries in examples is a tuple in the order of the arbitraries: steps,
    // start, delays, own network. They run before the random draws, so these sequences are tried
    // whatever the seed is.
    await fc.assert(
      fc.asyncProperty(
        fc.array(paso, { minLength: 5, maxLength: 40 }),
        fc.constantFrom<Inicio>('vacio', 'protegido', 'protegido', 'propioAlAbrir', 'ajenoAlAbrir'),
        retrasos,
        redPropia,
        async (pasos, inicio, esperas, red) => {
          // The bank check rides along: it may open a site only while the claim stands.
          let sitiosSinProteccion = 0;
          // Counts sites opened under any state. At the end it guards against a hollow pass:
          // sitiosSinProteccion would also be 0 if the bank check had never run.
          let sitiosAbiertos = 0;
          // Twelve sites, three at a time, answering in the drawn times: a check spans several steps.
          const lista = Array.from({ length: 12 }, (_, i) => new SitioBanca(`s${String(i)}`, `Sitio ${String(i)}`, `https://s${String(i)}.example/`));
          // The site probe below refers to e inside the very call that creates it. That works
          // because the probe runs only later, when a check opens a site and e has its value.
          const e: Entorno = crearEntorno({
            reemplazos: [
              // Every claim checks again, so that checks meet the steps that take the claim away.
              intervaloBancaPorNodoProvider.conValor(0),
              comprobadorSitiosProvider.conValor({ consultarLista: async () => ({ tipo: 'lista', sitios: lista }) } as unknown as ComprobadorSitios),
              probadorSitiosProvider.conValor(
                new ProbadorSitios({
                  ahora: () => Date.now(),
                  http: async () => {
                    sitiosAbiertos++;
                    // The claim is read as the request goes out, before the drawn delay. What is
                    // forbidden is opening a site without protection; a claim lost while the
                    // answer is on its way is another matter.
                    if (!e.controlador.state.protegido) sitiosSinProteccion++;
                    const d = retraso();
                    if (d > 0) await new Promise((listo) => setTimeout(listo, d));
                    return { status: 200, cuerpo: '', cabeceras: {} };
                  },
                }),
              ),
            ],
          });
          // Read only to have the bank controller in place, so that it follows the connection from
          // the first event.
          e.contenedor.read(bancaControllerProvider);
          // What the fakes answer, changed by the steps.
          let ip: ResultadoIp = ipVE;
          let modoSesion: ModoSesion = 'propia';
          // The model's own idea of the engine, used by both fakes below. It has to be set before
          // the matching event is emitted, or a check asked in reaction to that event would still
          // be answered as if the tunnel were down.
          let motor: VpnState = 'disconnected';
          // Answers are immediate while the run is being set up, then take their drawn time.
          let enMarcha = false;
          let n = 0;
          // One counter serves IP checks, identity queries and site requests alike, and goes round
          // the drawn list. With [0, 1500] the first question is answered at once, the second
          // after 1.5 s and the third at once again, so a later question can overtake an earlier
          // one. Nothing is used up during the setup.
          const retraso = (): number => (enMarcha ? esperas[n++ % esperas.length] : 0);
          // Each step that may replace the tunnel, its node or what its interface carries starts a
          // new epoch: an answer asked for in an older one proves nothing about what runs now.
          let epocaTunel = 0;
          // Each state report may mean another session: whose it is must be said after it.
          let epocaEstado = 0;
          let salidaProbada = false;
          let preguntas = 0;
          // The number of the newest question whose answer has counted. If question 3 answers
          // before question 2, this becomes 3 and the answer to 2 is ignored. A sign-out raises it
          // to the last number given out, which drops everything still on its way.
          let preguntaVigente = 0;
          let sinSesion = false;
          let identidadProbada = false;
          // These two only count answers that arrived, stale or not. A step compares them with
          // their values at its start to see whether an answer may have cleared a fact meanwhile.
          let usables = 0;
          let propias = 0;
          const ipPropia = red.propia === 'VE' ? ipPropiaVE : ipES;
          // The step under way, and the last one that brought a tunnel up or made it cover.
          let pasoActual = -1;
          // Starts different from the step counter's -1, so no question asked during the setup is
          // taken for one that left before the tunnel. Inside the loop the two are equal only in a
          // step that brought the tunnel up or made it cover.
          let pasoTunel = -2;
          e.verificador.comprobar.mockImplementation(async () => {
            // No tunnel, or a question that left before it: the phone's own address answers, and
            // proves nothing about the exit whatever its country.
            const antesDelTunel = motor !== 'connected' || (red.fuga && pasoActual === pasoTunel);
            // What the answer says is settled when the question is asked, and so are the epoch and
            // the node. Whether it still counts is judged after the delay, by comparing them with
            // the values of that moment.
            const r = antesDelTunel ? ipPropia : ip;
            const epoca = epocaTunel;
            const pedidoPara = e.controlador.state.nodo;
            const pregunta = ++preguntas;
            const d = retraso();
            if (d > 0) await new Promise((listo) => setTimeout(listo, d));
            if (r instanceof IpVerificada) {
              usables++;
              // A stale answer (another tunnel, node or interface since it was asked) is not counted.
              // What the exit is, is what the question asked last found, whatever the order answers come in.
              if (!antesDelTunel && pregunta > preguntaVigente && epoca === epocaTunel && pedidoPara !== undefined && pedidoPara.id === e.controlador.state.nodo?.id) {
                preguntaVigente = pregunta;
                // Can go back to false as well: a newer check that finds another country overrides
                // an earlier confirmation. Any node other than nodoVE is held to 'CO', as the
                // steps pick only these two.
                salidaProbada = r.iso === (pedidoPara.id === nodoVE.id ? 'VE' : 'CO');
              }
            }
            return r;
          });
          e.motor.sesionActiva.mockImplementation(async () => {
            // Mode, engine state and epoch are taken before the delay, so a later 'sesion' step
            // does not change an answer already on its way. An own-session answer proves the
            // identity only if no state report came in between, because that report may have meant
            // another session.
            const modo = modoSesion;
            const m = motor;
            const epoca = epocaEstado;
            const d = retraso();
            if (d > 0) await new Promise((listo) => setTimeout(listo, d));
            if (modo === 'falla') throw new ErrorCanal('boom');
            if (modo === 'ninguna' || m === 'disconnected') return SesionMotor.sinSesion;
            if (modo === 'propia') {
              propias++;
              if (epoca === epocaEstado) identidadProbada = true;
            }
            return sesionMotor({ state: m, perfil: modo === 'propia' ? 'perfil-uuid-1' : 'otra-app' });
          });
          let entrada = 0;
          let salida = 0;
          // Undefined means that no report has come yet for the current tunnel, so there is
          // nothing to compare the next one with. A step that brings the engine to connected sets
          // it back to that.
          let anteriores: [number, number] | undefined;
          // The watch's inputs, as the model sees them.
          let ultimaSenal = Date.now();
          let ultimoMovimiento = Date.now();
          let enPrimerPlano = true;
          // Another app's tunnel is up at start: while nothing made a tunnel this app's, no claim.
          let nuncaPropio = inicio === 'ajenoAlAbrir';
          if (inicio === 'vacio' || inicio === 'protegido') {
            // No tunnel at start: the engine says so, and the phone's own address is seen.
            e.emitirEstado('disconnected');
            await e.asentar();
          }
          if (inicio === 'propioAlAbrir' || inicio === 'ajenoAlAbrir') {
            // The record names the profile that the fake engine gives in 'propia' mode, so the
            // tunnel found at start can be adopted. For another app's tunnel no record is stored
            // and only the engine's answer changes.
            if (inicio === 'propioAlAbrir') await e.almacen.guardarTunelActivo(new TunelActivo({ perfilUuid: 'perfil-uuid-1', nodoId: nodoVE.id }));
            else modoSesion = 'ajena';
            motor = 'connected';
            e.emitirEstado('connected');
            e.emitirEvidencia(true);
            await e.avanzar(2_000);
            // Makes sure the run really starts from what its name says. Otherwise a start that
            // never reached a claim would make the later checks on claims pass empty.
            expect(e.controlador.state.protegido).toBe(inicio === 'propioAlAbrir');
          }
          if (inicio === 'protegido') {
            // Most runs start from a claim, so that there is something to take away.
            await e.controlador.conectar(nodoVE);
            motor = 'connected';
            e.emitirEstado('connected');
            e.emitirEvidencia(true);
            await e.avanzar(2_000);
            expect(e.controlador.state.protegido).toBe(true);
          }
          // Lines the model up with the controller: both proofs hold if the setup ended in a
          // claim, and neither does otherwise. From then on only the fakes grant them and the
          // steps take them away.
          salidaProbada = identidadProbada = e.controlador.state.protegido;
          ultimaSenal = ultimoMovimiento = Date.now();
          enMarcha = true;
          // Reconnection attempts, told apart from the user's by the timeline they start.
          const empezar = vi.spyOn(e.contenedor.read(cronologiaConexionProvider.notifier), 'empezar');
          // The timeline's empezar is called with a second argument only for a reconnection
          // attempt, so counting those calls tells them from connects the user asked for.
          const intentosDeReconexion = (): number => empezar.mock.calls.filter((c) => c[1] !== undefined).length;
          // Since the last drop that started a reconnection; none may start after a stop cause.
          let intentosAntes = 0;
          // True from the start, since no drop has begun a reconnection yet. While it holds, not a
          // single attempt beyond the baseline is tolerated.
          let parada = true;
          let planVencido = false;

          for (const [i, p] of pasos.entries()) {
            pasoActual = i;
            const antes = e.controlador.state;
            const vistos = { usables, propias };
            // The facts this step may turn from true to false. It starts empty, so a fact must
            // persist unless the step's own branch, or an answer that arrives during it, allows
            // otherwise. Listing a fact only permits its end and does not demand it.
            const permitido = new Set<Hecho>();
            // Tells whether proofs gathered so far still describe what runs. Every state report
            // counts, even a repeated one. Evidence with full routes counts only if it names
            // another interface than the one already seen: tun0 after tun0 keeps the proof, tun1
            // after tun0 does not.
            const cambiaTunel =
              p.t === 'estado' ||
              // A connect refused before it starts, to the node up, leaves that tunnel as it was.
              (p.t === 'conectar' && (p.falla !== 'vencido' || NODOS[p.nodo].id !== antes.nodo?.id)) ||
              p.t === 'desconectar' ||
              (p.t === 'nodo' && NODOS[p.nodo].id !== antes.nodo?.id) ||
              (p.t === 'evidencia' && (p.v !== true || (antes.hechos.interfaz !== undefined && antes.hechos.interfaz !== p.interfaz)));
            if (cambiaTunel) {
              epocaTunel++;
              salidaProbada = false;
            }
            // Withdrawn by the step itself, before anything it starts has answered.
            let retiraYa = false;
            const reconectandoAntes = antes.reconectando;
            const intentosPrevios = intentosDeReconexion();
            // What ends a reconnection for good: the user's disconnect or connect, another node, a sign-out.
            const causaDeParada =
              p.t === 'desconectar' || p.t === 'conectar' || p.t === 'salir' || (p.t === 'nodo' && NODOS[p.nodo].id !== antes.nodo?.id);
            switch (p.t) {
              case 'estado': {
                epocaEstado++;
                identidadProbada = false;
                permitido.add('silencioMotor');
                // An ended tunnel takes with it what was known about it. The facts on routes and
                // interface are not in this list, since they come from the interface evidence and
                // not from the engine's state.
                if (p.s === 'disconnected') for (const h of ['noIdentificado', 'identidadPorConfirmar', 'discrepanciaIp', 'sinMovimiento'] as const) permitido.add(h);
                if (p.s === 'connected' && antes.motor !== 'connected') {
                  pasoTunel = i;
                  permitido.add('discrepanciaIp').add('sinMovimiento');
                  // A new tunnel's counters start afresh.
                  anteriores = undefined;
                  ultimoMovimiento = Date.now();
                }
                ultimaSenal = Date.now();
                motor = p.s;
                e.emitirEstado(p.s, p.message, p.stage);
                // Holds for every state, connected included: no report from the engine may leave a
                // claim standing in the same moment, as the proof of exit and identity has to be
                // made again.
                retiraYa = true;
                break;
              }
              case 'trafico': {
                if (p.entrada) entrada++;
                if (p.salida) salida++;
                permitido.add('silencioMotor');
                // A report counts as movement if either count differs from the last one. With no
                // earlier report the model counts it too, which is generous: it lets the stillness
                // end, while the tests above show that 0/0 does not make it end.
                if (anteriores === undefined || anteriores[0] !== entrada || anteriores[1] !== salida) {
                  permitido.add('sinMovimiento');
                  ultimoMovimiento = Date.now();
                }
                anteriores = [entrada, salida];
                ultimaSenal = Date.now();
                e.emitirTrafico(entrada, salida);
                break;
              }
              case 'evidencia':
                permitido.add('sinInterfaz').add('rutasIncompletas');
                if (p.v === true) {
                  // Full coverage restarts the model's stillness clock, so the limit further down
                  // is measured from here. The step is also noted as one that brought the tunnel
                  // up, for questions that leave too early.
                  ultimoMovimiento = Date.now();
                  pasoTunel = i;
                }
                e.emitirEvidencia(p.v, p.interfaz);
                retiraYa = cambiaTunel;
                break;
              case 'tiempo':
                await e.avanzar(p.ms);
                break;
              case 'conectar':
                if (p.falla === 'perfil') e.api.descargarPerfil.mockResolvedValueOnce(ApiResult.servidorCaido);
                if (p.falla === 'motor') e.motor.conectar.mockRejectedValueOnce(new ErrorCanal('start_failed'));
                // Stays in force through later steps until the next connect draws another outcome,
                // so that reconnections after a drop meet the expired plan too.
                planVencido = p.falla === 'vencido';
                if (planVencido) e.sesion.fijar(new SesionConPin({ status: status({ diasRestantes: 0 }) }));
                else e.sesion.fijar(new SesionConPin({ status: status() }));
                sinSesion = false;
                if (p.falla === 'no') nuncaPropio = false;
                // Not awaited, here and in the other user actions: the steps that follow then
                // overlap the attempt, its download and its checks, which is where late answers
                // could do harm.
                void e.controlador.conectar(NODOS[p.nodo]);
                retiraYa = cambiaTunel;
                break;
              case 'desconectar':
                if (p.falla) e.motor.desconectar.mockRejectedValueOnce(new ErrorCanal('boom'));
                void e.controlador.desconectar();
                retiraYa = true;
                break;
              case 'nodo':
                e.controlador.elegirNodo(NODOS[p.nodo]);
                retiraYa = cambiaTunel;
                break;
              case 'fondo':
                enPrimerPlano = false;
                e.controlador.alPerderFoco();
                break;
              case 'frente':
                enPrimerPlano = true;
                void e.controlador.alRecuperarFoco();
                break;
              case 'ausencia':
                if (p.trafico !== 'ninguno') permitido.add('silencioMotor');
                if (p.trafico === 'moviendo' || anteriores === undefined) permitido.add('sinMovimiento');
                e.controlador.alPerderFoco();
                // Moves second by second, so 20,000 ms give 20 turns with a report after each, as
                // a live engine would send. With 'ninguno' the time passes in silence. With
                // 'quieto' the counts repeat, save for the first report of a tunnel, which raises
                // them once.
                for (let t = 0; t < p.ms; t += 1_000) {
                  await e.avanzar(1_000);
                  if (p.trafico === 'ninguno') continue;
                  if (p.trafico === 'moviendo' || anteriores === undefined) {
                    entrada++;
                    ultimoMovimiento = Date.now();
                  }
                  anteriores = [entrada, salida];
                  ultimaSenal = Date.now();
                  e.emitirTrafico(entrada, salida);
                }
                enPrimerPlano = true;
                void e.controlador.alRecuperarFoco();
                break;
              case 'reverificar':
                void e.controlador.reverificarIp();
                break;
              case 'salir':
                e.sesion.fijar(new SesionSinPin());
                // A sign-out drops the checks in flight: their answers reach no one. Signed out
                // already, nothing changes hands: a check since then still tells the tunnel up.
                if (!sinSesion) preguntaVigente = preguntas;
                // Set after the test above, so the first sign-out drops the checks on their way
                // and a second one does not. A connect step sets it back, as it begins with a new
                // session.
                sinSesion = true;
                e.contenedor.read(paradaPedidaProvider).emitir();
                break;
              case 'ip':
                // Touches only questions asked from now on. One already on its way keeps the
                // address it took when it was asked.
                ip = p.r === 'VE' ? ipVE : p.r === 'CO' ? ipCO : sinIp;
                break;
              case 'sesion':
                if (p.s === 'propia') nuncaPropio = false;
                modoSesion = p.s;
                break;
            }
            // None of the branches that set retiraYa awaits anything, so this sees the state
            // exactly as the call or event left it. A claim withdrawn only by a later answer would
            // be caught here.
            if (retiraYa) expect({ paso: p, protegido: e.controlador.state.protegido }).toEqual({ paso: p, protegido: false });
            // Back in view, the watch is judged before anything else can happen.
            const s0 = e.controlador.state;
            if ((p.t === 'frente' || p.t === 'ausencia') && s0.motor === 'connected') {
              const ahora = Date.now();
              if (ahora - ultimaSenal >= 15_000 || ahora - ultimoMovimiento >= 45_000) {
                expect({ paso: p, protegido: s0.protegido }).toEqual({ paso: p, protegido: false });
              }
            }
            // Lets answers without a delay and pending promises finish. What is checked below is
            // therefore the settled state of the step, while the checks above were on its
            // immediate one.
            await e.asentar();
            // Reconnection: it starts only at an unasked end of the tunnel, never after what stops it,
            // never while the plan is not active, never past five attempts, and never claims.
            const r = e.controlador.state;
            if (causaDeParada) {
              // A stop cause must leave no reconnection behind. The word 'nueva' appears only in a
              // failure, to tell one that began in this very step from one that was under way and
              // should have ended.
              expect({ paso: p, reconectando: r.reconectando && !reconectandoAntes ? 'nueva' : r.reconectando }).toEqual({ paso: p, reconectando: false });
              parada = true;
              // Taken from before the step and not after it, so an attempt that slips in during
              // the stopping step itself still counts against the zero expected below.
              intentosAntes = intentosPrevios;
            }
            if (r.reconectando && !reconectandoAntes && r.reconexion?.intento === 1) {
              expect({ paso: p, comienzo: p.t }).toEqual({ paso: p, comienzo: 'estado' });
              parada = false;
              // The budget of attempts starts with each new drop: those already made are set
              // aside, and MAX_INTENTOS_RECONEXION applies to what follows.
              intentosAntes = intentosDeReconexion();
            }
            const hechosAhora = intentosDeReconexion() - intentosAntes;
            if (parada) expect({ paso: p, intentosTrasParada: hechosAhora }).toEqual({ paso: p, intentosTrasParada: 0 });
            if (planVencido) expect({ paso: p, conPlanVencido: intentosDeReconexion() - intentosPrevios }).toEqual({ paso: p, conPlanVencido: 0 });
            expect(hechosAhora).toBeLessThanOrEqual(MAX_INTENTOS_RECONEXION);
            if (r.reconectando) expect({ paso: p, protegido: r.protegido }).toEqual({ paso: p, protegido: false });
            // Answers that arrived during the step may clear their own facts.
            if (usables > vistos.usables) permitido.add('discrepanciaIp');
            // Lenient on purpose: any own-session answer permits the clearing, even a late one.
            // The strict part is identidadProbada, which a claim needs further down and which a
            // late answer does not grant.
            if (propias > vistos.propias) permitido.add('noIdentificado').add('identidadPorConfirmar');
            const s = e.controlador.state;
            // Told the tunnel is another's: the stronger fact takes the pending one's place.
            if (s.hechos.noIdentificado) permitido.add('identidadPorConfirmar');
            if (nuncaPropio) expect({ paso: p, protegido: s.protegido }).toEqual({ paso: p, protegido: false });
            expect({ paso: p, sitiosSinProteccion }).toEqual({ paso: p, sitiosSinProteccion: 0 });
            if (!s.protegido) expect({ paso: p, comprobandoBanca: e.contenedor.read(bancaControllerProvider).comprobando }).toEqual({ paso: p, comprobandoBanca: false });
            // The proofs sheet shows every row green exactly when the claim is made.
            const filas = pruebasDeProteccion(s, e.controlador.marcasVigia(), new Date());
            const verdes = filas.every((f) => f.estado === 'ok');
            // The rows are added to the comparison only when the two disagree, so a failure prints
            // the whole sheet and a match compares two empty lists.
            expect({ paso: p, verdes, filas: verdes === s.protegido ? [] : filas }).toEqual({ paso: p, verdes: s.protegido, filas: [] });
            // The quick-settings tile is told a claim only while it stands.
            const veredicto = veredictoDeLectura(_lectura(s, { nodo: s.nodo, sinConexion: false, planCargando: false }));
            if (veredicto === 'protected' || veredicto === 'protected_banking') expect({ paso: p, veredicto, protegido: s.protegido }).toEqual({ paso: p, veredicto, protegido: true });
            // Only the way from true to false is judged. A fact may appear at any time, as
            // withdrawing protection needs no permission here.
            for (const h of HECHOS) {
              if (antes.hechos[h] && !permitido.has(h)) expect({ paso: p, hecho: h, sigue: s.hechos[h] }).toEqual({ paso: p, hecho: h, sigue: true });
            }
            if (s.protegido) {
              expect(s.motor).toBe('connected');
              expect(HECHOS.filter((h) => s.hechos[h])).toEqual([]);
              expect(s.verificacion?.tipo).not.toBe('discrepancia');
              // The claim stands on a check through this tunnel, for this node, that found its
              // country, and on the engine's word, since its last report, that the session is ours.
              expect({ paso: p, salidaProbada, identidadProbada }).toEqual({ paso: p, salidaProbada: true, identidadProbada: true });
              // Liveness: in view, a silence or a stillness past its limit (and the tick that sees it) has withdrawn it.
              if (enPrimerPlano) {
                // One second above the 15 s limit, and the next line one above 45 s: the watch
                // notices on a tick, so the claim may outlive the limit by up to that much. In the
                // background no tick runs, hence the condition around both.
                expect({ paso: p, silencio: Date.now() - ultimaSenal < 16_000 }).toEqual({ paso: p, silencio: true });
                expect({ paso: p, quieto: Date.now() - ultimoMovimiento < 46_000 }).toEqual({ paso: p, quieto: true });
              }
            }
          }
          // Long enough for five attempts that each run into the start's time limit.
          await e.avanzar(400_000);
          // With the 30 s limit on a start seen in case h, five attempts take at most 150 s of
          // these 400, and the rest is left for the waits between them. A drop near the end of the
          // steps thus gets its full count judged.
          if (!parada) expect(intentosDeReconexion() - intentosAntes).toBeLessThanOrEqual(MAX_INTENTOS_RECONEXION);
          const s = e.controlador.state;
          // However the run ended, no check may be left hanging: each must have come to an answer,
          // a failure or its time limit by now.
          expect(s.verificacion?.tipo).not.toBe('comprobando');
          expect(sitiosSinProteccion).toBe(0);
          // The check did run in the runs that reached a claim on the Venezuelan node.
          if (e.controlador.state.protegido && e.controlador.state.nodo?.id === nodoVE.id) expect(sitiosAbiertos).toBeGreaterThan(0);
          if (s.motor !== 'connected') expect([undefined, 'desprotegida', 'fallida']).toContain(s.verificacion?.tipo);
          // All runs share one test, so the hooks at the top do not come between them and the
          // clock goes on from run to run. A timer left behind would fire in the middle of the
          // next run, against an environment that is finished.
          e.contenedor.dispose();
          vi.clearAllTimers();
        },
      ),
      {
        numRuns: corridasPropiedad,
        seed: semillaPropiedad,
        examples: [
          // A re-check still out at a sign-out (the engine not yet down), answered from another
          // country: dropped, it leaves the earlier confirmation as it was.
          [
            [
              { t: 'reverificar' },
              { t: 'ip', r: 'CO' },
              { t: 'reverificar' },
              { t: 'salir' },
              { t: 'tiempo', ms: 2_000 },
            ],
            'propioAlAbrir',
            [0, 1_500],
            { propia: 'ES', fuga: false },
          ],
          // A settled question still out when the early one is asked, answered first: the later
          // answer, from another country, is the exit.
          [
            [{ t: 'estado', s: 'connected' }, { t: 'ip', r: 'CO' }, { t: 'ausencia', ms: 5_000, trafico: 'ninguno' }, { t: 'tiempo', ms: 500 }],
            'protegido',
            [300],
            { propia: 'ES', fuga: false },
          ],
          // A second sign-out while signed out, with the engine's stop failed in between: the
          // re-check asked after that failure still answers for the tunnel that runs on.
          [
            [
              { t: 'salir' },
              { t: 'desconectar', falla: true },
              { t: 'salir' },
              { t: 'trafico', entrada: false, salida: false },
              { t: 'tiempo', ms: 5_000 },
            ],
            'protegido',
            [4_000],
            { propia: 'ES', fuga: false },
          ],
          // The traffic moved to another interface; the early question asked then is still out at
          // a sign-out: its answer, from the node's country, is dropped as the settled one is.
          [
            [
              { t: 'evidencia', v: true, interfaz: 'tun1' },
              { t: 'frente' },
              { t: 'trafico', entrada: false, salida: false },
              { t: 'salir' },
              { t: 'trafico', entrada: false, salida: false },
              { t: 'tiempo', ms: 500 },
            ],
            'protegido',
            [300, 0],
            { propia: 'ES', fuga: false },
          ],
        ],
      },
    );
  }, 600_000);
});
