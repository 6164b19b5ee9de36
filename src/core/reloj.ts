import { valueProvider } from './contenedor';
import { log, type Registro } from './logger';

/** Every "now" of the app (but the version check's) comes from here. */
export const relojProvider = valueProvider<() => Date>('relojProvider', () => () => new Date());

/** Read at the moment of writing, so a replaced entry collects the lines. */
export const registroProvider = valueProvider<Registro>('registroProvider', () => log);

/** Day key: a local calendar day as YYYY-MM-DD. */
export function claveDia(fecha: Date): string {
  const a = String(fecha.getFullYear()).padStart(4, '0');
  const m = String(fecha.getMonth() + 1).padStart(2, '0');
  const d = String(fecha.getDate()).padStart(2, '0');
  return `${a}-${m}-${d}`;
}
