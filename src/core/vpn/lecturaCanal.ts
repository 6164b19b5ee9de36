// Reading the channel layer's values: maps with text keys, texts, numbers, booleans, lists, null.
// A value of the wrong type throws `ValorDeCanalInvalido`; callers decide whether that drops an
// event or fails a call.

/** A reply or event value of a type the engine protocol does not allow at that place. */
export class ValorDeCanalInvalido extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'ValorDeCanalInvalido';
  }
}

export type MapaCanal = ReadonlyMap<unknown, unknown>;

/** A map (a plain object or a Map) copied into a Map; anything else throws. */
export function comoMapa(valor: unknown, que: string): MapaCanal {
  if (valor instanceof Map) return new Map(valor);
  if (typeof valor === 'object' && valor !== null && !Array.isArray(valor)) {
    return new Map(Object.entries(valor));
  }
  throw new ValorDeCanalInvalido(`${que}: se esperaba un mapa, llegó ${describir(valor)}`);
}

/** Null and a missing key both count as absent. */
function valorDe(mapa: MapaCanal, clave: string): unknown {
  const v = mapa.get(clave);
  return v === null ? undefined : v;
}

export function textoOpcional(mapa: MapaCanal, clave: string): string | undefined {
  const v = valorDe(mapa, clave);
  if (v === undefined || typeof v === 'string') return v;
  throw new ValorDeCanalInvalido(`"${clave}": se esperaba texto, llegó ${describir(v)}`);
}

/** A number or absent (0), truncated toward zero. */
export function entero(mapa: MapaCanal, clave: string): number {
  const v = valorDe(mapa, clave);
  if (v === undefined) return 0;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v) + 0;
  throw new ValorDeCanalInvalido(`"${clave}": se esperaba un número, llegó ${describir(v)}`);
}

/** The text form of whatever value is present; absent gives "". */
export function textoDeCualquiera(mapa: MapaCanal, clave: string): string {
  const v = valorDe(mapa, clave);
  return v === undefined ? '' : String(v);
}

/** A list's text items in order (other items skipped); anything but a list gives none. */
export function _rutas(valor: unknown): string[] {
  if (!Array.isArray(valor)) return [];
  return valor.filter((x): x is string => typeof x === 'string');
}

export function describir(valor: unknown): string {
  if (valor === null) return 'null';
  if (Array.isArray(valor)) return 'una lista';
  return typeof valor;
}
