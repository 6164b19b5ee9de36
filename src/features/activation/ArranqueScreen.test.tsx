/*
 * Checks which screen the app starts on and how it changes as the session does. The routing and
 * shell tests swap in a session that loads nothing and a fixed onboarding flag, then set states by
 * hand; the last group runs the session controller itself over an in-memory store and a fake API.
 * In both, the visible screen is identified by its accessible roles and names. Some screens load
 * in their own chunks, so a check either waits for them or preloads them first.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiResult } from '../../core/api';
import { ContenedorScope } from '../../core/contenedor';
import { ResumenSesion } from '../../core/storage';
import { AlmacenEnMemoria } from '../../core/storage/AlmacenEnMemoria';
import { OnboardingController, onboardingControllerProvider } from '../onboarding/OnboardingController';
import { Pestana, pestanaProvider } from '../shell/Pestana';
import { precargar } from '../../core/carga/precarga';
import { ArranqueScreen, arrancarSesion } from './ArranqueScreen';
import { cargarActivacion, cargarOnboarding } from './piezasDeArranque';
import { SesionController, sesionControllerProvider } from './SesionController';
import { SesionCargando, SesionConPin, SesionSinPin, type SesionEstado } from './SesionEstado';
import { ApiFalsa, estado, montarSesion, vencido } from './sesionParaPruebas';
import { instalarObservadoresInertes } from '../../testing/sinLayout';

beforeAll(() => {
  // The onboarding pager measures itself; jsdom has no layout.
  instalarObservadoresInertes();
});
afterEach(cleanup);

/** A session whose start does nothing, so each test sets the state it routes on. */
class SesionQuieta extends SesionController {
  /**
   * A mock held in an instance field gives each controller its own call count, and the state stays
   * at loading until a test sets it.
   */
  override cargarAlArrancar = vi.fn(async () => undefined);
}

class OnboardingFijo extends OnboardingController {
  constructor(private readonly _valor: () => Promise<boolean>) {
    super();
  }
  /**
   * Handing back the test's own promise lets a case hold the flag at loading, settle it either way
   * or make it fail.
   */
  override construir(): Promise<boolean> {
    return this._valor();
  }
}

type Pantalla = 'espera' | 'onboarding' | 'activacion' | 'vencida' | 'shell';

/**
 * Names the screen on show by one element that is particular to it. When none matches it throws,
 * which makes a surrounding waitFor try again instead of accepting an unknown screen.
 */
function pantalla(): Pantalla {
  if (screen.queryByRole('heading', { name: 'Activa tu servicio' })) return 'activacion';
  if (screen.queryByRole('heading', { name: 'Tu acceso terminó' })) return 'vencida';
  if (screen.queryByRole('tab', { name: 'Protección' })) return 'shell';
  if (screen.queryByRole('button', { name: 'Saltar' })) return 'onboarding';
  if (screen.queryByRole('progressbar', { name: 'Cargando' })) return 'espera';
  throw new Error('pantalla desconocida');
}

/**
 * Mounts the start screen with both controllers replaced. The session factory returns the instance
 * created here, so the state a test sets through fijar is the one the screen listens to.
 */
function montar(onboarding: () => Promise<boolean>) {
  const sesion = new SesionQuieta();
  const m = montarSesion({
    reemplazos: [sesionControllerProvider.reemplazarCon(() => sesion), onboardingControllerProvider.reemplazarCon(() => new OnboardingFijo(onboarding))],
  });
  render(
    <ContenedorScope contenedor={m.contenedor}>
      <ArranqueScreen />
    </ContenedorScope>,
  );
  // The change goes through act so that React has applied the rerender before the next check.
  const fijar = (s: SesionEstado) =>
    act(() => {
      sesion.state = s;
    });
  return { ...m, sesion, fijar };
}

const nunca = () => new Promise<boolean>(() => undefined);
/**
 * True means the walkthrough is still to be shown, false that it was already seen.
 */
