// Load at the service when it comes back from an outage, or when a node restarts: N open apps'
// timers, with and without the jitter the app draws. Every wait goes through the app's own jitter
// function and nominal values: without jitter is the same run with chance fixed at its top (each
// wait its nominal value). Plain Node, no network: `node scripts/carga.mjs [apps] [outage minutes …]`.
import { azarConSemilla, conAzar } from '../src/core/azar';
import { ESPERAS_RECONEXION, ESPERAS_SIN_CONEXION } from '../src/core/duraciones';

export { ESPERAS_RECONEXION, ESPERAS_SIN_CONEXION };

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
  console.log(`\n${apps} tunnels on one node that goes down, reconnection waits ${segundos(ESPERAS_RECONEXION)} s (five attempts, one profile download each)\n`);
  console.log('| node down | peak after its return without jitter | peak with jitter | ratio | gave up (with jitter) |');
  console.log('|---|---|---|---|---|');
  for (const s of [10, 30, 50]) {
    const sin = simularReconexion({ apps, caidaMs: s * 1000, conAzar: false });
    const con = simularReconexion({ apps, caidaMs: s * 1000, conAzar: true });
    console.log(`| ${s} s | ${sin.pico} req/s | ${con.pico} req/s | ${(con.pico / sin.pico).toFixed(3)} | ${con.rendidas} |`);
  }
}
