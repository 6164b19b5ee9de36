// The browser's resource-timing list keeps every address the page fetched until it is reloaded,
// readable by any script of the page; the status address carries the PIN.

let vigilando = false;

/**
 * Clears the list now, and from then on whenever an address holding `marca` enters it: the entry
 * of a request is added only once its body has ended, in a later task than the one that read it.
 */
export function olvidarDirecciones(marca: string): void {
  const rendimiento = globalThis.performance;
  rendimiento?.clearResourceTimings?.();
  if (vigilando || typeof globalThis.PerformanceObserver !== 'function') return;
  try {
    new PerformanceObserver((lista) => {
      if (lista.getEntries().some((e) => e.name.includes(marca))) rendimiento?.clearResourceTimings?.();
    }).observe({ type: 'resource' });
    vigilando = true;
  } catch {
    // A platform without resource entries keeps none to clear.
  }
}
