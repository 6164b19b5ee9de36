/*
 * Checks the back-button dispatch over a mocked Capacitor `App` whose `backButton` callbacks are
 * collected in `oyentes`, so that calling one plays a back press.
 */
import { describe, expect, it, vi } from 'vitest';

const { oyentes, minimizeApp } = vi.hoisted(() => ({ oyentes: [] as (() => void)[], minimizeApp: vi.fn(async () => undefined) }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (evento: string, cb: () => void) => {
      if (evento === 'backButton') oyentes.push(cb);
      return { remove: async () => undefined };
    }),
    minimizeApp,
  },
}));

const { botonAtrasNativo } = await import('./basicos');

describe('Android back', () => {
  it('asks the newest listener first, stops at the one that takes it, and sends the app back when none does', () => {
    const atras = botonAtrasNativo();
    const orden: string[] = [];
    const pagina = vi.fn(() => (orden.push('pagina'), false));
    const dialogo = vi.fn(() => (orden.push('dialogo'), true));
    atras.escuchar(pagina);
    const quitarDialogo = atras.escuchar(dialogo);
    // Two listeners, one native registration: the dispatcher keeps its own list and subscribes
    // only on the first `escuchar`.
    expect(oyentes).toHaveLength(1);
    oyentes[0]();
    expect(orden).toEqual(['dialogo']);
    expect(minimizeApp).not.toHaveBeenCalled();
    quitarDialogo();
    // With the dialog gone, the page is asked, returns false, and the app is minimised.
    oyentes[0]();
    expect(orden).toEqual(['dialogo', 'pagina']);
    expect(minimizeApp).toHaveBeenCalledTimes(1);
  });
});