const si = () => Promise.resolve(true);
const no = () => Promise.resolve(false);

describe('start routing', () => {
  // The rows with a PIN also pass a pending walkthrough, so they would land on it if the flag were
  // given precedence over the PIN. A flag that fails leads to activation, not to an endless wait.
  // An expired stored copy counts as much as an expired live status, even while a refresh is
  // running.
  it.each<[string, Pantalla, SesionEstado, () => Promise<boolean>]>([
    ['loading', 'espera', SesionCargando.instancia, si],
    ['no PIN, onboarding flag still loading', 'espera', new SesionSinPin(), nunca],
    ['no PIN, onboarding pending', 'onboarding', new SesionSinPin(), si],
    ['no PIN, onboarding seen', 'activacion', new SesionSinPin(), no],
    ['no PIN, onboarding flag failed', 'activacion', new SesionSinPin(), () => Promise.reject(new Error('x'))],
    ['PIN, live status expired', 'vencida', new SesionConPin({ status: vencido() }), si],
    ['PIN, stored copy expired', 'vencida', new SesionConPin({ resumen: ResumenSesion.desde(vencido()), refrescando: true }), si],
    ['PIN, active', 'shell', new SesionConPin({ status: estado() }), si],
    ['PIN, no data yet', 'shell', new SesionConPin({ refrescando: true }), si],
  ])('%s → %s', async (_c, esperada, s, onboarding) => {
    const m = montar(onboarding);
    await m.fijar(s);
    // The screens without a PIN come in their own chunks: the waiting screen stays until then.
    await waitFor(() => expect(pantalla()).toBe(esperada));
  });

  it('asks the session to load once, shows the waiting screen first, and reads the onboarding flag only without a PIN', async () => {
    const m = montar(si);
    expect(pantalla()).toBe('espera');
    expect(m.sesion.cargarAlArrancar).toHaveBeenCalledTimes(1);
    await m.fijar(new SesionConPin({ status: estado() }));
    // existe tells whether the container holds an entry for the provider, so false here shows that
    // nothing has asked for the flag while there is a PIN.
    expect(m.contenedor.existe(onboardingControllerProvider)).toBe(false);
    await m.fijar(new SesionSinPin());
    expect(m.contenedor.existe(onboardingControllerProvider)).toBe(true);
  });

  it('the start may ask for the session before the start screen is drawn: it is still loaded once', async () => {
    const sesion = new SesionQuieta();
    const m = montarSesion({ reemplazos: [sesionControllerProvider.reemplazarCon(() => sesion)] });
    // Asks for the session before anything is rendered; the screen mounted next must not trigger a
    // second load.
    arrancarSesion(m.contenedor);
    render(
      <ContenedorScope contenedor={m.contenedor}>
        <ArranqueScreen />
      </ContenedorScope>,
    );
    expect(pantalla()).toBe('espera');
    expect(sesion.cargarAlArrancar).toHaveBeenCalledTimes(1);
  });

  // Leaves the shell with the account tab selected, passes through the expired and activation
  // screens, and returns. The shell must come back on its first tab, not on the one last used.
  it('swaps screens in place as the session changes; the shell opens on "Protección" each time', async () => {
    const user = userEvent.setup();
    const m = montar(no);
    await m.fijar(new SesionConPin({ status: estado() }));
    await user.click(screen.getByRole('tab', { name: 'Mi cuenta' }));
    expect(m.contenedor.read(pestanaProvider)).toBe(Pestana.cuenta);
    await m.fijar(new SesionConPin({ status: vencido() }));
    expect(pantalla()).toBe('vencida');
    await m.fijar(new SesionSinPin());
    await waitFor(() => expect(pantalla()).toBe('activacion'));
    await m.fijar(new SesionConPin({ status: estado() }));
    expect(screen.getByRole('tab', { name: 'Protección' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'Mi cuenta' })).toHaveAttribute('aria-selected', 'false');
  });
});

