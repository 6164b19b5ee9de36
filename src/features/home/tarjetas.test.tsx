/*
 * Renders the home's cards on their own with hand-made props and checks what a user or a screen
 * reader gets: accessible names, visible text, which controls exist and what a click calls. Looks
 * that have no text are read from data attributes, classes and the chart's SVG paths. Cases about
 * a change render once and then `rerender` the same tree, so they also show what React keeps and
 * what it replaces. No session or connection takes part; state objects such as `VerificacionIp`
 * and `TraficoEstado` are built in place.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { VerificacionIp, type TipoVerificacion } from '../../core/ip/VerificacionIp';
import { Nodo } from '../../core/models';
import { instalarObservadoresInertes } from '../../testing/sinLayout';
import { textoBandera } from './Bandera';
import { BloqueConexion } from './BloqueConexion';
import { BotonPoder, tamanoEtiqueta } from './BotonPoder';
import { ChipDias } from './ChipDias';
import { _GraficaPainter, _TarjetaGrafica } from './GraficaAnchoBanda';
import { TarjetaIp } from './TarjetaIp';
import { TarjetaNodo } from './TarjetaNodo';
import { TraficoEstado } from './trafico/TraficoController';

// Runs once before the first render, so what it installs is already there when a component mounts.
beforeAll(instalarObservadoresInertes);
// Many cases search the whole `document` or expect a single button. A tree left from the case
// before would be found first, or make `getByRole` fail with several matches.
afterEach(cleanup);

const ve = new Nodo({ id: 've', nombre: 'Caracas 1', pais: 'Venezuela', ciudad: 'Caracas', flag: '🇻🇪', qrUrl: 'https://x/p' });

describe('TarjetaNodo', () => {
  it('changeable: one button with the full label, a chevron and the banking badge while not protected', async () => {
    const alPulsar = vi.fn();
    const { container, rerender } = render(<TarjetaNodo nodo={ve} cambiable alPulsar={alPulsar} protegido={false} />);
    // A string name must match in full, so this pins the order and punctuation of the label as
    // well as its words.
    const boton = screen.getByRole('button', { name: 'Tu nodo · toca para cambiar: Caracas, Venezuela · para tu banca. ★ Para tu banca' });
    // The capitals are in the DOM text itself; `getByText` would not see capitals made by a CSS
    // transform.
    expect(screen.getByText('TU NODO · TOCA PARA CAMBIAR')).toBeInTheDocument();
    expect(screen.getByText('★ PARA TU BANCA')).toBeInTheDocument();
    expect(container.querySelector('.tarjeta-nodo-chevron')).not.toBeNull();
    await userEvent.setup().click(boton);
    expect(alPulsar).toHaveBeenCalledTimes(1);
    // Same props except `protegido`, so the badge's disappearance can only come from it.
    rerender(<TarjetaNodo nodo={ve} cambiable alPulsar={alPulsar} protegido />);
    expect(screen.queryByText('★ PARA TU BANCA')).toBeNull();
  });

  // Speech control users say the text they see, so the name has to contain it. The rows vary the
  // parts that come and go: the invitation to change and the banking badge.
  it.each([
    ['changeable, Venezuelan, not protected', true, false],
    ['changeable, protected', true, true],
    ['single node', false, false],
  ])('%s: the accessible name is the visible text once, in its order (label in name)', (_caso, cambiable, protegido) => {
    // As the check reads them: case, punctuation, emoji and spacing aside.
    const curar = (t: string) => t.toLowerCase().replace(/[^\p{L}\p{N}\s]/gu, ' ').replace(/\s+/g, ' ').trim();
    const { container } = render(<TarjetaNodo nodo={ve} cambiable={cambiable} alPulsar={() => undefined} protegido={protegido} />);
    const tarjeta = container.querySelector<HTMLElement>('.tarjeta-nodo')!;
    // Equality, not inclusion: a word missing from the label, said twice or moved fails. For
    // example '★ PARA TU BANCA' and '★ Para tu banca' both become 'para tu banca', since the star
    // is neither letter nor digit.
    expect(curar(tarjeta.getAttribute('aria-label')!)).toBe(curar(tarjeta.textContent!));
  });

  it('a node name and country with right-to-left text or an override are shown isolated, the override dropped', () => {
    const nodo = new Nodo({ id: 'x', nombre: 'N', pais: 'עברית', ciudad: '\u202Eabc', flag: '' });
    const { container } = render(<TarjetaNodo nodo={nodo} cambiable={false} alPulsar={() => undefined} protegido={false} />);
    expect(container.querySelector('.tarjeta-nodo-nombre')).toHaveTextContent('abc');
    expect(container.querySelector('.tarjeta-nodo-linea')?.textContent).toBe('\u2068עברית\u2069 · navegación internacional');
    // Searches the markup and not just the text, so the override may not survive in an attribute
    // such as the accessible name either.
    expect(container.innerHTML).not.toContain('\u202E');
  });

  it('a single node: no button, no chevron, "Tu nodo: …"; no city: the name; no flag: the globe', async () => {
    const nodo = new Nodo({ id: 'x', nombre: 'Nodo Norte', pais: 'Colombia', ciudad: '', flag: '' });
    const alPulsar = vi.fn();
    const { container } = render(<TarjetaNodo nodo={nodo} cambiable={false} alPulsar={alPulsar} protegido={false} />);
    // A card that cannot be changed is a named group, so a screen reader still reads it as one
    // unit without announcing an action.
    const tarjeta = screen.getByRole('group', { name: 'Tu nodo: Nodo Norte, Colombia · navegación internacional' });
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('TU NODO')).toBeInTheDocument();
    expect(container.querySelector('.tarjeta-nodo-chevron')).toBeNull();
    expect(container.querySelector('.bandera')).toHaveTextContent('🌐');
    // The handler is passed even here; clicking the card shows that `cambiable` decides whether it
    // is wired, not the handler's presence.
    await userEvent.setup().click(tarjeta);
    expect(alPulsar).not.toHaveBeenCalled();
  });

  // What is not a flag emoji falls back to the globe, plain letters such as 'VE' included. The
  // last row is a black flag followed by tag characters, so a test for a pair of regional letters
  // alone would wrongly reject it.
  it.each([
    ['🇻🇪', '🇻🇪'],
    ['', '🌐'],
    ['  ', '🌐'],
    ['VE', '🌐'],
    ['🏴󠁧󠁢󠁳󠁣󠁴󠁿', '🏴󠁧󠁢󠁳󠁣󠁴󠁿'],
  ])('flag %j shows %s', (flag, visto) => {
    expect(textoBandera(flag)).toBe(visto);
  });
});

describe('TarjetaIp', () => {
  // Each kind gets the same address and countries, so differences between the rows come from the
  // kind alone.
  const v = (tipo: TipoVerificacion, avisoCompleto = false) =>
    new VerificacionIp(tipo, { ip: '190.202.10.14', pais: 'Venezuela', ciudad: 'Caracas', paisNodo: 'Venezuela', avisoCompleto });

  // Three kinds share the check badge and two the info badge, so the badge alone does not tell
  // them apart; the title does. Only a failed check offers to try again.
  it.each<[TipoVerificacion, string, boolean]>([
    ['comprobando', 'insignia-comprobando', false],
    ['venezolana', 'insignia-check', false],
    ['internacional', 'insignia-check', false],
    ['sinContrastar', 'insignia-check', false],
    ['desprotegida', 'insignia-escudo', false],
    ['discrepancia', 'insignia-info', false],
    ['fallida', 'insignia-info', true],
  ])('%s: badge %s, retry %s', (tipo, insignia, reintentar) => {
    render(<TarjetaIp verificacion={v(tipo)} alReintentar={() => undefined} />);
    expect(screen.getByTestId(insignia)).toBeInTheDocument();
    // `queryByRole` returns null instead of throwing, which lets one line cover both the rows with
    // the button and those without.
    expect(screen.queryByRole('button', { name: 'Reintentar' }) !== null).toBe(reintentar);
    // The title is taken from the same kind of object, so this checks that the card shows it, not
    // how it is worded.
    expect(screen.getByText(v(tipo).titulo)).toBeInTheDocument();
    // Attributes hold text, hence `String(...)`. An exit abroad shares the Venezuelan one's badge
    // but must not carry this mark.
    expect(document.querySelector('.hilo-ip')).toHaveAttribute('data-venezolana', String(tipo === 'venezolana'));
  });

  it('the SAIME warning only for an unprotected IP with the full warning, aligned to the top', () => {
    const { rerender } = render(<TarjetaIp verificacion={v('desprotegida', true)} alReintentar={() => undefined} />);
    expect(screen.getByText(/^Acceso restringido a la banca nacional y al SAIME\./)).toBeInTheDocument();
    expect(document.querySelector('.ip-inicio-fila')).toHaveAttribute('data-arriba', 'true');
    // The second argument defaults to false: same kind, short warning. Both the text and the top
    // alignment have to go with it.
    rerender(<TarjetaIp verificacion={v('desprotegida')} alReintentar={() => undefined} />);
    expect(screen.queryByText(/SAIME/)).toBeNull();
    expect(document.querySelector('.ip-inicio-fila')).toHaveAttribute('data-arriba', 'false');
  });

  it('the entry animation replays when the kind changes, not for a new check of the same kind', () => {
    const { rerender } = render(<TarjetaIp verificacion={VerificacionIp.comprobando} alReintentar={() => undefined} />);
    // The element's identity stands for the animation: a CSS entry animation runs when an element
    // is inserted, so a new node means a replay and the same node means none.
    const primera = document.querySelector('.aparicion');
    rerender(<TarjetaIp verificacion={v('venezolana')} alReintentar={() => undefined} />);
    const segunda = document.querySelector('.aparicion');
    expect(segunda).not.toBe(primera);
    // Same kind, another address: the case where the card must update in place.
    rerender(<TarjetaIp verificacion={new VerificacionIp('venezolana', { ip: '190.202.10.99' })} alReintentar={() => undefined} />);
    expect(document.querySelector('.aparicion')).toBe(segunda);
    // Shows that the new check did reach the screen; without it, a card that ignored the update
    // would also pass the line above.
    expect(screen.getByText('190.202.10.99')).toBeInTheDocument();
  });

  it('"Reintentar" calls the retry action', async () => {
    const alReintentar = vi.fn();
    render(<TarjetaIp verificacion={VerificacionIp.fallida} alReintentar={alReintentar} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(alReintentar).toHaveBeenCalledTimes(1);
  });
});

describe('ChipDias', () => {
  // Two rows have 0 days and differ only in the flags: zero days alone does not read as expired,
  // `vencido` does. Either flag is enough for the warning look, and 1 takes the singular 'día'.
  it.each([
    [1, false, false, '1 día', 'Te quedan 1 día de servicio', false],
    [0, false, true, '0 días', 'Te quedan 0 días de servicio', true],
    [23, false, false, '23 días', 'Te quedan 23 días de servicio', false],
    [0, true, false, 'Vencido', 'Servicio vencido', true],
  ])('%i days, expired %s, near %s: %s', (dias, vencido, cercano, texto, etiqueta, aviso) => {
    render(<ChipDias dias={dias} vencido={vencido} vencimientoCercano={cercano} alPulsar={() => undefined} />);
    // The exact name also pins singular and plural, which the substring match of
    // `toHaveTextContent` below would let through: '1 día' is contained in '1 días'.
    const chip = screen.getByRole('button', { name: etiqueta });
    expect(chip).toHaveTextContent(texto);
    expect(chip).toHaveAttribute('data-aviso', String(aviso));
  });
});

describe('BotonPoder', () => {
  it('spins only while connecting; label in capitals, shrunk when long', () => {
    // Neither `etiqueta` nor `girando` is given, so the word and the spin come from `estado`
    // alone. A later render passes both and must override them.
    const { rerender } = render(<BotonPoder estado="conectando" nombre="Conectar la VPN. Estado: conectando" alPulsar={() => undefined} habilitado diametro={210} />);
    expect(screen.getByRole('button', { name: 'Conectar la VPN. Estado: conectando' })).toHaveTextContent('CONECTANDO');
    expect(document.querySelector('.poder-arco')).toHaveAttribute('data-girando', 'true');
    expect(document.querySelector('.poder-halo')).toHaveAttribute('data-visible', 'true');
    rerender(<BotonPoder estado="protegido" nombre="Desconectar la VPN. Estado: protegido" alPulsar={() => undefined} habilitado diametro={176} />);
    expect(document.querySelector('.poder-arco')).toHaveAttribute('data-girando', 'false');
    // The size reaches the styles as a custom property with its unit; a bare 176 would not be a
    // valid length.
    expect(screen.getByRole('button', { name: 'Desconectar la VPN. Estado: protegido' })).toHaveStyle({ '--diametro': '176px' });
    rerender(<BotonPoder estado="desconectado" nombre="x" alPulsar={() => undefined} habilitado={false} diametro={210} />);
    expect(screen.getByRole('button')).toBeDisabled();
    expect(document.querySelector('.poder-halo')).toHaveAttribute('data-visible', 'false');
    // A tunnel up that cannot be vouched for: its own word, the warning colour, a still ring.
    rerender(<BotonPoder estado="conectando" nombre="x" etiqueta="Sin confirmar" girando={false} alPulsar={() => undefined} habilitado diametro={210} />);
    expect(screen.getByRole('button')).toHaveTextContent('SIN CONFIRMAR');
    // The look is 'conectando' here as in the first render, which did spin: an explicit
    // `girando={false}` wins over it, while the colour stays that of the look.
    expect(document.querySelector('.poder-arco')).toHaveAttribute('data-girando', 'false');
    expect(document.querySelector('.poder-arco')).toHaveAttribute('stroke', '#F59E0B');
    // Short labels keep the full size; only a longer one shrinks, and the test leaves open by how
    // much.
    expect(tamanoEtiqueta('PROTEGIDO')).toBe(14.5);
    expect(tamanoEtiqueta('DESCONECTADO WIDE LABEL')).toBeLessThan(14.5);
  });

  // The colours are written out instead of read from the palette, so a palette change that alters
  // the button shows up here. 'conectando' and 'protegido' must match what the reading's look
  // means to the user.
  it.each([
    ['desconectado', '#5B6B85', 'Desconectado'],
    ['conectando', '#F59E0B', 'Conectando'],
    ['protegido', '#10B981', 'Protegido'],
    ['error', '#F87171', 'Atención'],
  ] as const)('%s: arc %s, label "%s" in capitals', (estado, arco, etiqueta) => {
    render(<BotonPoder estado={estado} nombre="x" alPulsar={() => undefined} habilitado diametro={210} />);
    expect(document.querySelector('.poder-arco')).toHaveAttribute('stroke', arco);
    expect(screen.getByRole('button')).toHaveTextContent(etiqueta.toUpperCase());
  });
});

describe('connection block and chart', () => {
  // The round figures trace to what the block shows: 3,725,000 ms is 1 h, 2 min and 5 s, so
  // '01:02:05'; 1,073,741,824 bytes is 1024³, so '1,00 GB'; 512 bytes is half a KB and is shown as
  // '1 KB'. The current rate is the last download sample, or 0 when the series is empty.
  const conMuestras = (bajada: number[], subida: number[]) =>
    TraficoEstado.inicial.copiaCon({ bajada, subida, tasaBajada: bajada.at(-1) ?? 0, duracion: 3_725_000, bytesRecibidos: 1_073_741_824, bytesEnviados: 512 });

  it('three figures, the chart card and the way out', async () => {
    const alDesconectar = vi.fn();
    render(<BloqueConexion trafico={conMuestras([800, 1500], [20, 40])} alDesconectar={alDesconectar} />);
    expect(screen.getByText('ESTADO DE CONEXIÓN')).toBeInTheDocument();
    expect(screen.getByText('01:02:05')).toBeInTheDocument();
    expect(screen.getByText('1,00 GB')).toBeInTheDocument();
    expect(screen.getByText('1 KB')).toBeInTheDocument();
    expect(screen.getByText('1,5 Mbps')).toBeInTheDocument();
    // The scale ends at a round value above the peak: the highest sample, 1500 Kbps, gives a top
    // of 2,0 Mbps.
    expect(screen.getByText('Escala: 0 a 2,0 Mbps')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Desconectar' }));
    expect(alDesconectar).toHaveBeenCalledTimes(1);
  });

  it('before two samples: the placeholder, no scale; after a restart of the history, its second line', () => {
    const { rerender } = render(<_TarjetaGrafica trafico={TraficoEstado.inicial} />);
    expect(screen.getByText('Midiendo tu conexión…')).toBeInTheDocument();
    expect(screen.getByText('Sin tráfico ahora')).toBeInTheDocument();
    expect(screen.getByText('Descarga')).toBeInTheDocument();
    expect(screen.getByText('Subida')).toBeInTheDocument();
    expect(screen.queryByText(/^Escala/)).toBeNull();
    expect(screen.queryByText(/^Tu protección no se ha interrumpido/)).toBeNull();
    // One sample is still too few for a line, but 20 seconds of connection have passed: the
    // history is shorter than the connection, and the card says that protection went on meanwhile.
    rerender(<_TarjetaGrafica trafico={TraficoEstado.inicial.copiaCon({ bajada: [5], subida: [1], duracion: 20_000 })} />);
    expect(
      screen.getByText('Tu protección no se ha interrumpido: solo empieza de nuevo el historial de este recuadro.'),
    ).toBeInTheDocument();
  });

  // The heights the plot gives each sample of a series, read back from its path.
  const alturas = (serie: 'bajada' | 'subida') =>
    [...(document.querySelector(`[data-serie="${serie}"]`)?.getAttribute('d') ?? '').matchAll(/[ML]\S+ (\S+)/g)].map((m) => Number(m[1]));
  // In a plot 92 high, y grows downwards: 0 lies at 84, 8 above the bottom edge, and a value equal
  // to the top of the scale at 12. Half the scale gives 84 − 36 = 48. Two decimals match the
  // rounding in the path.
  const alturasEsperadas = (valores: readonly number[], techo: number) => valores.map((v) => Math.round((92 - 8 - (v / techo) * 72) * 100) / 100);

  it('a full window shows the last 42 samples, and moves on when the newest sample repeats the one before', () => {
    // Values climb 0, 10, … 290 and then hold at 500 for the last 13. Both 42-sample windows
    // therefore have the same length and the same last download value, so neither of those can
    // tell that the window moved.
    const muestras = Array.from({ length: 43 }, (_, i) => (i < 30 ? 10 * i : 500));
    const subidas = muestras.map((_, i) => i);
    const ventana = (desde: number) => conMuestras(muestras.slice(desde, desde + 42), subidas.slice(desde, desde + 42));
    const { rerender } = render(<_TarjetaGrafica trafico={ventana(0)} />);
    rerender(<_TarjetaGrafica trafico={ventana(1)} />);
    const techo = ventana(1).techoEscala;
    // Sample 0 has left and sample 42 has entered. The first height is now that of 10, which is 84
    // − 1.44 = 82.56 with a top of 500, and the last is 12.
    expect(alturas('bajada')).toEqual(alturasEsperadas(muestras.slice(1), techo));
    // Written out on purpose, as `techo` above comes from the state under test. A peak of exactly
    // 500 keeps 500 as the top.
    expect(screen.getByText('Escala: 0 a 500 Kbps')).toBeInTheDocument();
    expect(screen.getByText('Descarga')).toBeInTheDocument();
    expect(screen.getByText('Subida')).toBeInTheDocument();
  });

  it('with a steady download, the moving upload line is still redrawn', () => {
    const quieta = Array(42).fill(0);
    // The copy gives the download a new array with equal contents in each render, as a new state
    // would, so only the upload values differ between the two.
    const pintar = (subida: number[]) => <_GraficaPainter bajada={[...quieta]} subida={subida} techo={100} ancho={410} alto={92} />;
    const { rerender } = render(pintar(Array(42).fill(5)));
    const d = document.querySelector('[data-serie="subida"]')?.getAttribute('d');
    // Only the last upload sample changes, from 5 to 50, while the length stays at 42 and the
    // scale at 100: a redraw decided by the download series alone would miss it.
    rerender(pintar([...Array(41).fill(5), 50]));
    expect(document.querySelector('[data-serie="subida"]')?.getAttribute('d')).not.toBe(d);
  });
});
