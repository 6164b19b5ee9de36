/*
 * Takes the deferred screen through waiting, failure, retry and success with promises settled by
 * hand, so each state can be checked before the next begins. Loads are remembered per loader
 * function, which is why one `cargar` serves the whole test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Diferido } from './Diferido';
import { textoFalloDeCarga } from './Perezosa';

afterEach(cleanup);

function diferida<M>() {
  let resolver!: (m: M) => void;
  let rechazar!: (e: unknown) => void;
  const promesa = new Promise<M>((a, b) => {
    resolver = a;
    rechazar = b;
  });
  return { promesa, resolver, rechazar };
}

describe('a screen in its own chunk', () => {
  it('waits, shows the screen once it has come, and after a failed fetch asks again on "Reintentar"', async () => {
    const intentos = [diferida<{ Pantalla: () => React.JSX.Element }>(), diferida<{ Pantalla: () => React.JSX.Element }>()];
    let n = 0;
    // Each call takes the next attempt; a third would find no entry and throw.
    const cargar = () => intentos[n++].promesa;
    render(
      <Diferido cargar={cargar} espera={<p>esperando</p>}>
        {(m) => <m.Pantalla />}
      </Diferido>,
    );
    expect(screen.getByText('esperando')).toBeInTheDocument();
    await act(async () => intentos[0].rechazar(new Error('chunk')));
    expect(screen.getByRole('alert')).toHaveTextContent(textoFalloDeCarga);
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    // Mounting made the first call and the button the second; the effect that runs after the tap
    // joins the load already under way.
    expect(n).toBe(2);
    await act(async () => intentos[1].resolver({ Pantalla: () => <h1>Listo</h1> }));
    expect(screen.getByRole('heading', { name: 'Listo' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
