// Reading stored records leniently: a field of the wrong type gets its default, never a failure.
// The field rules are the account model's own (text form, integer, real, ISO date).
export { leerEntero, leerFecha, leerNumero, textoDe } from '../models';

export type ObjetoJson = Record<string, unknown>;

/** The stored text as a JSON object; undefined when missing, empty, not JSON or not an object. */
export function objetoDeTexto(texto: string | undefined): ObjetoJson | undefined {
  if (texto === undefined || texto === '') return undefined;
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return undefined;
  }
  return esObjeto(valor) ? valor : undefined;
}

export function esObjeto(v: unknown): v is ObjetoJson {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An own field only: a key such as "constructor" must not reach the prototype. */
export function campo(o: ObjetoJson, clave: string): unknown {
  return Object.hasOwn(o, clave) ? o[clave] : undefined;
}

/** The standard text form of an instant (UTC, milliseconds, final Z); null for none or an invalid date. */
export function fechaATexto(f: Date | undefined): string | null {
  return f !== undefined && Number.isFinite(f.getTime()) ? f.toISOString() : null;
}
