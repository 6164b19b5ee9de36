import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PanelSimulador } from './panel';
import { ServicioDemo } from './panelServicio';
import { crearBanco } from './simulador/paraPruebas';

// The simulator panel sits beside the phone frame on a desktop and is hidden on a phone-sized
// window, where the engine's every change must not redraw it.

function pantallaAncha(ancha: boolean) {
  const oyentes = new Set<(e: { matches: boolean }) => void>();
  let actual = ancha;
  vi.stubGlobal(
    'matchMedia',
    vi.fn(() => ({
      get matches() {
        return actual;
      },
      addEventListener: (_t: string, f: (e: { matches: boolean }) => void) => oyentes.add(f),
      removeEventListener: (_t: string, f: (e: { matches: boolean }) => void) => oyentes.delete(f),
    })),
  );
  return (ancha2: boolean) => {
    actual = ancha2;
    for (const f of [...oyentes]) f({ matches: ancha2 });
  };
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function montar() {
  const { motor } = crearBanco();
  let dibujos = 0;
  render(
    // No demo service behind it: its part of the panel says so and stays out of the count.
    <ServicioDemo base="http://127.0.0.1:9">
      <Profiler id="panel" onRender={() => dibujos++}>
        <PanelSimulador motor={motor} />
      </Profiler>
    </ServicioDemo>,
  );
  return { motor, dibujos: () => dibujos };
}

describe('PanelSimulador', () => {
  it('on a narrow window the engine changes redraw nothing; widening it shows the engine as it is now', () => {
    const cambiar = pantallaAncha(false);
    const { motor, dibujos } = montar();
    const antes = dibujos();
    act(() => {
      motor.tunelAjeno('ajeno-1');
      motor.cortar();
      motor.tunelAjeno('ajeno-2');
    });
    expect(dibujos()).toBe(antes);
    act(() => cambiar(true));
    expect(screen.getByTestId('sim-estado')).toHaveTextContent(motor.estado().estado);
    const visible = dibujos();
    act(() => motor.cortar());
    expect(dibujos()).toBeGreaterThan(visible);
    expect(screen.getByTestId('sim-estado')).toHaveTextContent('disconnected');
  });
});
