/*
 * Mounts the home screen on a made-up connection, opens the sheet that explains the protection
 * reading and checks what its rows say. A table of cases drives one row at a time; the tests after
 * it cover live updates, the once-a-second count, the re-check button and the places that open the
 * sheet. Ages in the texts are measured against `ahora`, a variable the tests share and can move,
 * so connections and marks with dates are built by functions called inside a test, after the
 * reset.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VerificacionIp } from '../../core/ip/VerificacionIp';
import { relojProvider } from '../../core/reloj';
import { SesionConPin } from '../activation/SesionEstado';
import { HechosTunel } from './conexion/HechosTunel';
import type { CambiosConexion } from './conexion/ConexionEstado';
import type { Prueba } from './conexion/HechosTunel';
import type { EstadoPrueba } from './conexion/pruebasProteccion';
import type { MarcasVigia } from './conexion/vigia';
import { caracas, madrid, montarPantalla, statusCon } from './pantallaParaPruebas';

const T0 = new Date(2026, 5, 10, 9, 0, 0).getTime();
/**
 * The app's clock is replaced by a function that reads this variable on each call, so adding to it
 * moves the app's time without touching any timer.
 */
let ahora = T0;
/**
 * Turns an age into a date when called: with `ahora` at 9:00:00, `hace(2_000)` is 8:59:58.
 */
const hace = (ms: number) => new Date(ahora - ms);

// The counting test pushes `ahora` 13 s forward, so each test begins again from the same instant.
beforeEach(() => {
  ahora = T0;
});
afterEach(() => {
  // Several lookups go through `document.querySelector`, which takes the first match, so a screen
  // left mounted would answer for the next test.
  cleanup();
  // Done here and not at the end of the counting test, so real timers come back even when that
  // test fails halfway.
  vi.useRealTimers();
});

const cubre = { interfaz: 'tun0', tunelObservado: true };
/**
 * Holds no date, so it can be a constant; `confirmado` dates its check and has to be a function.
 */
const observado = HechosTunel.inicial.conEvidencia(cubre);
/**
 * The confirmed exit with its date, which the IP row shows as "hace 3 min". The result goes in
 * together with the `tramo` of the same facts it is added to.
 */
const confirmado = () => observado.conComprobacionIp(new VerificacionIp('venezolana'), observado.tramo, hace(3 * 60_000));
/**
 * The last result as displayed: the address in the IP row comes from here, while the age of the
 * confirmation comes from the facts.
 */
const ipVE = new VerificacionIp('venezolana', { ip: '190.202.10.14', pais: 'Venezuela', paisNodo: 'Venezuela', ciudad: 'Caracas' });
/**
 * The base state in which all five rows read `ok`. Cases spread it first and then override a
 * field, so a row that changes does so because of that one override.
 */
const protegido = (): CambiosConexion => ({ motor: 'connected', nodo: caracas, hechos: confirmado(), verificacion: ipVE });
/**
 * The two ages differ on purpose of reading: 2 s must appear in the `motor` row and 1 s in the
 * `datos` row, so swapped marks would show.
 */
const marcasRecientes = () => ({ ultimaSenal: hace(2_000), ultimoMovimiento: hace(1_000) });

/** The home with the given connection, its sheet opened from the power block's title. */
async function abrir(conexion: CambiosConexion, marcas: MarcasVigia = marcasRecientes(), sesion?: SesionConPin) {
  const m = montarPantalla({ conexion, sesion, reemplazos: [relojProvider.conValor(() => new Date(ahora))] });
  // Set after mounting but before the click, so the marks are in place by the time the sheet
  // opens.
  m.conexion.marcas = marcas;
  const titulo = document.querySelector<HTMLElement>('.poder-titulo')!;
  // The title holds a button only while a tunnel is up or on its way, so `conexion` needs a
  // `motor` such as `connecting` or `connected`; otherwise this lookup throws.
  await userEvent.setup().click(within(titulo).getByRole('button'));
  // The dialog appears asynchronously; the limit is raised to 5 s from the library's default of
  // one second.
  const hoja = await screen.findByRole('dialog', { name: 'Por qué dice esto' }, { timeout: 5_000 });
  return { ...m, hoja };
}

