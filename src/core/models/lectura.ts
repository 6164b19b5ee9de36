import { leerUrlWeb } from '../../plataforma/urlWeb';

// Lenient reading of the service's JSON: a value of the wrong type gives a default for that
// one field, never a failure of the whole answer.

/** A decoded JSON object; anything else reads as an empty one. */
export type ObjetoJson = Readonly<Record<string, unknown>>;

export function esObjetoJson(valor: unknown): valor is ObjetoJson {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** Only the object's own keys count: a key such as "constructor" must not reach the prototype. */
export function campo(objeto: unknown, clave: string): unknown {
  return esObjetoJson(objeto) && Object.hasOwn(objeto, clave) ? objeto[clave] : undefined;
}

/**
 * The value's text form: a text as it is, a number or a boolean written out; missing, null, an
 * array or an object give the empty text. A list or object is never written out: a hostile
 * answer nests them thousands deep, and writing that costs far more than reading it.
 */
export function textoDe(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number') return Object.is(valor, -0) ? '0' : String(valor);
  if (typeof valor === 'boolean' || typeof valor === 'bigint') return String(valor);
  return '';
}

function acotado(n: number): number {
  const m = Math.max(-Number.MAX_SAFE_INTEGER, Math.min(Number.MAX_SAFE_INTEGER, n));
  return m === 0 ? 0 : m;
}

/**
 * A JSON number truncated, or a text of an optional sign and digits; anything else gives none.
 * Values beyond the exact range of a number are held at its edge.
 */
export function leerEntero(valor: unknown): number | undefined {
  if (typeof valor === 'number') return Number.isFinite(valor) ? acotado(Math.trunc(valor)) : undefined;
  if (typeof valor === 'string') {
    const t = valor.trim();
    return /^[+-]?\d+$/.test(t) ? acotado(Number(t)) : undefined;
  }
  return undefined;
}

/** An integer read as `leerEntero` that lies within [min, max]; outside it, none. */
export function leerEnteroEntre(valor: unknown, min: number, max: number): number | undefined {
  const n = leerEntero(valor);
  return n !== undefined && n >= min && n <= max ? n : undefined;
}

// Unambiguous on purpose: a long run of digits must not make the match backtrack.
const REAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A JSON number, or a text that reads as a decimal real; anything else (infinities too) gives 0. */
export function leerNumero(valor: unknown): number {
  return leerReal(valor) ?? 0;
}

/** As `leerNumero`, but none instead of 0, and none outside [min, max] when given. */
export function leerReal(valor: unknown, min = -Infinity, max = Infinity): number | undefined {
  let n = Number.NaN;
  if (typeof valor === 'number') n = valor;
  else if (typeof valor === 'string' && REAL.test(valor.trim())) n = Number(valor.trim());
  if (!Number.isFinite(n) || n < min || n > max) return undefined;
  return n === 0 ? 0 : n;
}

// ISO 8601 date or date-time: compact or extended, "T" or a space, optional fraction and zone.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const DIAS_DEL_MES = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function diasDelMes(anio: number, mes: number): number {
  const bisiesto = (anio % 4 === 0 && anio % 100 !== 0) || anio % 400 === 0;
  return mes === 2 && bisiesto ? 29 : DIAS_DEL_MES[mes - 1];
}

/**
 * An instant the service wrote in UTC (a final Z, or a zero offset): UTC is no zone a user lives
 * in, so its calendar fields are the phone's own.
 */
export class FechaUtc extends Date {}

/** A date-time written with a non-zero offset: its calendar fields are those of that offset. */
export class FechaConDesfase extends Date {
  /** Minutes east of UTC, as written. */
  readonly desfaseMin: number;
  constructor(ms: number, desfaseMin: number) {
    super(ms);
    this.desfaseMin = desfaseMin;
  }
}

/**
 * Day, month (0-11) and year in the date-time's own zone: that of its offset for a
 * `FechaConDesfase`, else the phone's (a local time, or an instant in UTC).
 */
export function camposDeFecha(f: Date): { anio: number; mes: number; dia: number } {
  if (f instanceof FechaConDesfase) {
    const enDesfase = new Date(f.getTime() + f.desfaseMin * 60_000);
    return { anio: enDesfase.getUTCFullYear(), mes: enDesfase.getUTCMonth(), dia: enDesfase.getUTCDate() };
  }
  return { anio: f.getFullYear(), mes: f.getMonth(), dia: f.getDate() };
}

/**
 * A date-time is taken as it is; a non-empty text is read as ISO 8601 (with a zone designator an
 * instant, without one a local time). Anything else, or a text that does not read, gives none.
 */
export function leerFecha(valor: unknown): Date | undefined {
  if (valor instanceof Date) {
    if (Number.isNaN(valor.getTime())) return undefined;
    if (valor instanceof FechaConDesfase) return new FechaConDesfase(valor.getTime(), valor.desfaseMin);
    return valor instanceof FechaUtc ? new FechaUtc(valor.getTime()) : new Date(valor.getTime());
  }
  if (typeof valor !== 'string') return undefined;
  const m = ISO.exec(valor.trim());
  if (!m) return undefined;
  const anio = Number(m[1]);
  const mes = Number(m[2]);
  const dia = Number(m[3]);
  const hora = Number(m[4] ?? 0);
  const minuto = Number(m[5] ?? 0);
  const segundo = Number(m[6] ?? 0);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anio, mes)) return undefined;
  if (hora > 23 || minuto > 59 || segundo > 59) return undefined;
  let fecha: Date;
  if (m[8] !== undefined) {
    fecha = new Date(0);
    fecha.setUTCFullYear(anio, mes - 1, dia);
    fecha.setUTCHours(hora, minuto, segundo, ms);
    let desfase = 0;
    if (m[9] !== undefined) {
      const hh = Number(m[10]);
      const mm = Number(m[11] ?? 0);
      if (hh > 23 || mm > 59) return undefined;
      desfase = (m[9] === '-' ? -1 : 1) * (hh * 60 + mm);
    }
    const instante = fecha.getTime() - desfase * 60_000;
    fecha = desfase === 0 ? new FechaUtc(instante) : new FechaConDesfase(instante, desfase);
  } else {
    fecha = new Date(2000, 0, 1);
    fecha.setFullYear(anio, mes - 1, dia);
    fecha.setHours(hora, minuto, segundo, ms);
  }
  return Number.isNaN(fecha.getTime()) ? undefined : fecha;
}

/**
 * An address that will be opened outside the app: only an absolute https address with a host and
 * without a fragment, as a text without white space or control characters. Gives the trimmed text.
 */
export function leerDireccionSegura(valor: unknown): string | undefined {
  if (typeof valor !== 'string') return undefined;
  const t = valor.trim();
  // eslint-disable-next-line no-control-regex -- control characters are what is refused here
  if (t === '' || t.includes('#') || /[\s\u0000-\u001f\u007f]/.test(t)) return undefined;
  // The host must be written out: a browser would also read "https:host" or "https:///host".
  if (!/^https:\/\/[^/\\]/i.test(t)) return undefined;
  return leerUrlWeb(t, { soloHttps: true }) ? t : undefined;
}

const CORREO = /^[^\s@,;<>"]+@[^\s@,;<>"]+\.[a-zA-Z]{2,}$/;

/** An e-mail address for the mail app: 1 to 254 characters of the usual shape. Gives the trimmed text. */
export function leerCorreoSeguro(valor: unknown): string | undefined {
  if (typeof valor !== 'string') return undefined;
  const t = valor.trim();
  if (t.length < 1 || t.length > 254 || !CORREO.test(t)) return undefined;
  return t;
}