describe('main shell', () => {
  it('keeps both tabs mounted once shown, the account tab from its first opening; only the selected one is visible and reachable', async () => {
    const user = userEvent.setup();
    const m = montar(no);
    await m.fijar(new SesionConPin({ status: estado() }));
    // The hidden option also returns panels that are outside the accessibility tree. The
    // destructuring relies on document order: protection first, account second.
    const [proteccion, cuenta] = screen.getAllByRole('tabpanel', { hidden: true });
    expect(proteccion).toHaveAttribute('data-visible', 'true');
    expect(cuenta).toHaveAttribute('inert');
    // The account panel exists from the start but has no content until its tab is first opened.
    expect(cuenta).toBeEmptyDOMElement();
    await user.click(screen.getByRole('tab', { name: 'Mi cuenta' }));
    await waitFor(() => expect(cuenta).not.toBeEmptyDOMElement());
    // Keeps the actual DOM node: finding the same node after switching tabs proves the content was
    // hidden and not mounted again, which would lose its local state.
    const contenidoCuenta = cuenta.firstElementChild;
    expect(cuenta).toHaveAttribute('data-visible', 'true');
    expect(cuenta).not.toHaveAttribute('inert');
    expect(proteccion).toHaveAttribute('inert');
    expect(cuenta.firstElementChild).toBe(contenidoCuenta);
    await user.click(screen.getByRole('tab', { name: 'Protección' }));
    expect(screen.getAllByRole('tabpanel', { hidden: true })[0]).toBe(proteccion);
    expect(cuenta.firstElementChild).toBe(contenidoCuenta);
  });

  it('the tab entry is thrown away with the shell', async () => {
    const m = montar(no);
    await m.fijar(new SesionConPin({ status: estado() }));
    expect(m.contenedor.existe(pestanaProvider)).toBe(true);
    await m.fijar(new SesionSinPin());
    // The empty async act lets pending work run, so the entry has had its chance to be dropped
    // before the check.
    await act(async () => undefined);
    expect(m.contenedor.existe(pestanaProvider)).toBe(false);
  });
});

