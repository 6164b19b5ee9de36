import { bench, describe } from 'vitest';
import { azarConSemilla } from '../azar';
import { _bloquesEspeciales, _comoRango, _fusionar, rutasCubrenElTrafico } from './cobertura_rutas';

// Every vpn_tun event and every activeSession answer runs the coverage test on the interface's
// routes. Most tunnels bring two halves; some servers push one route per public block, and a
// phone with many interfaces or a chatty engine can hand over thousands, IPv6 and junk included.

function barajar<T>(lista: readonly T[], semilla: number): T[] {
  const r = azarConSemilla(semilla);
  const copia = [...lista];
  for (let i = copia.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1));
    [copia[i], copia[j]] = [copia[j], copia[i]];
  }
  return copia;
}

function texto(inicio: number, prefijo: number): string {
  return `${inicio >>> 24}.${(inicio >>> 16) & 255}.${(inicio >>> 8) & 255}.${inicio & 255}/${prefijo}`;
}

interface Bloque {
  inicio: number;
  prefijo: number;
}

/** The public address space (everything outside the special-purpose blocks) as CIDR blocks. */
function espacioPublico(): Bloque[] {
  const especiales = _fusionar(_bloquesEspeciales);
  const bloques: Bloque[] = [];
  let cursor = 0;
  const cubrir = (desde: number, hasta: number) => {
    let a = desde;
    while (a <= hasta) {
      let prefijo = 32;
      while (prefijo > 0) {
        const tam = 2 ** (33 - prefijo);
        if (a % tam !== 0 || a + tam - 1 > hasta) break;
        prefijo--;
      }
      bloques.push({ inicio: a, prefijo });
      a += 2 ** (32 - prefijo);
    }
  };
  for (const e of especiales) {
    if (cursor < e.inicio) cubrir(cursor, e.inicio - 1);
    cursor = e.fin + 1;
  }
  if (cursor <= 2 ** 32 - 1) cubrir(cursor, 2 ** 32 - 1);
  return bloques;
}

/** The public space split into `n` routes (the widest blocks halved first), in shuffled order. */
function rutasPublicas(n: number, semilla: number): string[] {
  const bloques = espacioPublico();
  while (bloques.length < n) {
    let i = 0;
    for (let k = 1; k < bloques.length; k++) if (bloques[k].prefijo < bloques[i].prefijo) i = k;
    const { inicio, prefijo } = bloques[i];
    bloques.splice(i, 1, { inicio, prefijo: prefijo + 1 }, { inicio: inicio + 2 ** (31 - prefijo), prefijo: prefijo + 1 });
  }
  return barajar(
    bloques.map((b) => texto(b.inicio, b.prefijo)),
    semilla,
  );
}

const BASURA: readonly string[] = [
  '::/0',
  '2000::/3',
  'fe80::/64',
  'fd00:1234::/48',
  '10.0.0/8',
  '1.2.3.4',
  '256.0.0.0/8',
  '0.0.0.0/33',
  '',
  '   ',
  'default',
  '1.2.3.4/8/9',
  '192.168.1.0/24 dev wlan0',
  '0x7f.0.0.1/32',
  '010.0.0.0/8',
  '10.0.0.0/8',
  '192.168.1.0/24',
  '169.254.0.0/16',
];

/** `validas` public routes plus junk and overlapping special-purpose routes up to `total`. */
function conBasura(validas: number, total: number, semilla: number): string[] {
  const lista = rutasPublicas(validas, semilla);
  for (let i = 0; lista.length < total; i++) lista.push(BASURA[i % BASURA.length]);
  return barajar(lista, semilla + 1);
}

/** The same list with one public /24 taken out of its route (the tunnel misses one block). */
function conHueco(rutas: readonly string[]): string[] {
  const i = rutas.findIndex((r) => {
    const rango = _comoRango(r);
    return rango !== undefined && rango.fin - rango.inicio >= 511;
  });
  const rango = _comoRango(rutas[i])!;
  const prefijo = 32 - Math.log2(rango.fin - rango.inicio + 1);
  // The block minus its first /24, written as the /24's buddies up to the block's size.
  const resto: string[] = [];
  for (let p = 24; p > prefijo; p--) resto.push(texto(rango.inicio + 2 ** (32 - p), p));
  return [...rutas.slice(0, i), ...resto, ...rutas.slice(i + 1)];
}

const DOS = ['0.0.0.0/1', '128.0.0.0/1'];
const CIEN = rutasPublicas(100, 7);
const CINCO_MIL = conBasura(4000, 5000, 11);
const CINCO_MIL_CON_HUECO = conHueco(CINCO_MIL);

// A list that does not give the expected answer would measure another path.
for (const [nombre, rutas, esperado] of [
  ['dos', DOS, true],
  ['cien', CIEN, true],
  ['cinco mil', CINCO_MIL, true],
  ['cinco mil con hueco', CINCO_MIL_CON_HUECO, false],
] as const) {
  if (rutasCubrenElTrafico(rutas) !== esperado) throw new Error(`lista ${nombre}: se esperaba ${esperado}`);
}

describe('rutasCubrenElTrafico', () => {
  bench('2 routes: the two halves', () => {
    rutasCubrenElTrafico(DOS);
  });

  bench('100 routes: the public space block by block, shuffled', () => {
    rutasCubrenElTrafico(CIEN);
  });

  bench('5000 routes: 4000 public, 1000 IPv6, malformed and private, shuffled', () => {
    rutasCubrenElTrafico(CINCO_MIL);
  });

  bench('5000 routes with one public /24 missing (answer: false)', () => {
    rutasCubrenElTrafico(CINCO_MIL_CON_HUECO);
  });

  // The fixed part of every call, whatever the engine sends.
  bench('reading the special-purpose blocks alone', () => {
    _fusionar(_bloquesEspeciales);
  });
});
