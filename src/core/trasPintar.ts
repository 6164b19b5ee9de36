import { valueProvider } from './contenedor';

/**
 * Calls `cb` once what was just committed is on screen: after the page's first contentful paint
 * has been presented when it is still to come (the first screen is the first thing with content),
 * else after the next frame. Returns a way to call it off.
 */
export function trasPintar(cb: () => void): () => void {
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  let cuadro: number | undefined;
  let vigia: PerformanceObserver | undefined;
  const llamar = () => {
    temporizador = setTimeout(cb, 0);
  };
  const yaPintada = () => typeof performance === 'undefined' || performance.getEntriesByName('first-contentful-paint').length > 0;
  if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint') && !yaPintada()) {
    // A frame's paint task runs well before the frame is presented: the presentation is what counts.
    vigia = new PerformanceObserver((lista) => {
      if (!lista.getEntriesByName('first-contentful-paint').length) return;
      vigia?.disconnect();
      llamar();
    });
    vigia.observe({ type: 'paint', buffered: true });
  } else {
    cuadro = requestAnimationFrame(llamar);
  }
  return () => {
    vigia?.disconnect();
    if (cuadro !== undefined) cancelAnimationFrame(cuadro);
    clearTimeout(temporizador);
  };
}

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
