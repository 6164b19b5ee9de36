// Load at the service when it comes back from an outage, or when a node restarts: N open apps'
// timers, with and without the jitter the app draws. Every wait goes through the app's own jitter
// function and nominal values: without jitter is the same run with chance fixed at its top (each
// wait its nominal value). Plain Node, no network: `node scripts/carga.mjs [apps] [outage minutes …]`.
import { azarConSemilla, conAzar } from '../src/core/azar';
import { Contenedor } from '../src/core/contenedor';
import {
  ESPERA_AL_VOLVER,
  ESPERA_REFRESCO_TRAS_RECONEXION,
  ESPERAS_RECONEXION,
  ESPERAS_SIN_CONEXION,
  esperaTrasCambioProvider,
} from '../src/core/duraciones';

export { ESPERAS_RECONEXION, ESPERAS_SIN_CONEXION };

/** The short wait before the account refresh after a tunnel change, as the app's registry gives it. */
const ESPERA_TRAS_CAMBIO = new Contenedor().read(esperaTrasCambioProvider);
/** How long the engine takes from an attempt that reaches the node to the tunnel up (ms). */
const ARRANQUE_MOTOR = 1_000;

type Azar = () => number;

/** The app's chance source for a run: seeded with jitter, fixed at its top without. */
function fuente(conJitter: boolean, semilla: number): Azar {
  return conJitter ? azarConSemilla(semilla) : () => 1;
}

/** Requests per second, keyed by the second since the moment that counts (the service's return). */
class PorSegundo {
  private readonly _n = new Map<number, number>();
  contar(ms: number): void {
    const s = Math.floor(ms / 1000);
    this._n.set(s, (this._n.get(s) ?? 0) + 1);
  }
  get pico(): number {
    return Math.max(0, ...this._n.values());
  }
  get ultimo(): number {
    return Math.max(0, ...this._n.keys());
  }
}

export interface OpcionesSimulacion {
  apps: number;
  caidaMs: number;
  conAzar: boolean;
  semilla?: number;
}

/**
 * Every app is in view and meets the outage at the same moment (its first refresh fails at t = 0),
 * the case in which unjittered timers stay in step for good. Requests before the end of the outage
 * fail; an app's first request after it succeeds and its timer stops. Returns the peak and the
 * spread of the successful requests per second after the service is back.
 */
export function simular({ apps, caidaMs, conAzar: conJitter, semilla = 1 }: OpcionesSimulacion): {
  pico: number;
  segundosHastaTodas: number;
  fallidos: number;
} {
  const azar = fuente(conJitter, semilla);
  const vuelta = new PorSegundo();
  let fallidos = 0;
  for (let a = 0; a < apps; a++) {
    let t = 0;
    let intento = 0;
    while (t < caidaMs) {
      fallidos++;
      t += conAzar(ESPERAS_SIN_CONEXION[Math.min(intento, ESPERAS_SIN_CONEXION.length - 1)], azar);
      intento++;
    }
    vuelta.contar(t - caidaMs);
  }
  return { pico: vuelta.pico, segundosHastaTodas: vuelta.ultimo + 1, fallidos };
}

/**
 * A node goes down for `caidaMs` and every tunnel on it drops at t = 0. Each app tries again after
 * its reconnection waits, one profile download from the service per attempt, until an attempt
 * falls after the node is back (it connects) or the five are spent. Returns the peak per second of
 * the attempts that reach the node once it is back, and how many apps gave up before.
 */
export function simularReconexion({ apps, caidaMs, conAzar: conJitter, semilla = 1 }: OpcionesSimulacion): { pico: number; rendidas: number } {
  const azar = fuente(conJitter, semilla);
  const vuelta = new PorSegundo();
  let rendidas = 0;
  for (let a = 0; a < apps; a++) {
    let t = 0;
    let conecto = false;
    for (const nominal of ESPERAS_RECONEXION) {
      t += conAzar(nominal, azar);
      if (t >= caidaMs) {
        vuelta.contar(t - caidaMs);
        conecto = true;
        break;
      }
    }
    if (!conecto) rendidas++;
  }
  return { pico: vuelta.pico, rendidas };
}

export interface OpcionesReinicio {
  apps: number;
  /** How long the node stays down after dropping every tunnel on it (ms). */
  caidaMs: number;
  /** The app before the reconnection reused its profile and spread its refresh: every request it made then. */
  antes: boolean;
  semilla?: number;
}

/**
 * A node restarts: every tunnel on it drops at t = 0 and the node is back after `caidaMs`. Counts
 * every request the apps send the service per second from the drop: the account refreshes (after
 * the drop and after the tunnel is up again) and the profile downloads of the attempts. Before:
 * each refresh 2 s after its change and a download per attempt. Now: one refresh drawn over a
 * minute (the statuses in hand vouch for the plan, as the service's expiry date does) and no
 * download (the profile in memory is renewed within the hour while its tunnel is up). Jitter in both.
 */
