/*
 * Checks that forgetting addresses clears the resource-timing list at once, and once more when a
 * matching entry turns up later. A fake observer hands its callback to the test, which then plays
 * the browser and delivers entries by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // `vigilando` lives in the module, so a reused copy would skip creating an observer; the reset
  // makes the next dynamic import start from false.
  vi.resetModules();
});

describe('olvidarDirecciones', () => {
  it('clears the list at once, and again when an entry with the mark arrives later (entries land after the body ends)', async () => {
    const oyentes: ((l: { getEntries(): { name: string }[] }) => void)[] = [];
    class ObservadorFalso {
      constructor(cb: (l: { getEntries(): { name: string }[] }) => void) {
        oyentes.push(cb);
      }
      observe() {}
    }
    vi.stubGlobal('PerformanceObserver', ObservadorFalso);
    const limpiar = vi.spyOn(performance, 'clearResourceTimings');
    const { olvidarDirecciones } = await import('./tiemposDeRecursos');
    olvidarDirecciones('/pines/');
    olvidarDirecciones('/pines/');
    expect(limpiar).toHaveBeenCalledTimes(2);
    // One observer for the run.
    expect(oyentes).toHaveLength(1);
    oyentes[0]({ getEntries: () => [{ name: 'https://s.example/app.js' }] });
    expect(limpiar).toHaveBeenCalledTimes(2);
    oyentes[0]({ getEntries: () => [{ name: 'https://s.example/api/proxy/pines/QND-X' }] });
    expect(limpiar).toHaveBeenCalledTimes(3);
  });
});
