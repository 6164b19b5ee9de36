// Reading stored records leniently: a field of the wrong type gets its default, never a failure.
// The field rules are the account model's own (own fields only, text form, integer, real, ISO date).
import { FechaUtc, esObjetoJson, type ObjetoJson } from '../models/lectura';
export { campo, esObjetoJson, leerEntero, leerFecha, leerNumero, textoDe, type ObjetoJson } from '../models/lectura';

/** The stored text as a JSON object; undefined when missing, empty, not JSON or not an object. */
export function objetoDeTexto(texto: string | undefined): ObjetoJson | undefined {
  if (texto === undefined || texto === '') return undefined;
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return undefined;
  }
  return esObjetoJson(valor) ? valor : undefined;
}

/**
 * The standard text form of a date-time, with milliseconds: a final Z for an instant in UTC, no
 * zone for a local time (so it reads back as the same kind). Null for none or an invalid date.
 */
export function fechaATexto(f: Date | undefined): string | null {
  if (f === undefined || !Number.isFinite(f.getTime())) return null;
  if (f instanceof FechaUtc) return f.toISOString();
  const dos = (n: number) => String(n).padStart(2, '0');
  const anio = f.getFullYear();
  const textoAnio = anio >= 0 && anio <= 9999 ? String(anio).padStart(4, '0') : (anio < 0 ? '-' : '+') + String(Math.abs(anio)).padStart(6, '0');
  return (
    `${textoAnio}-${dos(f.getMonth() + 1)}-${dos(f.getDate())}T${dos(f.getHours())}:${dos(f.getMinutes())}:${dos(f.getSeconds())}` +
    `.${String(f.getMilliseconds()).padStart(3, '0')}`
  );
}