describe('start to screen, with the real session', () => {
  // Replaces no provider: only the store and the API are supplied, so the route comes from what is
  // stored and what the API answers.
  function arrancar(almacen: AlmacenEnMemoria, api: ApiFalsa) {
    const m = montarSesion({ almacen, api });
    render(
      <ContenedorScope contenedor={m.contenedor}>
        <ArranqueScreen />
      </ContenedorScope>,
    );
    return m;
  }

  it('a stored expired copy shows the expired view before the refresh answers; an active answer brings the shell', async () => {
    const almacen = new AlmacenEnMemoria();
    await almacen.guardarPin('QND-R4T8WN2J');
    await almacen.guardarResumen(ResumenSesion.desde(vencido()));
    const api = new ApiFalsa();
    // Holds back the API's answer until dar is called, which leaves time to look at the screen
    // built from the stored copy alone.
    const dar = api.retener();
    arrancar(almacen, api);
    // Lets the store reads finish while the refresh is still unanswered.
    await act(async () => undefined);
    expect(pantalla()).toBe('vencida');
    await act(async () => dar(ApiResult.ok(estado())));
    expect(pantalla()).toBe('shell');
  });

  it('leaves the next start a hint of a session with a PIN (yes or no, never the PIN); a hint left wrong still routes by the store', async () => {
    // Lists everything in localStorage as key and value pairs, so the equality checks below also
    // prove that nothing else, such as the PIN, was written there.
    const pista = () => Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]);
    localStorage.clear();
    const almacen = new AlmacenEnMemoria();
    await almacen.marcarOnboardingVisto();
    await almacen.guardarPin('QND-R4T8WN2J');
    const m = arrancar(almacen, new ApiFalsa().responder(ApiResult.ok(estado())));
    await waitFor(() => expect(pantalla()).toBe('shell'));
    expect(pista()).toEqual([['quindal_pista_sesion', '1']]);
    // Signing out has to remove the session hint as well as change the screen; the next check on
    // the whole list would show it if it stayed.
    await act(async () => void (await m.contenedor.read(sesionControllerProvider.notifier).cerrarSesion()));
    await waitFor(() => expect(pantalla()).toBe('activacion'));
    // Without a PIN the walkthrough's flag is read: found set, the next start leaves the walkthrough.
    expect(pista()).toEqual([['quindal_pista_recorrido', '1']]);
    // Takes the first tree off the page, since the queries search the whole document and would
    // find both.
    cleanup();
    // The store says there is no PIN: the hint brings no shell.
    localStorage.clear();
    // Plants a hint that contradicts the empty store. Activation must still appear, and the wrong
    // hint must be gone afterwards.
    localStorage.setItem('quindal_pista_sesion', '1');
    const vacio = new AlmacenEnMemoria();
    await vacio.marcarOnboardingVisto();
    arrancar(vacio, new ApiFalsa());
    await waitFor(() => expect(pantalla()).toBe('activacion'));
    expect(pista()).toEqual([['quindal_pista_recorrido', '1']]);
  });

  // Each row gives a function that builds its store, so the store is created inside its own test.
  it.each([
    ['a first run: the walkthrough', async () => new AlmacenEnMemoria(), 'onboarding'],
    [
      'the walkthrough seen: activation',
      async () => {
        const a = new AlmacenEnMemoria();
        await a.marcarOnboardingVisto();
        return a;
      },
      'activacion',
    ],
  ] as const)('a start without a PIN has its flag read as the session settles, so the first build shows the screen: %s', async (_caso, almacen, esperada) => {
    // With both chunks loaded beforehand, a waiting screen could only come from the session or the
    // flag not being ready.
    await Promise.all([precargar(cargarOnboarding), precargar(cargarActivacion)]);
    const m = montarSesion({ almacen: await almacen(), api: new ApiFalsa() });
    arrancarSesion(m.contenedor);
    // Lets the session and the flag settle before the first render. The check after it does not
    // wait, so a flag read only once the screen is mounted would show the waiting screen and fail.
    await act(async () => undefined);
    render(
      <ContenedorScope contenedor={m.contenedor}>
        <ArranqueScreen />
      </ContenedorScope>,
    );
    expect(pantalla()).toBe(esperada);
  });

  it('a first run leaves no walkthrough hint until the walkthrough ends; a hint left wrong still shows the walkthrough the flag asks for', async () => {
    localStorage.clear();
    const m = arrancar(new AlmacenEnMemoria(), new ApiFalsa());
    await waitFor(() => expect(pantalla()).toBe('onboarding'));
    expect(localStorage.getItem('quindal_pista_recorrido')).toBeNull();
    // Ending the walkthrough both moves on to activation and writes the hint.
    await act(() => m.contenedor.read(onboardingControllerProvider.notifier).marcarVisto());
    await waitFor(() => expect(pantalla()).toBe('activacion'));
    expect(localStorage.getItem('quindal_pista_recorrido')).toBe('1');
    cleanup();
    // localStorage is deliberately left as it is: the hint still says "1" while this new store has
    // no walkthrough marked as seen, and the store must win.
    arrancar(new AlmacenEnMemoria(), new ApiFalsa());
    await waitFor(() => expect(pantalla()).toBe('onboarding'));
  });

  it('second run without a PIN and with onboarding seen: straight to activation', async () => {
    const almacen = new AlmacenEnMemoria();
    await almacen.marcarOnboardingVisto();
    arrancar(almacen, new ApiFalsa());
    // Read straight after the render, before the store has answered; one flush later activation
    // must be there, with no walkthrough in between.
    expect(pantalla()).toBe('espera');
    await act(async () => undefined);
    expect(pantalla()).toBe('activacion');
  });
});
