/*
 * Checks which snack bar stays on screen, both for texts asked for before the lazily imported view
 * connects and for one asked for after. Each test taps buttons that call the hook, then reads the
 * region labelled "Avisos". Reads are awaited because the import and the toast changes settle
 * asynchronously.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AvisosFlotantes, useAvisoFlotante } from './AvisosFlotantes';

afterEach(cleanup);

/** One button per group of texts; a tap asks for its texts in a row. */
function Botones({ grupos }: { grupos: string[][] }) {
  const avisar = useAvisoFlotante();
  return grupos.map((textos, i) => (
    <button key={i} type="button" onClick={() => textos.forEach(avisar)}>
      {`avisar ${i}`}
    </button>
  ));
}

function montar(...grupos: string[][]) {
  render(
    <AvisosFlotantes>
      <Botones grupos={grupos} />
    </AvisosFlotantes>,
  );
  return (i: number) => screen.getByRole('button', { name: `avisar ${i}` });
}

/**
 * Matches by the "Texto" prefix, so texts used in these tests must begin with it to be counted.
 */
const enPantalla = (region: HTMLElement) => within(region).queryAllByText(/^Texto/).map((e) => e.textContent);

describe('AvisosFlotantes', () => {
  it('texts asked for before the snack bars have loaded still show, the newest last', async () => {
    const boton = montar(['Texto uno', 'Texto dos']);
    // A synchronous click leaves no await in which the import could settle before the next check.
    act(() => boton(0).click());
    // Nothing of the snack bars is there yet: both texts were asked for before their chunk came.
    expect(screen.queryByRole('region', { name: 'Avisos' })).toBeNull();
    const region = await screen.findByRole('region', { name: 'Avisos' });
    await waitFor(() => expect(enPantalla(region)).toEqual(['Texto dos']));
  });

  it('once loaded, a new text replaces the one on screen', async () => {
    const boton = montar(['Texto uno'], ['Texto tres']);
    const user = userEvent.setup();
    await user.click(boton(0));
    const region = await screen.findByRole('region', { name: 'Avisos' });
    // Seeing the first text proves the view is connected, so the second bypasses the queue.
    await within(region).findByText('Texto uno');
    await user.click(boton(1));
    await waitFor(() => expect(enPantalla(region)).toEqual(['Texto tres']));
  });
});