const fila = (hoja: HTMLElement, prueba: Prueba) => hoja.querySelector<HTMLElement>(`[data-prueba="${prueba}"]`)!;
/**
 * Reads the state and the accessible name together, so a case cannot pass with the right colour of
 * state and the wrong words.
 */
const leer = (hoja: HTMLElement, prueba: Prueba) => {
  const f = fila(hoja, prueba);
  return { estado: f.dataset.estado, nombre: f.getAttribute('aria-label') };
};

interface Caso {
  caso: string;
  /**
   * A function, because its dates must be worked out after `beforeEach` has reset the clock, not
   * when the table is built.
   */
  conexion: () => CambiosConexion;
  /**
   * Left out when the row does not depend on other marks; `marcasRecientes` is used then.
   */
  marcas?: () => MarcasVigia;
  prueba: Prueba;
  estado: EstadoPrueba;
  nombre: string;
}

/**
 * The expected names follow one pattern, title, state word and detail: `ok` reads "comprobado",
 * `fallo` "falla", `aviso` "sin confirmar" and `pendiente` "pendiente".
 */
const casos: Caso[] = [
  { caso: 'own tunnel', conexion: protegido, prueba: 'propio', estado: 'ok', nombre: 'Túnel propio: comprobado. Sí: lo abrió esta app' },
  {
    caso: "another app's tunnel",
    conexion: () => ({ ...protegido(), hechos: confirmado().conIdentidad(false) }),
    prueba: 'propio',
    estado: 'fallo',
    nombre: 'Túnel propio: falla. No: es de otra app',
  },
  {
    caso: 'whose tunnel not yet known',
    conexion: () => ({ ...protegido(), hechos: confirmado().porConfirmarIdentidad() }),
    prueba: 'propio',
    estado: 'aviso',
    nombre: 'Túnel propio: sin confirmar. Aún no sabemos de quién es',
  },
  {
    caso: 'whose tunnel: the engine did not answer',
    // The lack of an answer is added on top of the pending identity: the state stays `aviso` and
    // only the detail changes.
    conexion: () => ({ ...protegido(), hechos: confirmado().porConfirmarIdentidad().sinRespuestaDeIdentidad() }),
    prueba: 'propio',
    estado: 'aviso',
    nombre: 'Túnel propio: sin confirmar. No pudimos saber de quién es; volvemos a preguntar',
  },
  {
    caso: 'no tunnel yet',
    conexion: () => ({ motor: 'connecting', nodo: caracas, hechos: HechosTunel.inicial }),
    prueba: 'propio',
    estado: 'pendiente',
    nombre: 'Túnel propio: pendiente. Se comprueba al conectar',
  },
  {
    caso: 'routes carry all public IPv4',
    conexion: protegido,
    prueba: 'rutas',
    estado: 'ok',
    nombre: 'Todo tu tráfico va por el túnel: comprobado. Sí: todo tu tráfico va por el túnel',
  },
  {
    caso: 'routes leave the lower half out',
    conexion: () => ({ ...protegido(), hechos: confirmado().conEvidencia({ interfaz: 'tun0', tunelObservado: false, hueco: '0.0.0.0/1' }) }),
    prueba: 'rutas',
    estado: 'fallo',
    nombre: 'Todo tu tráfico va por el túnel: falla. Parte de tu tráfico no va por el túnel',
  },
  {
    caso: 'routes partial, gap unknown (a session summary)',
    conexion: () => ({ ...protegido(), hechos: confirmado().conEvidencia({ interfaz: 'tun0', tunelObservado: false }) }),
    prueba: 'rutas',
    estado: 'fallo',
    nombre: 'Todo tu tráfico va por el túnel: falla. Parte de tu tráfico no va por el túnel',
  },
  {
    caso: 'no interface',
    // `tunelObservado` is false here as in the partial cases; the missing interface is what turns
    // the detail into "No hay túnel activo".
    conexion: () => ({ ...protegido(), hechos: confirmado().conEvidencia({ interfaz: undefined, tunelObservado: false }) }),
    prueba: 'rutas',
    estado: 'fallo',
    nombre: 'Todo tu tráfico va por el túnel: falla. No hay túnel activo',
  },
  { caso: 'engine alive', conexion: protegido, prueba: 'motor', estado: 'ok', nombre: 'La conexión responde: comprobado. Respondió hace 2 s' },
  {
    caso: 'engine silent',
    conexion: () => ({ ...protegido(), hechos: confirmado().conSilencio() }),
    // The silence fact carries no time, so the 16 s in the text comes from this mark. The movement
    // mark keeps its 1 s.
    marcas: () => ({ ...marcasRecientes(), ultimaSenal: hace(16_000) }),
    prueba: 'motor',
    estado: 'aviso',
    nombre: 'La conexión responde: sin confirmar. Sin respuesta desde hace 16 s',
  },
  { caso: 'bytes move', conexion: protegido, prueba: 'datos', estado: 'ok', nombre: 'Se mueven datos: comprobado. Se movieron hace 1 s' },
  {
    caso: 'counters still',
    conexion: () => ({ ...protegido(), hechos: confirmado().conInmovilidad() }),
    marcas: () => ({ ...marcasRecientes(), ultimoMovimiento: hace(45_000) }),
    prueba: 'datos',
    estado: 'aviso',
    nombre: 'Se mueven datos: sin confirmar. No se mueven desde hace 45 s',
  },
  {
    caso: 'exit confirmed',
    conexion: protegido,
    prueba: 'ip',
    estado: 'ok',
    nombre: 'Tu IP sale en Venezuela: comprobado. Confirmada hace 3 min · 190.202.10.14',
  },
  {
    caso: 'exit in another country',
    conexion: () => ({
      ...protegido(),
      hechos: confirmado().conComprobacionIp(new VerificacionIp('discrepancia'), 0),
      verificacion: new VerificacionIp('discrepancia', { ip: '181.49.3.7', pais: 'Colombia', paisNodo: 'Venezuela' }),
    }),
    prueba: 'ip',
    estado: 'fallo',
    nombre: 'Tu IP sale en Venezuela: falla. No: sale en Colombia · 181.49.3.7',
  },
  {
    caso: 'exit not checked yet',
    conexion: () => ({ motor: 'connected', nodo: caracas, hechos: observado }),
    prueba: 'ip',
    estado: 'pendiente',
    nombre: 'Tu IP sale en Venezuela: pendiente. Aún sin comprobar',
  },
  {
    caso: 'exit being checked',
    conexion: () => ({ motor: 'connected', nodo: caracas, hechos: observado, verificacion: VerificacionIp.comprobando }),
    prueba: 'ip',
    estado: 'pendiente',
    nombre: 'Tu IP sale en Venezuela: pendiente. Comprobando…',
  },
  {
    caso: 'check failed',
    // With no earlier confirmation in the facts, a failed check reads `aviso`. The later case with
    // the same failed result over `confirmado()` stays `ok`.
    conexion: () => ({ motor: 'connected', nodo: caracas, hechos: observado, verificacion: VerificacionIp.fallida }),
    prueba: 'ip',
    estado: 'aviso',
    nombre: 'Tu IP sale en Venezuela: sin confirmar. No pudimos comprobarla',
  },
  {
    // The last result still names the node's country, but the tunnel may have been replaced since.
    caso: 'the confirmation withdrawn, the last result still Venezuelan',
    conexion: () => ({ ...protegido(), hechos: confirmado().trasPosibleCambioDeTunel() }),
    prueba: 'ip',
    estado: 'pendiente',
    nombre: 'Tu IP sale en Venezuela: pendiente. Aún sin comprobar',
  },
  {
    caso: 'a re-check without an answer while the exit stays confirmed',
    conexion: () => ({ ...protegido(), verificacion: VerificacionIp.fallida }),
    prueba: 'ip',
    estado: 'ok',
    nombre: 'Tu IP sale en Venezuela: comprobado. Confirmada hace 3 min · sin respuesta al volver a comprobar',
  },
  {
    caso: "another app's tunnel: whose it is and where it exits, once",
    // Starts from `observado`, with no confirmed exit. The row's title changes as well as its
    // detail, and a Venezuelan address still does not make it `ok`.
    conexion: () => ({
      motor: 'connected',
      nodo: caracas,
      hechos: observado.conIdentidad(false),
      verificacion: new VerificacionIp('sinContrastar', { ip: '190.202.10.14', pais: 'Venezuela' }),
    }),
    prueba: 'ip',
    estado: 'aviso',
    nombre: 'Tu IP sale por el túnel de otra app: sin confirmar. Sale en Venezuela · 190.202.10.14',
  },
  {
    caso: "the node's own country in the title",
    // Node, result and facts are all replaced, since those of `protegido()` are Venezuelan; the
    // confirmation is 5 s old instead of 3 min.
    conexion: () => ({
      ...protegido(),
      nodo: madrid,
      verificacion: new VerificacionIp('internacional', { ip: '88.12.4.1', pais: 'España', paisNodo: 'España' }),
      hechos: observado.conComprobacionIp(new VerificacionIp('internacional'), observado.tramo, hace(5_000)),
    }),
    prueba: 'ip',
    estado: 'ok',
    nombre: 'Tu IP sale en España: comprobado. Confirmada hace 5 s · 88.12.4.1',
  },
];

