/*
 * Checks the bank card at three levels: the plain component drawn from props, the version on the
 * home wired to the controllers, and the function that words why the check cannot be run. The
 * first group draws with fixed props and reads rows, chips, status line and button by their
 * accessible names. The second builds a container with an in-memory store, a fake connection and a
 * canned list, and counts commits to show when the card stays still. The last is a table from
 * connection states to the sentence expected. Times are counted from one fixed moment, so the
 * "hace N min" texts do not depend on the day of the run.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Pestana, pestanaProvider } from '../../shell/Pestana';
import { bancaControllerProvider } from './BancaController';
import { EstadoBanca } from './EstadoBanca';
import { SitioAbre, SitioBloquea, SitioError, type ResultadoSitio } from '../../../core/banca/ResultadoSitio';
import { SitioBanca } from '../../../core/banca/SitioBanca';
import { VerificacionIp } from '../../../core/ip/VerificacionIp';
import { Nodo } from '../../../core/models';
import { Contenedor, ContenedorScope, Controller } from '../../../core/contenedor';
import { relojProvider } from '../../../core/reloj';
import { almacenSeguroProvider } from '../../../core/storage';
import { AlmacenEnMemoria } from '../../../core/storage/AlmacenEnMemoria';
import { plataformaProvider } from '../../../plataforma/plataforma';
import { plataformaDePrueba } from '../../../testing/plataforma';
import { comprobadorSitiosProvider, type ComprobadorSitios } from '../../../core/banca/ComprobadorSitios';
import { conexionControllerProvider, type ConexionController } from '../conexion/ConexionController';
import { ConexionEstado } from '../conexion/ConexionEstado';
import { HechosTunel } from '../conexion/HechosTunel';
import { TarjetaBanca, type PropsTarjetaBanca } from './TarjetaBanca';
import { motivoSinComprobar, TarjetaBancaEnInicio } from './TarjetaBancaEnInicio';
import { arrancarBanca } from './arranque';
import { hayListaBancaProvider } from './hayListaBanca';

// Queries on screen search the whole document, so a card left by the previous test would make
// getByRole find two and throw.
afterEach(cleanup);

/**
 * The order matters: rows are expected in it, and the helper below pairs results to sites by
 * position.
 */
const SITIOS = [
  new SitioBanca('bdv', 'Banco de Venezuela', 'https://bdv.example/'),
  new SitioBanca('banesco', 'Banesco', 'https://banesco.example/'),
  new SitioBanca('saime', 'SAIME', 'https://saime.example/'),
];
const FIN = new Date(2026, 5, 10, 9, 0, 0);

/**
 * Draws a card that is protected, with its results speaking of now and nothing checked yet; each
 * test overrides only what it is about. The clock stands 4 min 10 s after FIN, so a check that
 * ended at FIN reads "hace 4 min".
 */
function dibujar(p: Partial<PropsTarjetaBanca> = {}) {
  const alComprobar = vi.fn();
  const props: PropsTarjetaBanca = {
    sitios: SITIOS,
    resultados: new Map(),
    comprobando: false,
    comprobadoEn: undefined,
    ahora: new Date(FIN.getTime() + 4 * 60_000 + 10_000),
    protegido: true,
    vigente: true,
    nodo: undefined,
    motivo: 'Conéctate a un nodo venezolano para comprobarlo',
    alComprobar,
    ...p,
  };
  render(<TarjetaBanca {...props} />);
  return { alComprobar, tarjeta: screen.getByRole('region', { name: 'TU BANCA A TRAVÉS DEL TÚNEL' }) };
}

/**
 * Pass one result for each site, in the order of SITIOS: a shorter array would leave ids in the
 * map with an undefined value.
 */
const resultados = (r: ResultadoSitio[]) => new Map(SITIOS.map((s, i) => [s.id, r[i]]));

