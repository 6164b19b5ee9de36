/*
 * Drives the refreshable list with synthetic touches and button clicks, checking when a refresh
 * starts, that two never overlap, and that the indicator goes away on success or failure. Gestures
 * go through tirar, which sends start, move and end to the scrolling element and hands back the
 * move event, whose defaultPrevented tells whether the list claimed the gesture from native
 * scrolling. Tests that need a refresh in progress hold its promise open and settle it by hand.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListaRefrescable } from './TirarParaRefrescar';

/**
 * A plain Event has no touches, so the list is defined by hand; leaving out y gives an empty one,
 * as when the last finger lifts. It must be cancelable, or preventDefault would leave
 * defaultPrevented false.
 */
function tocar(el: Element, tipo: 'touchstart' | 'touchmove' | 'touchend', y?: number) {
  const e = new Event(tipo, { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
  act(() => {
    el.dispatchEvent(e);
  });
  return e;
}

/**
 * One move is enough because the pull is measured from the starting point, not added up move by
 * move.
 */
function tirar(el: Element, desde: number, hasta: number) {
  tocar(el, 'touchstart', desde);
  const movimiento = tocar(el, 'touchmove', hasta);
  tocar(el, 'touchend');
  return movimiento;
}

function montar(alRefrescar: () => Promise<unknown>) {
  render(
    <ListaRefrescable alRefrescar={alRefrescar} etiqueta="lista">
      <p>contenido corto</p>
    </ListaRefrescable>,
  );
  return screen.getByLabelText('lista');
}

describe('pull-to-refresh', () => {
  afterEach(cleanup);

  it('a long pull on short content refreshes once and shows the indicator until the refresh ends', async () => {
    let terminar!: () => void;
    const alRefrescar = vi.fn(() => new Promise<void>((r) => (terminar = r)));
    const lista = montar(alRefrescar);
    // 200 px of travel at a resistance of 0.5 pulls the indicator 100 px, past the threshold of 64
    // and under the cap of 110.
    const movimiento = tirar(lista, 100, 300);
    expect(movimiento.defaultPrevented).toBe(true);
    expect(alRefrescar).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Actualizando' })).toBeInTheDocument();
    // A second pull while refreshing does not start another refresh.
    tirar(lista, 100, 300);
    expect(alRefrescar).toHaveBeenCalledTimes(1);
    // The async act also lets the promise handlers that clear the refreshing state run before the
    // next check.
    await act(async () => terminar());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The short pull moves 100 px, which counts as 50 and misses the threshold of 64; the swipe has
  // a negative travel, which drops the gesture.
  it.each([
    ['a short pull', 100, 200, 0],
    ['an upward swipe', 300, 100, 0],
  ])('%s does not refresh', (_caso, desde, hasta, llamadas) => {
    const alRefrescar = vi.fn(async () => undefined);
    tirar(montar(alRefrescar), desde, hasta);
    expect(alRefrescar).toHaveBeenCalledTimes(llamadas);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a scrolled list scrolls instead of refreshing', () => {
    const alRefrescar = vi.fn(async () => undefined);
    const lista = montar(alRefrescar);
    // Set before the touch starts, since a start away from the top records no origin and the later
    // moves are then ignored, however long.
    lista.scrollTop = 40;
    const movimiento = tirar(lista, 100, 400);
    expect(movimiento.defaultPrevented).toBe(false);
    expect(alRefrescar).not.toHaveBeenCalled();
  });

  it('the "Actualizar" button is the same refresh for those who cannot pull, once at a time', async () => {
    let terminar!: () => void;
    const alRefrescar = vi.fn(() => new Promise<void>((r) => (terminar = r)));
    montar(alRefrescar);
    const boton = screen.getByRole('button', { name: 'Actualizar' });
    act(() => boton.click());
    expect(screen.getByRole('progressbar', { name: 'Actualizando' })).toBeInTheDocument();
    expect(boton).toHaveAttribute('aria-disabled', 'true');
    // The button is marked aria-disabled but not disabled, so this click does reach the handler;
    // the guard inside refrescar is what discards it.
    act(() => boton.click());
    expect(alRefrescar).toHaveBeenCalledTimes(1);
    await act(async () => terminar());
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => boton.click());
    expect(alRefrescar).toHaveBeenCalledTimes(2);
  });

  it('a failing refresh still ends the indicator', async () => {
    const lista = montar(() => Promise.reject(new Error('x')));
    tirar(lista, 0, 400);
    await act(async () => undefined);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
