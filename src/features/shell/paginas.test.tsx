/*
 * Checks that the page stack, the focus and the browser history stay in step as pages open and
 * close through the navigator, Android's back and the browser's back. Each test mounts the stack
 * over a single button, and the helpers returned by montar open labelled pages and list those on
 * screen in stacking order. Pages leave at once where the environment has no animations, so the
 * checks can follow a close directly.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { montarEnPila } from './pilaParaPruebas';

// The history belongs to the window and outlives the unmounted tree, so a page mark left in the
// current entry would leak into the next test.
afterEach(() => {
  cleanup();
  history.replaceState(null, '');
});

function Abridor() {
  return <button type="button">abrir</button>;
}

function montar() {
  const m = montarEnPila(<Abridor />);
  const abrir = (nombre: string) => {
    let cerrada = false;
    let promesa!: Promise<void>;
    act(() => {
      promesa = m.navegador().abrir(<main aria-label={nombre}>{nombre}</main>);
    });
    void promesa.then(() => (cerrada = true));
    return { cerrada: () => cerrada, promesa };
  };
  const abiertas = () => screen.queryAllByRole('main').map((p) => p.getAttribute('aria-label'));
  // The button may count as hidden while a page covers it, hence the hidden option.
  const base = () => screen.getByRole('button', { name: 'abrir', hidden: true }).closest('.pila-base')!;
  return { ...m, abrir, abiertas, base };
}

/** The browser's back to the entry that marks `profundidad` pages (0: the shell). */
function atrasDelNavegador(profundidad: number) {
  // Only the event is simulated: the real history does not move, and the stack reads the depth
  // from the event's state. A null state counts as depth 0.
  act(() => {
    window.dispatchEvent(new PopStateEvent('popstate', { state: profundidad > 0 ? { quindalPaginas: profundidad } : null }));
  });
}

describe('page stack', () => {
  it('a page covers the shell and leaves a history entry; closing it resolves its opening and gives the focus back', async () => {
    const m = montar();
    const abridor = screen.getByRole('button', { name: 'abrir' });
    // Focus has to be here before the page opens, because opening records the active element as
    // the one to return to.
    abridor.focus();
    const ajustes = m.abrir('ajustes');
    expect(m.abiertas()).toEqual(['ajustes']);
    expect(m.base()).toHaveAttribute('inert');
    expect(history.state).toEqual({ quindalPaginas: 1 });
    act(() => m.navegador().cerrar());
    // Focus is given back just before this promise resolves, so the focus check below needs no
    // further wait.
    await ajustes.promesa;
    expect(m.abiertas()).toEqual([]);
    expect(m.base()).not.toHaveAttribute('inert');
    expect(abridor).toHaveFocus();
  });

  it("Android's back closes the top page only, and is left to the system with nothing open", () => {
    const m = montar();
    m.abrir('ajustes');
    m.abrir('diagnostico');
    expect(m.abiertas()).toEqual(['ajustes', 'diagnostico']);
    let tomado = false;
    act(() => void (tomado = m.plataforma.atras()));
    expect(tomado).toBe(true);
    expect(m.abiertas()).toEqual(['ajustes']);
    act(() => void (tomado = m.plataforma.atras()));
    expect(m.abiertas()).toEqual([]);
    expect(m.plataforma.atras()).toBe(false);
  });

  it("the browser's back closes every page above its entry", async () => {
    const m = montar();
    const a = m.abrir('ajustes');
    const b = m.abrir('acerca');
    m.abrir('licencias');
    // Landing on the entry marked 2 keeps the first two of the three pages and closes licencias.
    atrasDelNavegador(2);
    expect(m.abiertas()).toEqual(['ajustes', 'acerca']);
    atrasDelNavegador(0);
    expect(m.abiertas()).toEqual([]);
    // Both openings resolve although a single back closed the two pages together.
    await Promise.all([a.promesa, b.promesa]);
    // A later back with nothing open changes nothing.
    atrasDelNavegador(0);
    expect(m.abiertas()).toEqual([]);
  });

  it('a reload that finds a page entry in the history starts again from the shell', () => {
    // Planted before mounting, as a reload would leave it: the entry still claims two pages while
    // the new stack has none.
    history.replaceState({ quindalPaginas: 2 }, '');
    const m = montar();
    expect(history.state).toBeNull();
    expect(m.abiertas()).toEqual([]);
  });
});
