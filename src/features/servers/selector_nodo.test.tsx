/*
 * Checks the node selector from the outside: a small screen hosts the sheet, the real
 * mostrarSelectorNodo opens it, and the assertions read the rows drawn and the promise it
 * returned. The helper abrir does the mounting for each case and puts the remembered bank results
 * in the registry first. Time comes from the shared variable ahora, which the injected clock reads
 * at each call, so a case moves time by assigning to it. A value left there stays for the next
 * case, so those that depend on time set it themselves.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Contenedor, ContenedorScope } from '../../core/contenedor';
import { Nodo } from '../../core/models';
import { relojProvider } from '../../core/reloj';
import { plataformaProvider } from '../../plataforma/plataforma';
import { plataformaDePrueba } from '../../testing/plataforma';
import { useContextoPantalla, type ContextoPantalla } from '../shell/HojaInferior';
import { BancaDeNodo } from '../../core/storage/BancaPorNodo';
import { bancaPorNodoProvider } from '../home/banca/bancaPorNodo';
import { mostrarSelectorNodo } from './selector_nodo';

afterEach(cleanup);

/**
 * A node is online with a profile unless told otherwise; passing null as qrUrl leaves the profile
 * out, which makes an online node impossible to choose.
 */
const nodo = (id: string, pais: string, ciudad: string, extra: { estado?: string; qrUrl?: string | null } = {}) =>
  new Nodo({ id, nombre: `${ciudad} 1`, pais, ciudad, flag: '', estado: extra.estado ?? 'online', qrUrl: extra.qrUrl === null ? undefined : `https://x/${id}` });
const madrid = nodo('es', 'España', 'Madrid');
const caracas = nodo('ccs', 'Venezuela', 'Caracas');
/**
 * The country is given as a code here and as a name for Caracas: both forms must land in the
 * banking group.
 */
const valencia = nodo('val', 've', 'Valencia', { estado: 'offline' });
const miami = nodo('mia', 'Estados Unidos', 'Miami', { qrUrl: null });

/** A screen that opens the selector and keeps what it completed with. */
let ahora = 0;

async function abrir(actual: Nodo | undefined, nodos: Nodo[], banca: BancaDeNodo[] = []) {
  // Filled in while Pantalla renders, so it can be used only after render has returned.
  let contexto!: ContextoPantalla;
  function Pantalla() {
    const c = useContextoPantalla();
    contexto = c.contexto;
    return <div className="app">{c.hojas}</div>;
  }
  const contenedor = new Contenedor({
    reemplazos: [plataformaProvider.conValor(plataformaDePrueba()), relojProvider.conValor(() => new Date(ahora))],
  });
  // Set before the first render, so the rows find the bank results from the start.
  contenedor.read(bancaPorNodoProvider.notifier).state = new Map(banca.map((b) => [b.nodoId, b]));
  render(
    <ContenedorScope contenedor={contenedor}>
      <Pantalla />
    </ContenedorScope>,
  );
  // The starting value only satisfies the compiler, which cannot see that act runs its callback at
  // once.
  let resultado: Promise<Nodo | undefined> = Promise.resolve(undefined);
  act(() => {
    resultado = mostrarSelectorNodo(contexto, actual, nodos);
  });
  // The sheet comes in its own chunk.
  await screen.findByRole('dialog', { name: 'Elige tu nodo' });
  // The promise travels inside an object on purpose: returned bare from an async function it would
  // be awaited, and abrir would not finish until a node was chosen.
  return { resultado, hoja: () => screen.getByRole('dialog', { name: 'Elige tu nodo' }) };
}

