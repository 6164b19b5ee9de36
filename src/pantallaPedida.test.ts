// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

// The module asks as it is evaluated: each case evaluates it afresh over the hints it finds.
async function pedidasAlEvaluar(pistas: Record<string, string>) {
  // Forgets the modules already evaluated, so the import below runs the module's top-level code
  // again. Without it a second case would get the cached module and an empty list.
  vi.resetModules();
  localStorage.clear();
  for (const [k, v] of Object.entries(pistas)) localStorage.setItem(k, v);
  const pedidas: string[] = [];
  const pieza = (nombre: string) => () => {
    pedidas.push(nombre);
    return Promise.resolve({});
  };
  // `doMock` is not hoisted as `vi.mock` is, so the factory can close over this call's `pedidas`.
  // It has to come before the import, which is when the mock takes effect.
  vi.doMock('./features/activation/piezasDeArranque', () => ({
    cargarShell: pieza('shell'),
    cargarOnboarding: pieza('recorrido'),
    cargarActivacion: pieza('activacion'),
    cargarVencida: pieza('vencida'),
    cargarServicio: pieza('servicio'),
  }));
  await import('./pantallaPedida');
  // Sorted, so the order of asking does not count and expected lists are written alphabetically:
  // 'servicio' stands before 'shell' though the shell is asked for first.
  return pedidas.sort();
}

afterEach(() => {
  vi.doUnmock('./features/activation/piezasDeArranque');
  localStorage.clear();
});

describe('what the entry asks for before the store has answered', () => {
  it.each([
    ['nothing left by an earlier run (a first run): the walkthrough', {}, ['recorrido']],
    ['a session with a PIN: the shell and the session service', { quindal_pista_sesion: '1' }, ['servicio', 'shell']],
    ['a session with a PIN, the walkthrough seen too: the same', { quindal_pista_sesion: '1', quindal_pista_recorrido: '1' }, ['servicio', 'shell']],
    ['no PIN, the walkthrough seen: nothing (the flag is read first)', { quindal_pista_recorrido: '1' }, []],
  ])('%s', async (_caso, pistas, esperadas) => {
    expect(await pedidasAlEvaluar(pistas)).toEqual(esperadas);
  });
});
