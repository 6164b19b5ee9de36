import { trasPintar } from './carga/precarga';
import { valueProvider } from './contenedor';

/** However long the first paint takes to come (a page out of view paints nothing), what waits for it starts by then. */
export const PLAZO_TRAS_PINTAR_MS = 1_000;

/**
 * Waits until what was just committed is on screen, at most `PLAZO_TRAS_PINTAR_MS`: the start's work that
 * no screen needs first waits for it. Where paints cannot be observed (tests, no browser) it does not wait.
 */
export const trasPintarProvider = valueProvider<() => Promise<void>>('trasPintarProvider', () => () => {
  const observable = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint') === true;
  if (!observable) return Promise.resolve();
  return new Promise<void>((resolver) => {
    const plazo = setTimeout(() => {
      cancelar();
      resolver();
    }, PLAZO_TRAS_PINTAR_MS);
    const cancelar = trasPintar(() => {
      clearTimeout(plazo);
      resolver();
    });
  });
});
