// Whether a VPN interface's IPv4 routes carry every address of the public internet.
// Local and special-purpose blocks may be left out; IPv6 routes cannot be read and are ignored.

/** An inclusive range of IPv4 addresses as unsigned 32-bit values. */
export interface _Rango {
  readonly inicio: number;
  readonly fin: number;
}

const ULTIMA_DIRECCION = 2 ** 32 - 1;

// IANA's IPv4 special-purpose blocks: this network, private, shared, loopback, link-local,
// protocol assignments, documentation, 6to4 relay, benchmarking, multicast and reserved.
const BLOQUES_ESPECIALES: readonly string[] = [
  '0.0.0.0/8',
  '10.0.0.0/8',
  '100.64.0.0/10',
  '127.0.0.0/8',
  '169.254.0.0/16',
  '172.16.0.0/12',
  '192.0.0.0/24',
  '192.0.2.0/24',
  '192.88.99.0/24',
  '192.168.0.0/16',
  '198.18.0.0/15',
  '198.51.100.0/24',
  '203.0.113.0/24',
  '224.0.0.0/4',
  '240.0.0.0/4',
];

const ENTERO = /^[+-]?(?:0[xX][0-9a-fA-F]+|[0-9]+)$/;

/** A signed decimal integer (leading zeros stay decimal) or 0x hex, white space around allowed. */
function leerEntero(pieza: string): number | undefined {
  const t = pieza.trim();
  if (!ENTERO.test(t)) return undefined;
  const negativo = t.startsWith('-');
  const cuerpo = t.replace(/^[+-]/, '');
  const valor = /^0[xX]/.test(cuerpo) ? Number.parseInt(cuerpo.slice(2), 16) : Number.parseInt(cuerpo, 10);
  if (!Number.isFinite(valor)) return undefined;
  // minus zero reads as plain 0
  return negativo ? 0 - valor : valor;
}

/** One route text ("a.b.c.d/len") as a range, or undefined when it cannot be read. */
export function _comoRango(ruta: string): _Rango | undefined {
  const partes = ruta.trim().split('/');
  if (partes.length !== 2) return undefined;
  const prefijo = leerEntero(partes[1]);
  if (prefijo === undefined || prefijo < 0 || prefijo > 32) return undefined;
  const piezas = partes[0].split('.');
  if (piezas.length !== 4) return undefined;
  let direccion = 0;
  for (const pieza of piezas) {
    if (pieza === '') return undefined;
    const valor = leerEntero(pieza);
    if (valor === undefined || valor < 0 || valor > 255) return undefined;
    direccion = direccion * 256 + valor;
  }
  const bloque = 2 ** (32 - prefijo);
  // Host bits written in the route are ignored.
  const inicio = Math.floor(direccion / bloque) * bloque;
  return { inicio, fin: inicio + bloque - 1 };
}

/** The readable routes as a sorted list of disjoint ranges; touching ranges are merged. */
export function _fusionar(rutas: readonly string[]): _Rango[] {
  const rangos: _Rango[] = [];
  for (const ruta of rutas) {
    const r = _comoRango(ruta);
    if (r) rangos.push(r);
  }
  if (rangos.length === 0) return [];
  rangos.sort((a, b) => a.inicio - b.inicio);
  const resultado: _Rango[] = [rangos[0]];
  for (const r of rangos.slice(1)) {
    const ultimo = resultado[resultado.length - 1];
    if (ultimo.fin + 1 < r.inicio) resultado.push(r);
    else if (r.fin > ultimo.fin) resultado[resultado.length - 1] = { inicio: ultimo.inicio, fin: r.fin };
  }
  return resultado;
}

/** Whether every address from `primera` to `ultima` (inclusive) lies in the merged ranges. */
export function _contenidoEn(primera: number, ultima: number, rangos: readonly _Rango[]): boolean {
  let cursor = primera;
  for (const y of rangos) {
    if (y.fin < cursor) continue;
    if (cursor < y.inicio) return false;
    cursor = y.fin + 1;
    if (cursor > ultima) return true;
  }
  return false;
}

let especialesFusionados: _Rango[] | undefined;

/** True when every IPv4 address outside the special-purpose blocks lies in a readable route. */
export function rutasCubrenElTrafico(rutas: readonly string[]): boolean {
  return primerHueco(rutas) === undefined;
}

/**
 * The first stretch of addresses outside the routes that holds a public address, as the widest
 * block that starts it ("0.0.0.0/1" for routes of only the upper half); undefined when the routes
 * carry all public traffic. Without a readable route the gap is everything.
 */
export function primerHueco(rutas: readonly string[]): string | undefined {
  const cubiertos = _fusionar(rutas);
  const especiales = (especialesFusionados ??= _fusionar(BLOQUES_ESPECIALES));
  let cursor = 0;
  for (const x of cubiertos) {
    if (cursor < x.inicio && !_contenidoEn(cursor, x.inicio - 1, especiales)) return _bloque(cursor, x.inicio - 1);
    cursor = Math.max(cursor, x.fin + 1);
  }
  if (cursor <= ULTIMA_DIRECCION && !_contenidoEn(cursor, ULTIMA_DIRECCION, especiales)) return _bloque(cursor, ULTIMA_DIRECCION);
  return undefined;
}

/** The widest route text that starts at `inicio` and ends by `fin`. */
export function _bloque(inicio: number, fin: number): string {
  let prefijo = 0;
  while (prefijo < 32) {
    const tamano = 2 ** (32 - prefijo);
    if (inicio % tamano === 0 && inicio + tamano - 1 <= fin) break;
    prefijo++;
  }
  const octetos = [24, 16, 8, 0].map((d) => Math.floor(inicio / 2 ** d) % 256);
  return `${octetos.join('.')}/${prefijo}`;
}

/** The special-purpose blocks as route texts, for tests. */
export const _bloquesEspeciales = BLOQUES_ESPECIALES;