describe('node selector', () => {
  it('banking nodes first under the gold heading, then the rest, each in the plan order', async () => {
    const { hoja } = await abrir(caracas, [madrid, caracas, miami, valencia]);
    const h = hoja();
    expect(within(h).getByText('Tu plan decide qué nodos ves. Los de Venezuela son los de tu banca.')).toBeInTheDocument();
    const encabezados = within(h).getAllByRole('heading', { level: 3 });
    expect(encabezados.map((e) => [e.textContent, e.dataset.resaltada])).toEqual([
      ['★ PARA TU BANCA', 'true'],
      ['NAVEGACIÓN INTERNACIONAL', 'false'],
    ]);
    const ciudades = [...h.querySelectorAll('.fila-nodo-nombre')].map((e) => e.textContent);
    expect(ciudades).toEqual(['Caracas', 'Valencia', 'Madrid', 'Miami']);
    // Caracas and Madrid. Valencia is offline, and Miami is online but has no profile, so neither
    // counts.
    expect(within(h).getAllByText('En línea')).toHaveLength(2);
    // Each node that cannot be chosen says why.
    expect(within(h).getByText('Valencia').closest('.fila-nodo')).toHaveTextContent('Sin conexión');
    expect(within(h).getByText('Miami').closest('.fila-nodo')).toHaveTextContent('Sin perfil');
    expect(h.querySelectorAll('.fila-nodo[aria-disabled="true"]')).toHaveLength(2);
  });

  it('only one group when every node is of one kind; an empty plan shows the title alone', async () => {
    await abrir(undefined, [madrid, miami]);
    expect(screen.getAllByRole('heading', { level: 3 }).map((e) => e.textContent)).toEqual(['NAVEGACIÓN INTERNACIONAL']);
    // Takes the first sheet away, or its heading would still be found when the empty plan is
    // checked.
    cleanup();
    await abrir(undefined, []);
    expect(screen.getByRole('dialog', { name: 'Elige tu nodo' })).toBeInTheDocument();
    expect(screen.queryAllByRole('heading', { level: 3 })).toEqual([]);
  });

  it('the node in use is marked even when offline, and then cannot be chosen', async () => {
    const { hoja } = await abrir(valencia, [caracas, valencia]);
    const fila = hoja().querySelector('[data-en-uso="true"]');
    expect(fila).toHaveTextContent('Valencia');
    // A plain block instead of a button, so the click below has nothing to trigger and the sheet
    // stays open.
    expect(fila?.tagName).toBe('DIV');
    expect(fila?.querySelector('.fila-nodo-check')).not.toBeNull();
    await userEvent.setup().click(within(hoja()).getByText('Valencia'));
    expect(hoja()).toBeInTheDocument();
  });

  it('completes with the node tapped (the one in use too), or with nothing when dismissed', async () => {
    const user = userEvent.setup();
    const a = await abrir(caracas, [caracas, madrid]);
    await user.click(within(a.hoja()).getByRole('button', { name: /Caracas/ }));
    // The very same object that was passed in, not a copy with equal fields.
    await expect(a.resultado).resolves.toBe(caracas);
    cleanup();
    const b = await abrir(caracas, [caracas, madrid]);
    await user.keyboard('{Escape}');
    await expect(b.resultado).resolves.toBeUndefined();
    // The promise may settle before the sheet has left the page, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a node with a remembered bank result says it under its name, amber when any site did not open; the order stays', async () => {
    ahora = Date.UTC(2026, 5, 10, 12, 0);
    // Minutes before the fixed time: 125 gives "hace 2 h", as the five left over are dropped.
    const hace = (min: number) => new Date(ahora - min * 60_000);
    const otroCaracas = nodo('ccs2', 'Venezuela', 'Petare');
    const { hoja } = await abrir(caracas, [madrid, caracas, otroCaracas, miami], [
      new BancaDeNodo({ nodoId: 'ccs', en: hace(3), abren: 2, de: 3 }),
      new BancaDeNodo({ nodoId: 'es', en: hace(125), abren: 3, de: 3 }),
      // Seven days old: no longer said.
      new BancaDeNodo({ nodoId: 'ccs2', en: hace(7 * 24 * 60), abren: 3, de: 3 }),
    ]);
    const h = hoja();
    expect([...h.querySelectorAll('.fila-nodo-nombre')].map((e) => e.textContent)).toEqual(['Caracas', 'Petare', 'Madrid', 'Miami']);
    // Pairs each bank line with the name in its own row, so a line under the wrong node would show
    // up. Petare is missing from the expected list because its result is too old.
    const lineas = [...h.querySelectorAll<HTMLElement>('.fila-nodo-banca')].map((e) => [e.closest('.fila-nodo')?.querySelector('.fila-nodo-nombre')?.textContent, e.textContent, e.dataset.tono]);
    expect(lineas).toEqual([
      ['Caracas', 'Tu banca: 2 de 3 abrieron · hace 3 min', 'ambar'],
      ['Madrid', 'Tu banca: 3 de 3 abrieron · hace 2 h', 'verde'],
    ]);
    // Part of the row's name for assistive technology.
    expect(within(h).getByRole('button', { name: /Caracas.*Tu banca: 2 de 3 abrieron · hace 3 min/ })).toBeInTheDocument();
  });

  it('a tap on the backdrop right after the sheet opened (the second of two quick taps) leaves it open', async () => {
    const user = userEvent.setup();
    ahora = 1_000_000;
    const a = await abrir(caracas, [caracas, madrid]);
    const fondo = () => document.querySelector<HTMLElement>('.hoja-modal-fondo')!;
    // The first tap comes 150 ms after opening and is ignored; the next one, at 150 + 300 = 450
    // ms, dismisses the sheet. The clock is moved by hand, so nothing really waits.
    ahora += 150;
    await user.click(fondo());
    expect(a.hoja()).toBeInTheDocument();
    ahora += 300;
    await user.click(fondo());
    await expect(a.resultado).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