export function simularReinicioNodo({ apps, caidaMs, antes, semilla = 1 }: OpcionesReinicio): { pico: number; peticiones: number } {
  const azar = azarConSemilla(semilla);
  const servicio = new PorSegundo();
  let peticiones = 0;
  const pedir = (t: number) => {
    servicio.contar(t);
    peticiones++;
  };
  for (let a = 0; a < apps; a++) {
    let refrescoPendiente: number | undefined;
    if (antes) pedir(conAzar(ESPERA_TRAS_CAMBIO, azar));
    else refrescoPendiente = conAzar(ESPERA_REFRESCO_TRAS_RECONEXION, azar);
    let t = 0;
    for (const nominal of ESPERAS_RECONEXION) {
      t += conAzar(nominal, azar);
      if (antes) pedir(t);
      if (t < caidaMs) continue;
      const arriba = t + ARRANQUE_MOTOR;
      if (antes) pedir(arriba + conAzar(ESPERA_TRAS_CAMBIO, azar));
      // The refresh drawn at the drop stands for the tunnel's return too; one already sent draws another.
      else if (refrescoPendiente !== undefined && refrescoPendiente < arriba) {
        pedir(refrescoPendiente);
        refrescoPendiente = arriba + conAzar(ESPERA_REFRESCO_TRAS_RECONEXION, azar);
      }
      break;
    }
    if (refrescoPendiente !== undefined) pedir(refrescoPendiente);
  }
  return { pico: servicio.pico, peticiones };
}

/**
 * The network comes back on every phone at t = 0 (a carrier's outage ends) while their apps lack
 * the account: before, each refreshed at once; now after a wait drawn over a few seconds.
 */
export function simularVueltaDeRed({ apps, antes, semilla = 1 }: { apps: number; antes: boolean; semilla?: number }): { pico: number } {
  const azar = azarConSemilla(semilla);
  const servicio = new PorSegundo();
  for (let a = 0; a < apps; a++) servicio.contar(antes ? 0 : conAzar(ESPERA_AL_VOLVER, azar));
  return { pico: servicio.pico };
}

export function main(argumentos: readonly string[]): void {
  const [appsTexto, ...minutos] = argumentos;
  const apps = Number(appsTexto ?? 100_000);
  const caidas = (minutos.length > 0 ? minutos : ['1', '5', '30']).map(Number);
  const segundos = (esperas: readonly number[]) => esperas.map((e) => e / 1000).join(', ');
  console.log(`${apps} apps in view, account refresh back-off ${segundos(ESPERAS_SIN_CONEXION)} s (the last repeats)\n`);
  console.log('| outage | peak without jitter | peak with jitter | ratio | all back within (with jitter) |');
  console.log('|---|---|---|---|---|');
  for (const m of caidas) {
    const sin = simular({ apps, caidaMs: m * 60_000, conAzar: false });
    const con = simular({ apps, caidaMs: m * 60_000, conAzar: true });
    console.log(`| ${m} min | ${sin.pico} req/s | ${con.pico} req/s | ${(con.pico / sin.pico).toFixed(3)} | ${con.segundosHastaTodas} s |`);
  }
  console.log(`\n${apps} tunnels on one node that goes down, reconnection waits ${segundos(ESPERAS_RECONEXION)} s (five attempts, each one a start at the node)\n`);
  console.log('| node down | peak after its return without jitter | peak with jitter | ratio | gave up (with jitter) |');
  console.log('|---|---|---|---|---|');
  for (const s of [10, 30, 50]) {
    const sin = simularReconexion({ apps, caidaMs: s * 1000, conAzar: false });
    const con = simularReconexion({ apps, caidaMs: s * 1000, conAzar: true });
    console.log(`| ${s} s | ${sin.pico} req/s | ${con.pico} req/s | ${(con.pico / sin.pico).toFixed(3)} | ${con.rendidas} |`);
  }
  console.log(`\n${apps} tunnels on a node that restarts: every request the apps send the service (account refreshes, profile downloads)\n`);
  console.log('| node back after | peak before (refresh 2 s after, a download per attempt) | peak now (one refresh over a minute, the profile in memory) | ratio | requests before / now |');
  console.log('|---|---|---|---|---|');
  for (const s of [10, 30]) {
    const antes = simularReinicioNodo({ apps, caidaMs: s * 1000, antes: true });
    const ahora = simularReinicioNodo({ apps, caidaMs: s * 1000, antes: false });
    console.log(`| ${s} s | ${antes.pico} req/s | ${ahora.pico} req/s | ${(ahora.pico / antes.pico).toFixed(3)} | ${antes.peticiones} / ${ahora.peticiones} |`);
  }
  const red = { antes: simularVueltaDeRed({ apps, antes: true }), ahora: simularVueltaDeRed({ apps, antes: false }) };
  console.log(`\n${apps} apps without their account whose network comes back together: refresh peak ${red.antes.pico} req/s at once before, ${red.ahora.pico} req/s drawn over ${ESPERA_AL_VOLVER / 2000}–${ESPERA_AL_VOLVER / 1000} s now (${(red.ahora.pico / red.antes.pico).toFixed(3)})`);
}
