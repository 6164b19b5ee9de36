/*
 * Checks how the launcher turns the outcome of window.open into true or false, with a spy in its
 * place so that no real tab opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { abrirUrlNavegador } from './basicos';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the browser launcher', () => {
  it('opens a new tab cut from this page and answers true', async () => {
    // The opener starts as this window, so finding it null afterwards proves that the launcher
    // cleared it.
    const pestana = { opener: window } as unknown as Window;
    const abrir = vi.spyOn(window, 'open').mockReturnValue(pestana);
    expect(await abrirUrlNavegador('https://localhost/renovar/abc')).toBe(true);
    expect(abrir).toHaveBeenCalledWith('https://localhost/renovar/abc', '_blank');
    expect(pestana.opener).toBeNull();
  });

  it.each([
    ['a blocked pop-up', () => null],
    [
      'a browser that refuses',
      () => {
        throw new Error('no');
      },
    ],
  ])('%s answers false', async (_caso, respuesta) => {
    vi.spyOn(window, 'open').mockImplementation(respuesta);
    expect(await abrirUrlNavegador('mailto:soporte@quindal.demo')).toBe(false);
  });
});
