// Load at the service when it comes back from an outage: N open apps' account refresh timers, with
// and without the jitter the app draws ([½, 1] × each nominal wait). Plain Node, no network.
//   node scripts/carga.mjs [apps] [outage minutes …]      (defaults: 100000 and 1 5 30)
// Every app is in view and meets the outage at the same moment (its first refresh fails at t = 0),
// the case in which unjittered timers stay in step for good.
import { pathToFileURL } from 'node:url';

/** The account refresh back-off while the account cannot be had (ms); the last one repeats. */
export const ESPERAS_REFRESCO = [5_000, 10_000, 20_000, 40_000, 60_000];
/** The waits before the reconnection attempts after a drop (ms), five at most. */
export const ESPERAS_RECONEXION = [2_000, 5_000, 10_000, 20_000, 30_000];

/** A seeded xorshift32 source in [0, 1), so that a run prints the same table every time. */
function azarSembrado(semilla) {
  let x = semilla >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    return x / 4_294_967_296;
  };
}

/**
 * Runs `apps` refresh timers through an outage of `caidaMs`. Requests before the end of the outage
 * fail; an app's first request after it succeeds and its timer stops. Returns the peak and the
 * spread of the successful requests per second after the service is back.
 */
export function simular({ apps, caidaMs, conAzar, semilla = 1, esperas = ESPERAS_REFRESCO }) {
  const azar = azarSembrado(semilla);
  const porSegundo = new Map();
  let fallidos = 0;
  for (let a = 0; a < apps; a++) {
    let t = 0;
    let intento = 0;
    while (t < caidaMs) {
      fallidos++;
      const nominal = esperas[Math.min(intento, esperas.length - 1)];
      t += conAzar ? nominal * (0.5 + 0.5 * azar()) : nominal;
      intento++;
    }
    const segundo = Math.floor((t - caidaMs) / 1000);
    porSegundo.set(segundo, (porSegundo.get(segundo) ?? 0) + 1);
  }
  let pico = 0;
  let ultimo = 0;
  for (const [s, n] of porSegundo) {
    pico = Math.max(pico, n);
    ultimo = Math.max(ultimo, s);
  }
  return { pico, segundosHastaTodas: ultimo + 1, fallidos };
}

/**
 * A node goes down for `caidaMs` and every tunnel on it drops at t = 0. Each app tries again after
 * its reconnection waits, one profile download from the service per attempt, until an attempt
 * falls after the node is back (it connects) or the five are spent. Returns the peak per second of
 * the attempts that reach the node once it is back, and how many apps gave up before.
 */
export function simularReconexion({ apps, caidaMs, conAzar, semilla = 1, esperas = ESPERAS_RECONEXION }) {
  const azar = azarSembrado(semilla);
  const porSegundo = new Map();
  let rendidas = 0;
  for (let a = 0; a < apps; a++) {
    let t = 0;
    let conecto = false;
    for (const nominal of esperas) {
      t += conAzar ? nominal * (0.5 + 0.5 * azar()) : nominal;
      if (t >= caidaMs) {
        const segundo = Math.floor((t - caidaMs) / 1000);
        porSegundo.set(segundo, (porSegundo.get(segundo) ?? 0) + 1);
        conecto = true;
        break;
      }
    }
    if (!conecto) rendidas++;
  }
  return { pico: Math.max(0, ...porSegundo.values()), rendidas };
}

function main() {
  const [appsTexto, ...minutos] = process.argv.slice(2);
  const apps = Number(appsTexto ?? 100_000);
  const caidas = (minutos.length > 0 ? minutos : ['1', '5', '30']).map(Number);
  console.log(`${apps} apps in view, account refresh back-off ${ESPERAS_REFRESCO.map((e) => e / 1000).join(', ')} s (the last repeats)\n`);
  console.log('| outage | peak without jitter | peak with jitter | ratio | all back within (with jitter) |');
  console.log('|---|---|---|---|---|');
  for (const m of caidas) {
    const sin = simular({ apps, caidaMs: m * 60_000, conAzar: false });
    const con = simular({ apps, caidaMs: m * 60_000, conAzar: true });
    const ratio = (con.pico / sin.pico).toFixed(3);
    console.log(`| ${m} min | ${sin.pico} req/s | ${con.pico} req/s | ${ratio} | ${con.segundosHastaTodas} s |`);
  }
  console.log(`\n${apps} tunnels on one node that goes down, reconnection waits ${ESPERAS_RECONEXION.map((e) => e / 1000).join(', ')} s (five attempts, one profile download each)\n`);
  console.log('| node down | peak after its return without jitter | peak with jitter | ratio | gave up (with jitter) |');
  console.log('|---|---|---|---|---|');
  for (const segundos of [10, 30, 50]) {
    const sin = simularReconexion({ apps, caidaMs: segundos * 1000, conAzar: false });
    const con = simularReconexion({ apps, caidaMs: segundos * 1000, conAzar: true });
    console.log(`| ${segundos} s | ${sin.pico} req/s | ${con.pico} req/s | ${(con.pico / sin.pico).toFixed(3)} | ${con.rendidas} |`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