describe('the proofs sheet, row by row', () => {
  it.each(casos)('$caso', async (c) => {
    const sesion = new SesionConPin({ status: statusCon([caracas, madrid]) });
    // The case's functions run here, inside the test, so their ages count from the reset clock.
    const { hoja } = await abrir(c.conexion(), c.marcas?.() ?? marcasRecientes(), sesion);
    expect(leer(hoja, c.prueba)).toEqual({ estado: c.estado, nombre: c.nombre });
    // The name is what assistive technology reads for the row.
    expect(within(hoja).getByRole('listitem', { name: c.nombre })).toBe(fila(hoja, c.prueba));
  });
});

describe('the proofs sheet', () => {
  it('repeats the power block reading and follows the facts while open', async () => {
    const m = await abrir(protegido());
    // Both readings are functions because the text is compared again after the facts change.
    const lectura = () => m.hoja.querySelector('.hoja-porque-lectura-valor')?.textContent;
    const titulo = () => document.querySelector('.poder-titulo')?.textContent;
    expect(lectura()).toBe('Protegido para tu banca');
    expect(titulo()).toBe(lectura());
    expect([...m.hoja.querySelectorAll<HTMLElement>('.fila-prueba')].map((f) => f.dataset.estado)).toEqual(['ok', 'ok', 'ok', 'ok', 'ok']);
    // Adds one fact to the current ones and leaves the rest alone: a single row in `aviso` is
    // enough to take the whole reading down to "Sin confirmar".
    act(() => m.conexion.fijar({ hechos: m.conexion.state.hechos.conInmovilidad() }));
    expect(leer(m.hoja, 'datos').estado).toBe('aviso');
    expect(lectura()).toBe('Sin confirmar');
    expect(titulo()).toBe(lectura());
  });

  it('counts up once a second while open and in view; nothing runs once hidden or closed', async () => {
    // The fake clock also moves along with real time; without that, the click and the wait for the
    // dialog inside `abrir` would hang on timers nobody advances.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const m = await abrir(protegido());
    const motor = () => leer(m.hoja, 'motor').nombre;
    expect(motor()).toBe('La conexión responde: comprobado. Respondió hace 2 s');
    // The age comes from `ahora` and the redraw from the timer, so both must move: 2 s plus 3 s
    // gives 5 s once the next tick runs.
    ahora += 3_000;
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(motor()).toBe('La conexión responde: comprobado. Respondió hace 5 s');

    // In the background the sheet neither reads the watch nor redraws.
    act(() => m.ciclo.emitir('pausada'));
    // Counted after the pause, so that the reads made while in view do not matter.
    const lecturas = m.conexion.marcasVigia.mock.calls.length;
    ahora += 10_000;
    // Time for three ticks. `ahora` is already 10 s further on, so a redraw would show 15 s
    // instead of 5 s.
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(m.conexion.marcasVigia.mock.calls.length).toBe(lecturas);
    expect(motor()).toBe('La conexión responde: comprobado. Respondió hace 5 s');
    act(() => m.ciclo.emitir('reanudada'));
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    // The time spent hidden is not lost: 5 s plus the 10 s in the background.
    expect(motor()).toBe('La conexión responde: comprobado. Respondió hace 15 s');

    // This user is tied to the fake timers, so its own delays advance them instead of waiting.
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Taken only once the dialog is gone, since a tick may still run while it closes.
    const cerrada = m.conexion.marcasVigia.mock.calls.length;
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(m.conexion.marcasVigia.mock.calls.length).toBe(cerrada);
  });

  it('"Comprobar de nuevo" asks for a new check; not offered while one runs', async () => {
    const m = await abrir(protegido());
    await userEvent.setup().click(within(m.hoja).getByRole('button', { name: 'Comprobar de nuevo' }));
    // The whole list is compared, so opening the sheet must not have recorded a call of its own.
    expect(m.conexion.llamadas).toEqual(['reverificarIp']);
    act(() => m.conexion.fijar({ verificacion: VerificacionIp.comprobando }));
    expect(within(m.hoja).queryByRole('button', { name: 'Comprobar de nuevo' })).toBeNull();
  });
});