describe('TarjetaBanca', () => {
  it('not protected: the rows, nothing checked, the button disabled and saying why', async () => {
    const { alComprobar } = dibujar({ protegido: false });
    expect(screen.getAllByRole('listitem').map((f) => f.getAttribute('aria-label'))).toEqual([
      'Banco de Venezuela: sin comprobar',
      'Banesco: sin comprobar',
      'SAIME: sin comprobar',
    ]);
    const boton = screen.getByRole('button', { name: 'Comprobar mi banca' });
    expect(boton).toBeDisabled();
    // The description comes from the note that aria-describedby points to, which is drawn only
    // while there is no protection.
    expect(boton).toHaveAccessibleDescription('Conéctate a un nodo venezolano para comprobarlo');
    await userEvent.setup().click(boton);
    expect(alComprobar).not.toHaveBeenCalled();
  });

  it('site names with right-to-left text or an override are shown isolated, the override dropped, in the row and its name', () => {
    // The Arabic name is wrapped in the isolate pair U+2068 and U+2069. The second loses its
    // U+202E, and the plain Latin letters that remain get no wrapping. The aria-label and the
    // visible text are built separately, so both are compared.
    dibujar({ sitios: [new SitioBanca('a', 'بنك 1', 'https://a.example/'), new SitioBanca('b', '\u202Eocnab', 'https://b.example/')] });
    expect(screen.getAllByRole('listitem').map((f) => [f.getAttribute('aria-label'), f.querySelector('.banca-nombre')?.textContent])).toEqual([
      ['\u2068بنك 1\u2069: sin comprobar', '\u2068بنك 1\u2069'],
      ['ocnab: sin comprobar', 'ocnab'],
    ]);
  });

  it('protected: the button checks', async () => {
    const { alComprobar } = dibujar();
    expect(screen.queryByText('Conéctate a un nodo venezolano para comprobarlo')).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Comprobar mi banca' }));
    expect(alComprobar).toHaveBeenCalledTimes(1);
  });

  it('while it runs: a spinner on each row still waiting, answers as they come, no summary, the button held', () => {
    dibujar({ comprobando: true, resultados: new Map([['banesco', new SitioAbre(210)]]) });
    // Three sites and one answer leave two rows waiting; a row that has its chip no longer shows
    // the spinner.
    expect(screen.getAllByTestId('banca-giro')).toHaveLength(2);
    expect(screen.getByRole('listitem', { name: 'Banco de Venezuela: comprobando' })).toBeInTheDocument();
    expect(within(screen.getByRole('listitem', { name: 'Banesco: Abre · 210 ms' })).getByText('Abre · 210 ms')).toBeInTheDocument();
    // The status element stays in the page with nothing in it while the check runs; the summary is
    // written into it once the check ends.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    expect(screen.getByRole('button', { name: 'Comprobar mi banca' })).toBeDisabled();
  });

  it('every site opens: green chips, "Tus 3 sitios abren" and how long ago', () => {
    dibujar({ resultados: resultados([new SitioAbre(320), new SitioAbre(150), new SitioAbre(1900)]), comprobadoEn: FIN });
    expect(screen.getByRole('listitem', { name: 'Banco de Venezuela: Abre · 320 ms' })).toBeInTheDocument();
    // The slowest of the three is the one looked at: 1900 ms is still green, so a long time alone
    // does not change the tone.
    expect(screen.getByText('Abre · 1900 ms')).toHaveAttribute('data-tono', 'verde');
    expect(screen.getByRole('status')).toHaveTextContent('Tus 3 sitios abren');
    expect(screen.getByText('Comprobado hace 4 min')).toBeInTheDocument();
  });

  it('a result that no longer speaks of now: the rows keep their names, the chips go, one line in the past names the node', () => {
    const valencia = new Nodo({ id: 've-val', nombre: 'Valencia 1', pais: 'Venezuela', ciudad: 'Valencia', flag: '', estado: 'online' });
    // The line in the past needs both the node and the time of the check; with either one
    // undefined, the card would draw no line at all.
    dibujar({
      resultados: resultados([new SitioAbre(320), SitioBloquea.instancia, new SitioAbre(90)]),
      comprobadoEn: FIN,
      vigente: false,
      nodo: valencia,
      protegido: false,
      motivo: 'Se podrá comprobar cuando estés protegido',
    });
    expect(screen.getAllByRole('listitem').map((f) => f.getAttribute('aria-label'))).toEqual([
      'Banco de Venezuela: sin comprobar',
      'Banesco: sin comprobar',
      'SAIME: sin comprobar',
    ]);
    // The results are still in the props: the card holds them back from the rows because vigente
    // is false and no check runs.
    expect(document.querySelectorAll('.banca-chip')).toHaveLength(0);
    // Two of the three results are openings, 320 and 90 ms, hence "2 de 3". The pattern is
    // anchored at both ends, so the status may hold nothing besides this line.
    expect(screen.getByRole('status')).toHaveTextContent(/^Antes, por Valencia: 2 de 3 abrían · hace 4 min$/);
    expect(screen.queryByText(/Comprobado hace|sitios abren|no abren/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Comprobar mi banca' })).toHaveAccessibleDescription('Se podrá comprobar cuando estés protegido');
  });

  it('some do not: a red "Te bloquea", an amber "Error 500", and the count of those that do not open', () => {
    // An error answer and a block both count as not opening: with one opening among three sites,
    // the summary says 2 of 3.
    dibujar({ resultados: resultados([new SitioError(500), new SitioAbre(150), SitioBloquea.instancia]), comprobadoEn: FIN });
    expect(screen.getByRole('listitem', { name: 'SAIME: Te bloquea' })).toBeInTheDocument();
    expect(screen.getByText('Te bloquea')).toHaveAttribute('data-tono', 'rojo');
    expect(screen.getByText('Error 500')).toHaveAttribute('data-tono', 'ambar');
    expect(screen.getByRole('status')).toHaveTextContent('2 de 3 no abren: prueba otro nodo o vuelve a intentarlo');
  });
});

/**
 * Stands in for the connection controller: its state changes only when a test calls fijar.
 */
class ConexionFalsa extends Controller<ConexionEstado> {
  build(): ConexionEstado {
    return ConexionEstado.inicial();
  }
  fijar(e: ConexionEstado): void {
    this.state = e;
  }
}

describe('TarjetaBancaEnInicio', () => {
  // Mounts the home's card over a fresh container. A lista of undefined makes the service answer
  // that there is no list. The default clock is frozen at FIN, so a test about passing time must
  // give its own.
  function montar(lista: SitioBanca[] | undefined, reloj: () => Date = () => FIN) {
    const c = new Contenedor({
      reemplazos: [
        plataformaProvider.conValor(plataformaDePrueba()),
        almacenSeguroProvider.conValor(new AlmacenEnMemoria()),
        relojProvider.conValor(reloj),
        conexionControllerProvider.reemplazarCon(() => new ConexionFalsa() as unknown as ConexionController),
        comprobadorSitiosProvider.conValor({
          consultarLista: async () => (lista ? { tipo: 'lista', sitios: lista } : { tipo: 'sinLista' }),
        } as unknown as ComprobadorSitios),
      ],
    });
    arrancarBanca(c);
    let dibujos = 0;
    const vista = render(
      <ContenedorScope contenedor={c}>
        <Profiler id="banca" onRender={() => dibujos++}>
          <TarjetaBancaEnInicio />
        </Profiler>
      </ContenedorScope>,
    );
    // The count is handed out as a function because a plain number would stay at its value from
    // the moment of mounting.
    return { c, vista, dibujos: () => dibujos, conexion: c.read(conexionControllerProvider.notifier) as unknown as ConexionFalsa };
  }

  it('no list: no card, and the home is told there is none', async () => {
    const m = montar(undefined);
    // An absent card gives nothing to wait for, so the test lets the list load settle first;
    // checked at once, the container could be empty just because loading had not ended.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(m.vista.container).toBeEmptyDOMElement();
    expect(m.c.read(hayListaBancaProvider)).toBe(false);
  });

  it('with a list: the card; a new connection state that leaves the claim as it was draws nothing', async () => {
    const m = montar(SITIOS);
    await screen.findByRole('region', { name: 'TU BANCA A TRAVÉS DEL TÚNEL' });
    expect(m.c.read(hayListaBancaProvider)).toBe(true);
    const antes = m.dibujos();
    act(() => {
      // Twenty distinct state objects that differ only in duracionPrevia: the card must depend on
      // the claim and the reason, not on the whole connection state.
      for (let i = 0; i < 20; i++) m.conexion.fijar(ConexionEstado.inicial().copiaCon({ duracionPrevia: i }));
    });
    expect(m.dibujos()).toBe(antes);
  });

  it('"Comprobado hace N min" moves on each minute while the tab is in view, and draws nothing while it is not', async () => {
    vi.useFakeTimers({ now: FIN });
    try {
      // Date.now() follows the fake timers, so advancing them also moves the time the card counts
      // to.
      const m = montar(SITIOS, () => new Date(Date.now()));
      // The list has to be in before the results are set: conSitios, finding no earlier site to
      // match, would drop the results and the time of the check.
      await act(() => vi.advanceTimersByTimeAsync(10));
      const banca = m.c.read(bancaControllerProvider.notifier);
      act(() => {
        // Set by hand because comprobar does nothing without protection. The connection must then
        // stay still: a new state would make the controller recompute vigente, and with no node in
        // the results it would turn false.
        banca.state = (banca.state as EstadoBanca).copiaCon({
          resultados: new Map(SITIOS.map((s) => [s.id, new SitioAbre(90)])),
          comprobadoEn: new Date(Date.now()),
          vigente: true,
        });
      });
      expect(screen.getByText('Comprobado hace un momento')).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(61_000));
      expect(screen.getByText('Comprobado hace 1 min')).toBeInTheDocument();

      act(() => {
        m.c.read(pestanaProvider.notifier).state = Pestana.cuenta;
      });
      // Read after the change of tab, so that a draw caused by the change itself is not counted.
      const oculta = m.dibujos();
      await act(() => vi.advanceTimersByTimeAsync(5 * 60_000));
      expect(m.dibujos()).toBe(oculta);
      act(() => {
        m.c.read(pestanaProvider.notifier).state = Pestana.proteccion;
      });
      // 61 s and 5 min add up to 6 min 1 s. The text is right on return without advancing the
      // timers, so it does not wait for the next minute's tick.
      expect(screen.getByText('Comprobado hace 6 min')).toBeInTheDocument();
    } finally {
      // In finally, so a failed expectation does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('why "Comprobar mi banca" cannot be used', () => {
  const ve = new Nodo({ id: 've', nombre: 'Caracas 1', pais: 'Venezuela', ciudad: 'Caracas', flag: '', estado: 'online' });
  const es = new Nodo({ id: 'es', nombre: 'Madrid 1', pais: 'España', ciudad: 'Madrid', flag: '', estado: 'online' });
  // Shared start for the rows with tunnel evidence. Each then adds an IP check for this same
  // tramo: the "Sin confirmar" row differs from the protected one only by conSilencio(), and the
  // other-country row only by its verdict.
  const cubre = HechosTunel.inicial.conEvidencia({ interfaz: 'tun0', tunelObservado: true });
  const LEJOS = 'Conéctate a un nodo venezolano para comprobarlo';
  const CERCA = 'Se podrá comprobar cuando estés protegido';
  // Each row gives a name, the fields changed from the initial state, and the sentence expected. A
  // Venezuelan node alone is not enough for CERCA: disconnected or after a failed connect it gives
  // LEJOS, while paused or without network it gives CERCA. Under protection the reason is empty.
  it.each<[string, Partial<Parameters<ConexionEstado['copiaCon']>[0]>, string]>([
    ['no node', {}, LEJOS],
    ['a Venezuelan node, disconnected', { nodo: ve }, LEJOS],
    ['a node abroad, connecting', { nodo: es, motor: 'connecting' }, LEJOS],
    ['a Venezuelan node, preparing', { nodo: ve, preparando: true }, CERCA],
    ['a Venezuelan node, connecting', { nodo: ve, motor: 'connecting' }, CERCA],
    ['a Venezuelan node, reconnecting by itself', { nodo: ve, reconexion: { intento: 2, de: 5, esperandoRed: true, desenlace: undefined } }, CERCA],
    ['a Venezuelan node, in pause', { nodo: ve, motor: 'paused' }, CERCA],
    ['a Venezuelan node, without network', { nodo: ve, motor: 'noNetwork' }, CERCA],
    ['a Venezuelan node, "Sin confirmar"', { nodo: ve, motor: 'connected', hechos: cubre.conComprobacionIp(new VerificacionIp('venezolana'), cubre.tramo).conSilencio() }, CERCA],
    ['a Venezuelan node, the exit in another country', { nodo: ve, motor: 'connected', hechos: cubre.conComprobacionIp(new VerificacionIp('discrepancia'), cubre.tramo) }, CERCA],
    ['a Venezuelan node, a failed connect', { nodo: ve, motor: 'error' }, LEJOS],
    ['protected', { nodo: ve, motor: 'connected', hechos: cubre.conComprobacionIp(new VerificacionIp('venezolana'), cubre.tramo) }, ''],
  ])('%s', (_caso, c, motivo) => {
    expect(motivoSinComprobar(ConexionEstado.inicial().copiaCon(c))).toBe(motivo);
  });
});
