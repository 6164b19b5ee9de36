// Reading stored records leniently: a field of the wrong type gets its default, never a failure.
// The field rules are the account model's own (own fields only, text form, integer, real, ISO date).
import { FechaConDesfase, FechaUtc, esObjetoJson, type ObjetoJson } from '../models/lectura';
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
 * The standard text form of a date-time, with milliseconds: a final Z for an instant in UTC, its
 * own offset for one written with an offset, no zone for a local time (so it reads back as the
 * same kind). Null for none or an invalid date.
 */
export function fechaATexto(f: Date | undefined): string | null {
  if (f === undefined || !Number.isFinite(f.getTime())) return null;
  if (f instanceof FechaUtc) return f.toISOString();
  if (f instanceof FechaConDesfase) {
    const minutos = Math.abs(f.desfaseMin);
    const zona = `${f.desfaseMin < 0 ? '-' : '+'}${dos(Math.floor(minutos / 60))}:${dos(minutos % 60)}`;
    const enDesfase = new Date(f.getTime() + f.desfaseMin * 60_000);
    return textoDeCampos(enDesfase.getUTCFullYear(), enDesfase.getUTCMonth(), enDesfase.getUTCDate(), enDesfase.getUTCHours(), enDesfase.getUTCMinutes(), enDesfase.getUTCSeconds(), enDesfase.getUTCMilliseconds()) + zona;
  }
  return textoDeCampos(f.getFullYear(), f.getMonth(), f.getDate(), f.getHours(), f.getMinutes(), f.getSeconds(), f.getMilliseconds());
}

const dos = (n: number) => String(n).padStart(2, '0');

function textoDeCampos(anio: number, mes: number, dia: number, hora: number, minuto: number, segundo: number, ms: number): string {
  const textoAnio = anio >= 0 && anio <= 9999 ? String(anio).padStart(4, '0') : (anio < 0 ? '-' : '+') + String(Math.abs(anio)).padStart(6, '0');
  return `${textoAnio}-${dos(mes + 1)}-${dos(dia)}T${dos(hora)}:${dos(minuto)}:${dos(segundo)}.${String(ms).padStart(3, '0')}`;
}