describe('the openers', () => {
  it('the notice that protection cannot be confirmed opens the sheet at its failing row', async () => {
    // Mounted directly, because `abrir` would open the sheet from the title and not from the
    // notice.
    montarPantalla({ conexion: { ...protegido(), hechos: confirmado().conSilencio() }, reemplazos: [relojProvider.conValor(() => new Date(ahora))] });
    // Climbs from the text to its strip so that the button pressed is the notice's own.
    const aviso = screen.getByText(/^No podemos confirmar que sigas protegido/).closest<HTMLElement>('.aviso-franja')!;
    await userEvent.setup().click(within(aviso).getByRole('button', { name: 'Por qué dice esto' }));
    const hoja = await screen.findByRole('dialog', { name: 'Por qué dice esto' }, { timeout: 5_000 });
    expect(leer(hoja, 'motor').estado).toBe('aviso');
  });

  it('the IP card of an exit in another country opens the sheet at its failing row', async () => {
    const verificacion = new VerificacionIp('discrepancia', { ip: '181.49.3.7', pais: 'Colombia', paisNodo: 'Venezuela' });
    montarPantalla({
      conexion: { ...protegido(), hechos: confirmado().conComprobacionIp(new VerificacionIp('discrepancia'), 0), verificacion },
      reemplazos: [relojProvider.conValor(() => new Date(ahora))],
    });
    const tarjeta = screen.getByText('Tu IP no parece venezolana').closest<HTMLElement>('.tarjeta')!;
    await userEvent.setup().click(within(tarjeta).getByRole('button', { name: 'Por qué dice esto' }));
    const hoja = await screen.findByRole('dialog', { name: 'Por qué dice esto' }, { timeout: 5_000 });
    expect(leer(hoja, 'ip').estado).toBe('fallo');
  });
});

describe('the power block title', () => {
  it('opens the proofs while a tunnel is up or on its way, and is only a title before', () => {
    montarPantalla();
    const titulo = document.querySelector<HTMLElement>('.poder-titulo')!;
    expect(titulo).toHaveTextContent('Toca para protegerte');
    expect(within(titulo).queryByRole('button')).toBeNull();
    // Without this, the next `querySelector` would find the title of the first screen, which has
    // no button.
    cleanup();
    montarPantalla({ conexion: { motor: 'connecting', nodo: caracas } });
    const boton = within(document.querySelector<HTMLElement>('.poder-titulo')!).getByRole('button', { name: 'Conectando…' });
    // The button's name stays the connection state, and what it opens is told in the description.
    expect(boton).toHaveAccessibleDescription('Por qué dice esto');
    expect(boton).toHaveAttribute('aria-haspopup', 'dialog');
  });
});
