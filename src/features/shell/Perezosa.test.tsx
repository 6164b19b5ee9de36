/*
 * Drives lazily loaded pieces, a deferred sheet and the failure boundary through failing and then
 * recovering, with small components drawn inside a container. A loader that rejects or never
 * settles must end in the connection message, while a component that throws as it draws must end
 * in the other message and be logged. From either one, "Reintentar" has to bring the content back.
 * Loaders are mocks whose first outcome differs from the later ones, and broken components read a
 * flag the test flips, so the retry is what meets the good case.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Contenedor, ContenedorScope } from '../../core/contenedor';
import { plataformaProvider } from '../../plataforma/plataforma';
import { plataformaDePrueba } from '../../testing/plataforma';
import { mostrarHojaDiferida, useContextoPantalla, type ContextoPantalla } from './HojaInferior';
import { ultimoErrorProvider } from '../../core/diagnostico/UltimoErrorController';
import { registroProvider } from '../../core/reloj';
import { LimiteDeFallos } from './LimiteDeFallos';
import { direccionDelFallo, perezosa } from './Perezosa';
import { PLAZO_CARGA_MS } from '../../core/carga/reintento';

// Unmounts each test's tree, so a query by role such as the alert can't match one left by an
// earlier test.
afterEach(cleanup);

const FALLO = 'No pudimos cargar esta parte de la app. Revisa tu conexión e inténtalo otra vez.';

describe('a piece whose chunk cannot come', () => {
  it('shows why with "Reintentar" in its place, leaves the rest on screen, and fetches it again on the tap', async () => {
    // Fails once and then gives the component itself rather than a module, which is why the
    // selector passed to perezosa returns its argument unchanged.
    const cargar = vi
      .fn<() => Promise<(p: { nombre: string }) => React.ReactNode>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(({ nombre }) => <p>Hola {nombre}</p>);
    const Pieza = perezosa(cargar, (c) => c);
    render(
      <ContenedorScope contenedor={new Contenedor({ reemplazos: [plataformaProvider.conValor(plataformaDePrueba())] })}>
        <nav>Pestañas</nav>
        <Pieza nombre="Ana" />
      </ContenedorScope>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(FALLO);
    // The bar is a sibling of the piece: the boundary sits inside what perezosa returns, so only
    // the piece is replaced by the message.
    expect(screen.getByText('Pestañas')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Hola Ana')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // One call for the failure and one for the tap; the redraws in between must not fetch again.
    expect(cargar).toHaveBeenCalledTimes(2);
  });

  it('a chunk that never comes fails at the time limit, with the same message and "Reintentar"', async () => {
    // Set before the piece is drawn, so the time limit's timer is started on the fake clock.
    vi.useFakeTimers();
    try {
      const cargar = vi
        .fn<() => Promise<(p: { nombre: string }) => React.ReactNode>>()
        .mockReturnValueOnce(new Promise(() => {}))
        .mockResolvedValue(({ nombre }) => <p>Hola {nombre}</p>);
      // The undefined third argument keeps the default piece name; the fourth gives the wait a
      // visible text to look for.
      const Pieza = perezosa(cargar, (c) => c, undefined, <p>Cargando</p>);
      render(
        <ContenedorScope contenedor={new Contenedor({ reemplazos: [plataformaProvider.conValor(plataformaDePrueba())] })}>
          <Pieza nombre="Ana" />
        </ContenedorScope>,
      );
      // Checks both sides of the limit: one millisecond short of it the piece is still waiting,
      // and the next millisecond brings the failure.
      await act(() => vi.advanceTimersByTimeAsync(PLAZO_CARGA_MS - 1));
      expect(screen.getByText('Cargando')).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.getByRole('alert')).toHaveTextContent(FALLO);
      // A direct click, since user-event waits on timers between its steps and those don't advance
      // by themselves here.
      await act(async () => screen.getByRole('button', { name: 'Reintentar' }).click());
      // Moving the clock by zero still lets the settled promises run, so the fetched component
      // gets drawn.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(screen.getByText('Hola Ana')).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a sheet whose content cannot come opens one that says so; "Reintentar" fetches it and shows the sheet', async () => {
    // Filled in while Pantalla renders, so it can be used only after the render call below.
    let contexto!: ContextoPantalla;
    function Pantalla() {
      const c = useContextoPantalla();
      contexto = c.contexto;
      return <div className="app">{c.hojas}</div>;
    }
    render(
      <ContenedorScope contenedor={new Contenedor({ reemplazos: [plataformaProvider.conValor(plataformaDePrueba())] })}>
        <Pantalla />
      </ContenedorScope>,
    );
    const cargar = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue('Elige tu nodo');
    let resultado: Promise<string | undefined> = Promise.resolve(undefined);
    // The promise is stored, not returned to act: it settles only when the sheet closes, and act
    // would wait for it.
    act(() => {
      resultado = mostrarHojaDiferida<string, string>(contexto, cargar, (titulo, cerrar) => (
        <button type="button" onClick={() => cerrar('elegido')}>
          {titulo}
        </button>
      ));
    });
    const user = userEvent.setup();
    expect(await screen.findByRole('dialog', { name: FALLO })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    await user.click(await screen.findByRole('button', { name: 'Elige tu nodo' }));
    // The promise from the first call carries the value chosen after the retry, so the caller
    // needn't ask again.
    expect(await resultado).toBe('elegido');
    expect(cargar).toHaveBeenCalledTimes(2);
  });

  it('a piece that breaks while drawing says so (not "your connection"), goes to the log and the last error, and draws again on the tap', async () => {
    const lineas: string[] = [];
    const contenedor = new Contenedor({
      reemplazos: [plataformaProvider.conValor(plataformaDePrueba()), registroProvider.conValor((l: string) => lineas.push(l))],
    });
    // Read at each draw of Rota, so changing it has no effect until something draws the component
    // again.
    let rota = true;
    function Rota() {
      // The message carries a PIN-shaped text so the assertions below can see it masked in both
      // places.
      if (rota) throw new TypeError('lectura de nodo indefinido con QND-ABC123');
      return <p>Ya se ve</p>;
    }
    // The fetch succeeds, so the error comes from drawing and isn't a FalloDeDescarga; that is
    // what picks the other message and sends it to the log.
    const Pieza = perezosa(() => Promise.resolve(Rota), (c) => c, 'la pestaña Mi cuenta');
    // React also reports errors caught by a boundary to the console; this keeps them out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ContenedorScope contenedor={contenedor}>
        <nav>Pestañas</nav>
        <Pieza />
      </ContenedorScope>,
    );
    const alerta = await screen.findByRole('alert');
    expect(alerta).toHaveTextContent('Algo falló al mostrar esta parte de la app.');
    expect(alerta).not.toHaveTextContent('Revisa tu conexión');
    expect(screen.getByText('Pestañas')).toBeInTheDocument();
    // Comparing the whole array also proves the failure is logged once, even if React tries the
    // drawing more than once.
    expect(lineas).toEqual(['app: falló al mostrar la pestaña Mi cuenta: TypeError: lectura de nodo indefinido con QND-******']);
    expect(contenedor.read(ultimoErrorProvider)?.texto).toBe('Algo falló al mostrar la pestaña Mi cuenta (TypeError: lectura de nodo indefinido con QND-******)');
    // Must come before the tap: the retry draws Rota at once, and a second throw would bring the
    // alert back.
    rota = false;
    await userEvent.setup().click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Ya se ve')).toBeInTheDocument();
  });

  it('the root keeps a way back when any screen breaks while drawing', async () => {
    const contenedor = new Contenedor({ reemplazos: [plataformaProvider.conValor(plataformaDePrueba())] });
    let rota = true;
    function Pantalla() {
      if (rota) throw new Error('roto');
      return <p>Pantalla</p>;
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ContenedorScope contenedor={contenedor}>
        <LimiteDeFallos pieza="la app">
          <Pantalla />
        </LimiteDeFallos>
      </ContenedorScope>,
    );
    // Nothing is fetched here, so the boundary has already caught the error when render returns
    // and no waiting is needed.
    expect(screen.getByRole('alert')).toHaveTextContent('Algo falló al mostrar esta parte de la app.');
    rota = false;
    // No alReintentar is given, so the tap only clears the boundary's state, which draws the same
    // children again.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByText('Pantalla')).toBeInTheDocument();
  });

  it('finds the chunk a failed import names, to ask for it again under a fresh address', () => {
    expect(direccionDelFallo(new TypeError('Failed to fetch dynamically imported module: https://localhost:4173/assets/CuentaScreen-BKKbvWz1.js'))).toBe(
      'https://localhost:4173/assets/CuentaScreen-BKKbvWz1.js',
    );
    // The query of an earlier retry is dropped, leaving the bare address for the next attempt.
    expect(direccionDelFallo(new TypeError('Failed to fetch dynamically imported module: https://x/assets/a-1.js?reintento=2'))).toBe('https://x/assets/a-1.js');
    // A stylesheet failure yields undefined even though its message contains a path.
    expect(direccionDelFallo(new Error('Unable to preload CSS for /assets/a.css'))).toBeUndefined();
  });
});
