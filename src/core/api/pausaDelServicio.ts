import { valueProvider } from '../contenedor';

/** The requests whose next try the service can put off: the account status and the profile. */
export type RutaServicio = 'estado' | 'perfil';

/** A `Retry-After` is honoured up to this long (ms); a longer one is taken as this long. */
export const PAUSA_MAXIMA_SERVICIO = 10 * 60_000;

/**
 * The wait a `Retry-After` asks for, in ms from `ahora`: delta-seconds or an HTTP date, at most
 * `PAUSA_MAXIMA_SERVICIO`; nothing for an absent or unreadable value, or one already past.
 */
export function leerRetryAfter(valor: string | undefined, ahora: Date): number | undefined {
  const texto = valor?.trim() ?? '';
  let ms: number;
  if (/^\d+$/.test(texto)) ms = Number(texto) * 1000;
  else if (/^[A-Za-z]{3}, \d{2} [A-Za-z]{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/.test(texto)) ms = Date.parse(texto) - ahora.getTime();
  else return undefined;
  // Digits past what a number holds are still a wait longer than the longest: taken as the longest.
  if (Number.isNaN(ms) || ms <= 0) return undefined;
  return Math.min(ms, PAUSA_MAXIMA_SERVICIO);
}

/**
 * Until when the service asked (429 or 503 with `Retry-After`) not to be asked again, by route. The
 * app's own timers read it before their next try; the user's own taps and pulls are not held.
 */
export class PausasDelServicio {
  private readonly _hasta = new Map<RutaServicio, number>();

  anotar(ruta: RutaServicio, ms: number, ahora: Date): void {
    this._hasta.set(ruta, ahora.getTime() + ms);
  }

  /** An answer that was not a refusal: the service takes requests again. */
  olvidar(ruta: RutaServicio): void {
    this._hasta.delete(ruta);
  }

  /** Milliseconds still to wait from `ahora` (0 when nothing holds; never more than the longest pause, were the clock set back). */
  restante(ruta: RutaServicio, ahora: Date): number {
    return Math.min(PAUSA_MAXIMA_SERVICIO, Math.max(0, (this._hasta.get(ruta) ?? 0) - ahora.getTime()));
  }
}

export const pausasDelServicioProvider = valueProvider<PausasDelServicio>('pausasDelServicioProvider', () => new PausasDelServicio());
