import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import { VerificacionIp } from '../../core/ip/VerificacionIp';
import { VersionDisponible, VersionObsoleta } from '../../core/version';
import { PinStatus } from '../../core/models';
import { ResumenSesion } from '../../core/storage';
import { abrirUrlProvider } from '../../core/abrirUrl';
import { avisosDeInterseccion } from '../../testing/sinLayout';
import { SesionConPin, SesionSinPin } from '../activation/SesionEstado';
import { Pestana, pestanaProvider } from '../shell/Pestana';
import { caracas, madrid, montarPantalla, statusCon } from './pantallaParaPruebas';
import { TarjetaNodo } from './TarjetaNodo';
import { TraficoEstado } from './trafico/TraficoController';
import { HechosTunel } from './conexion/HechosTunel';
import { tomarPeticionMosaicoProvider, type PeticionMosaico } from '../../core/vpn';

/** Hechos of a tunnel whose interface carries all traffic. */
const observado = HechosTunel.inicial.conEvidencia({ interfaz: 'tun0', tunelObservado: true });
/** The same, its exit confirmed by a check through it. */
const confirmado = observado.conComprobacionIp(new VerificacionIp('venezolana'), observado.tramo);

// Counts the node card's renders, to tell a whole-screen redraw from a redraw of the traffic block.
vi.mock('./TarjetaNodo', async (original) => {
  const m = await original<typeof import('./TarjetaNodo')>();
  return { ...m, TarjetaNodo: vi.fn(m.TarjetaNodo) };
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.mocked(TarjetaNodo).mockClear();
});

const protegido = { motor: 'connected', hechos: confirmado, nodo: caracas } as const;
const madridConfirmado = observado.conComprobacionIp(new VerificacionIp('internacional'), observado.tramo);
const boton = () => screen.getByRole('button', { name: /^(Conectar la VPN|Desconectar la VPN|Cancelar la conexión|Cerrar esa conexión VPN)\. Estado:/ });
const dialogo = () => screen.queryByRole('dialog');
/** After the screen's own zero-delay timers, queued before this one: a scheduled attempt has begun by then. */
const trasSusTemporizadores = () => act(() => new Promise((r) => setTimeout(r, 0)));
/** After the screen asked `pregunta` and had its answer: whatever would follow the answer has happened. */
async function trasLaRespuesta(pregunta: Mock) {
  await waitFor(() => expect(pregunta).toHaveBeenCalled());
  await act(async () => {
    await Promise.allSettled(pregunta.mock.results.map((r) => r.value as unknown));
  });
}

describe('connect on open', () => {
  it('preference on, a connectable node, consent given: one attempt, straight to the controller', async () => {
    const m = montarPantalla({ conectarAlAbrir: true });
    await waitFor(() => expect(m.conexion.llamadas).toEqual(['conectar:ve-ccs']));
    // Later rebuilds never try again, even after the state changes back.
    act(() => m.conexion.fijar({ mensaje: 'algo' }));
    act(() => m.conexion.fijar({ motor: 'disconnected', limpiarMensaje: true }));
    await trasSusTemporizadores();
    expect(m.preferencias.leidas).toHaveBeenCalledTimes(1);
    expect(m.conexion.conectar).toHaveBeenCalledTimes(1);
    expect(dialogo()).toBeNull();
  });

  type Pantalla = ReturnType<typeof montarPantalla>;
  const preferencias = (m: Pantalla) => m.preferencias.leidas;
  const consentimiento = (m: Pantalla) => m.consentimiento;
  // case, screen, the last question the screen asks before it gives up
  it.each([
    ['the preference is off', { conectarAlAbrir: false }, preferencias],
    ['consent is still needed (no system prompt on open)', { conectarAlAbrir: true, consentimiento: true }, consentimiento],
    ['the consent question fails', { conectarAlAbrir: true, consentimiento: () => Promise.reject(new Error('canal')) }, consentimiento],
    ['the engine is already busy', { conectarAlAbrir: true, conexion: { motor: 'connecting' as const } }, preferencias],
  ])('no attempt when %s', async (_caso, opciones, ultima) => {
    const m = montarPantalla(opciones);
    await trasLaRespuesta(ultima(m));
    expect(m.conexion.conectar).not.toHaveBeenCalled();
    expect(dialogo()).toBeNull();
  });

  it('with only the stored copy nothing is scheduled; the live status, once it comes, brings the one attempt', async () => {
    const resumen = ResumenSesion.desde(statusCon([caracas, madrid]));
    const m = montarPantalla({ conectarAlAbrir: true, sesion: new SesionConPin({ resumen, sinConexion: true }) });
    await trasSusTemporizadores();
    expect(m.preferencias.leidas).not.toHaveBeenCalled();
    expect(screen.getByText('Sin conexión: estos datos son los de la última vez que abriste la app.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Sin conexión a internet' })).toBeInTheDocument();
    // The button is usable all along: a tap reaches the controller, which says why it cannot connect.
    expect(boton()).toBeEnabled();
    act(() => m.sesion.fijar(new SesionConPin({ status: statusCon([caracas, madrid]) })));
    await waitFor(() => expect(m.conexion.llamadas).toEqual(['conectar:ve-ccs']));
    expect(screen.queryByText(/^Sin conexión:/)).toBeNull();
    expect(screen.getByRole('heading', { name: 'Toca para protegerte' })).toBeInTheDocument();
  });
});

describe('power tap', () => {
  it('idle, consent needed: the notice sheet first; "Continuar", then the notification permission, then connect', async () => {
    const m = montarPantalla({ consentimiento: true, permisoNotificaciones: true });
    const user = userEvent.setup();
    await user.click(boton());
    const hoja = await screen.findByRole('dialog', { name: 'Android te va a preguntar' });
    expect(within(hoja).getByText('Toca Aceptar').tagName).toBe('STRONG');
    expect(m.conexion.llamadas).toEqual([]);
    await user.click(within(hoja).getByRole('button', { name: 'Continuar' }));
    await waitFor(() => expect(m.conexion.llamadas).toEqual(['pedirPermisoNotificaciones', 'conectar:ve-ccs']));
    expect(m.plataforma.hapticos.ligero).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(dialogo()).toBeNull());
  });

  it('a dismissed notice connects nothing and asks for nothing; the next tap shows it again', async () => {
    const m = montarPantalla({ consentimiento: true, permisoNotificaciones: true });
    const user = userEvent.setup();
    await user.click(boton());
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(dialogo()).toBeNull());
    await user.click(boton());
    expect(await screen.findByRole('dialog', { name: 'Android te va a preguntar' })).toBeInTheDocument();
    // The first tap's handling is over once the second one shows its sheet.
    expect(m.conexion.llamadas).toEqual([]);
    expect(m.necesitaNotificaciones).not.toHaveBeenCalled();
  });

  it('consent given: no sheet; a failing notification question does not block', async () => {
    const m = montarPantalla({ consentimiento: false });
    m.necesitaNotificaciones.mockRejectedValueOnce(new Error('canal'));
    const user = userEvent.setup();
    await user.click(boton());
    await waitFor(() => expect(m.conexion.llamadas).toEqual(['conectar:ve-ccs']));
    expect(dialogo()).toBeNull();
  });

  it('the screen closed while the consent question ran: no sheet, no connection', async () => {
    let responder!: (v: boolean) => void;
    const m = montarPantalla({ consentimiento: () => new Promise<boolean>((r) => (responder = r)) });
    await userEvent.setup().click(boton());
    m.unmount();
    responder(true);
    await trasLaRespuesta(m.consentimiento);
    expect(m.conexion.llamadas).toEqual([]);
    expect(dialogo()).toBeNull();
  });

  it.each([
    ['connecting', 'Cancelar la conexión. Estado: conectando'],
    ['authenticating', 'Cancelar la conexión. Estado: conectando'],
    ['connected', 'Desconectar la VPN. Estado: conectando'],
  ] as const)('busy (%s): the button is named "%s", and a tap does that', async (motor, nombre) => {
    const m = montarPantalla({ conexion: { motor, nodo: caracas } });
    await userEvent.setup().click(screen.getByRole('button', { name: nombre }));
    expect(m.conexion.llamadas).toEqual(['desconectar']);
  });

  it('two taps 150 ms apart while consent is needed: one notice, one attempt', async () => {
    // The engine takes a moment to say whether consent is due: both taps land before the notice.
    const m = montarPantalla({ consentimiento: () => new Promise<boolean>((r) => setTimeout(() => r(true), 300)) });
    const user = userEvent.setup();
    await user.click(boton());
    await act(() => new Promise((r) => setTimeout(r, 150)));
    await user.click(boton());
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(m.consentimiento).toHaveBeenCalledTimes(1);
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Continuar' }));
    await waitFor(() => expect(m.conexion.llamadas).toEqual(['conectar:ve-ccs']));
    await waitFor(() => expect(dialogo()).toBeNull());
    // Once that attempt was handed over, the next tap may start another.
    await user.click(boton());
    expect(await screen.findByRole('dialog', { name: 'Android te va a preguntar' })).toBeInTheDocument();
  });

  it('unconfirmed protection on an idle engine: a tap connects again', async () => {
    const m = montarPantalla({ conexion: { hechos: HechosTunel.inicial.conSilencio() } });
    await userEvent.setup().click(boton());
    await waitFor(() => expect(m.conexion.llamadas).toEqual(['conectar:ve-ccs']));
  });

  it('without a session nothing is chosen: the button is disabled and the page is built from an empty session', async () => {
    const m = montarPantalla({ sesion: new SesionSinPin() });
    expect(boton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Te quedan 0 días de servicio' })).toBeInTheDocument();
    expect(screen.getByText('Tu plan no tiene nodos ahora mismo')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Tu nodo · toca para cambiar: / })).toBeNull();
    expect(m.plataforma.hapticos.ligero).not.toHaveBeenCalled();
  });
});

describe('node change', () => {
  async function elegir(nombre: RegExp) {
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /^Tu nodo · toca para cambiar: Caracas,/ }));
    const hoja = await screen.findByRole('dialog', { name: 'Elige tu nodo' });
    await user.click(within(hoja).getByRole('button', { name: nombre }));
    await waitFor(() => expect(dialogo()).toBeNull());
  }

  it('a choice is handed to the connection controller, which owns the change', async () => {
    const m = montarPantalla({ conexion: protegido });
    await elegir(/Madrid/);
    await waitFor(() => expect(m.conexion.llamadas).toEqual(['cambiarNodo:es-mad']));
  });

  it('the node chosen is shown; the same node changes nothing', async () => {
    const m = montarPantalla();
    await elegir(/Madrid/);
    expect(m.conexion.llamadas).toEqual(['cambiarNodo:es-mad']);
    expect(screen.getByRole('button', { name: /^Tu nodo · toca para cambiar: Madrid, España · navegación internacional/ })).toBeInTheDocument();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /^Tu nodo · toca para cambiar: Madrid,/ }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: /Madrid/ }));
    // A choice reaches the controller by the time its sheet is gone, as the first one did.
    await waitFor(() => expect(dialogo()).toBeNull());
    expect(m.conexion.llamadas).toEqual(['cambiarNodo:es-mad']);
  });

  it('an offline node cannot be chosen; dismissing the sheet calls nothing', async () => {
    const m = montarPantalla({ conexion: protegido });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /^Tu nodo · toca para cambiar: Caracas,/ }));
    const hoja = await screen.findByRole('dialog');
    expect(within(hoja).queryByRole('button', { name: /Maracaibo/ })).toBeNull();
    await user.click(within(hoja).getByText('Maracaibo'));
    expect(dialogo()).not.toBeNull();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(dialogo()).toBeNull());
    expect(m.conexion.llamadas).toEqual([]);
  });

  it('a single-node plan offers no change', () => {
    montarPantalla({ sesion: new SesionConPin({ status: statusCon([caracas]) }) });
    expect(screen.queryByRole('button', { name: /^Tu nodo · toca para cambiar: / })).toBeNull();
    expect(screen.getByRole('group', { name: 'Tu nodo: Caracas, Venezuela · para tu banca. ★ Para tu banca' })).toBeInTheDocument();
  });
});

describe('around the screen', () => {
  it('a traffic report redraws the connection block, not the rest of the screen', () => {
    const m = montarPantalla({ conexion: protegido });
    const antes = vi.mocked(TarjetaNodo).mock.calls.length;
    act(() => m.trafico.fijar(TraficoEstado.inicial.copiaCon({ bytesRecibidos: 2_097_152, duracion: 65_000, bajada: [1, 2], subida: [1, 1] })));
    expect(screen.getByText('2,0 MB')).toBeInTheDocument();
    expect(screen.getByText('00:01:05')).toBeInTheDocument();
    expect(vi.mocked(TarjetaNodo).mock.calls.length).toBe(antes);
    // A connection change does redraw it.
    act(() => m.conexion.fijar({ rotandoDeRuta: true }));
    expect(vi.mocked(TarjetaNodo).mock.calls.length).toBeGreaterThan(antes);
  });

  it("a report's figures show at the clock's next tick, in the same redraw as the time", () => {
    const m = montarPantalla({ conexion: protegido });
    act(() => m.trafico.fijar(TraficoEstado.inicial.copiaCon({ bytesRecibidos: 1_048_576, duracion: 5_000 })));
    expect(screen.getByText('1,0 MB')).toBeInTheDocument();
    // The report comes between two ticks: nothing is redrawn for it.
    act(() => m.trafico.fijar(TraficoEstado.inicial.copiaCon({ bytesRecibidos: 2_097_152, duracion: 5_000, bajada: [1, 2], subida: [1, 1] })));
    expect(screen.getByText('1,0 MB')).toBeInTheDocument();
    expect(screen.getByText('Midiendo tu conexión…')).toBeInTheDocument();
    act(() => m.trafico.fijar(TraficoEstado.inicial.copiaCon({ bytesRecibidos: 2_097_152, duracion: 6_000, bajada: [1, 2], subida: [1, 1] })));
    expect(screen.getByText('2,0 MB')).toBeInTheDocument();
    expect(screen.getByText('00:00:06')).toBeInTheDocument();
    expect(screen.queryByText('Midiendo tu conexión…')).toBeNull();
    // Metering that starts over shows at once.
    act(() => m.trafico.fijar(TraficoEstado.inicial));
    expect(screen.queryByText('2,0 MB')).toBeNull();
  });

  it('out of view (another tab, the app in the background, scrolled below the list) the traffic block is left alone until it shows again', () => {
    const m = montarPantalla({ conexion: protegido });
    let segundos = 0;
    const trafico = (bytes: number) => act(() => m.trafico.fijar(TraficoEstado.inicial.copiaCon({ bytesRecibidos: bytes, duracion: ++segundos * 1000 })));
    trafico(2_097_152);
    expect(screen.getByText('2,0 MB')).toBeInTheDocument();
    const pestana = m.contenedor.read(pestanaProvider.notifier);
    act(() => (pestana.state = Pestana.cuenta));
    trafico(3_145_728);
    expect(screen.getByText('2,0 MB')).toBeInTheDocument();
    act(() => (pestana.state = Pestana.proteccion));
    expect(screen.getByText('3,0 MB')).toBeInTheDocument();
    act(() => m.ciclo.emitir('pausada'));
    trafico(4_194_304);
    expect(screen.getByText('3,0 MB')).toBeInTheDocument();
    act(() => m.ciclo.emitir('reanudada'));
    expect(screen.getByText('4,0 MB')).toBeInTheDocument();
    // The list tells the block whether it is on screen, as the browser's intersection observer does.
    const avisar = (visible: boolean) => act(() => avisosDeInterseccion.at(-1)?.([{ isIntersecting: visible }]));
    avisar(false);
    trafico(5_242_880);
    expect(screen.getByText('4,0 MB')).toBeInTheDocument();
    avisar(true);
    expect(screen.getByText('5,0 MB')).toBeInTheDocument();
    trafico(6_291_456);
    expect(screen.getByText('6,0 MB')).toBeInTheDocument();
  });

  it('reaching protection gives one medium tick and scrolls back to the top; staying protected gives no more', async () => {
    const m = montarPantalla({ conexion: { motor: 'connected', nodo: caracas } });
    expect(screen.getByRole('heading', { name: 'Preparando tu conexión…' })).toBeInTheDocument();
    const lista = document.querySelector<HTMLElement>('.lista-refrescable')!;
    lista.scrollTop = 400;
    // The tunnel is seen, but its exit is still being checked: not protected yet.
    act(() => m.conexion.fijar({ hechos: observado, verificacion: VerificacionIp.comprobando }));
    expect(screen.getByRole('heading', { name: 'Preparando tu conexión…' })).toBeInTheDocument();
    expect(m.plataforma.hapticos.medio).not.toHaveBeenCalled();
    act(() => m.conexion.fijar({ hechos: confirmado, verificacion: undefined }));
    await waitFor(() => expect(lista.scrollTop).toBe(0), { timeout: 5_000 });
    // A re-check of the same tunnel keeps the claim.
    act(() => m.conexion.fijar({ verificacion: VerificacionIp.comprobando }));
    expect(m.plataforma.hapticos.medio).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Protegido para tu banca' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Desconectar la VPN. Estado: protegido' })).toBeInTheDocument();
  });

  it('tells the controller about the background and the return', () => {
    const m = montarPantalla();
    act(() => m.ciclo.emitir('pausada'));
    act(() => m.ciclo.emitir('reanudada'));
    expect(m.conexion.llamadas).toEqual(['alPerderFoco', 'alRecuperarFoco']);
    // On mount it starts from whether the app is in view, whatever came while it was away.
    expect(m.conexion.sincronizarPrimerPlano).toHaveBeenCalledWith(true);
  });

  it('a foreign tunnel: the card and the power button both ask first, and only "Cerrar esa conexión" closes it; a failed check retries', async () => {
    const m = montarPantalla({ conexion: { motor: 'connected', hechos: observado.conIdentidad(false) } });
    const user = userEvent.setup();
    const poder = screen.getByRole('button', { name: 'Cerrar esa conexión VPN. Estado: sin identificar' });
    expect(poder).toHaveTextContent('SIN IDENTIFICAR');
    expect(document.querySelector('.poder-arco')).toHaveAttribute('data-girando', 'false');
    await user.click(poder);
    let pregunta = await screen.findByRole('dialog', { name: '¿Cerrar esa conexión VPN?' });
    expect(pregunta).toHaveTextContent('Se cerrará la VPN que está activa ahora, aunque la haya abierto otra app.');
    await user.click(within(pregunta).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(dialogo()).toBeNull());
    expect(m.conexion.llamadas).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Cerrar esa conexión' }));
    pregunta = await screen.findByRole('dialog', { name: '¿Cerrar esa conexión VPN?' });
    await user.click(within(pregunta).getByRole('button', { name: 'Cerrar esa conexión' }));
    await waitFor(() => expect(m.conexion.llamadas).toEqual(['cerrarTunelNoIdentificado']));
    act(() => m.conexion.fijar({ hechos: observado, verificacion: VerificacionIp.fallida }));
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(m.conexion.llamadas).toEqual(['cerrarTunelNoIdentificado', 'reverificarIp']);
  });

  it('the days chip switches to the account tab; a refresh shows the header spinner', async () => {
    const m = montarPantalla();
    // The shell follows the tab entry (it goes away when nobody does).
    const pestanas: Pestana[] = [];
    m.contenedor.listen(pestanaProvider, (_a, p) => pestanas.push(p));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Te quedan 20 días de servicio' }));
    expect(pestanas).toEqual([Pestana.cuenta]);
    expect(m.contenedor.read(pestanaProvider)).toBe(Pestana.cuenta);
    expect(document.querySelector('.cabecera-giro')).toBeNull();
    act(() => m.sesion.fijar(new SesionConPin({ status: statusCon([caracas, madrid]), refrescando: true })));
    expect(document.querySelector('.cabecera-giro')).not.toBeNull();
  });

  it('checks the version once after the first frame; an outdated build shows its notice only without a connection notice', async () => {
    const disponible = VersionDisponible.desdeJson({ version_code: 9, version_minima_code: 8, url_apk: 'https://localhost/a.apk' }, 'localhost')!;
    const m = montarPantalla({ version: new VersionObsoleta(disponible) });
    await waitFor(() => expect(m.version.comprobarSiTocaHoy).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(document.querySelector('.aviso-version')).not.toBeNull());
    act(() => m.conexion.fijar({ mensaje: 'Tu conexión se cortó sola.' }));
    expect(document.querySelector('.aviso-version')).toBeNull();
    act(() => m.conexion.fijar({ limpiarMensaje: true }));
    expect(document.querySelector('.aviso-version')).not.toBeNull();
    // Above the cards, and for as long as the build is outdated, not once a day.
    cleanup();
    montarPantalla({ version: new VersionObsoleta(disponible), avisoVersionHoy: false });
    const aviso = document.querySelector('.aviso-version')!;
    expect(aviso).not.toBeNull();
    expect(aviso.compareDocumentPosition(document.querySelector('.tarjeta-nodo')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('a plan being fetched with nothing stored reads "Un momento…"', () => {
    montarPantalla({ sesion: new SesionConPin({ refrescando: true }) });
    expect(screen.getByRole('heading', { name: 'Un momento…' })).toBeInTheDocument();
    expect(screen.getByText('Estamos consultando tu plan')).toBeInTheDocument();
  });

  it('a live plan without nodes: a disabled button, a title that says so, the message once, and a mail to support', async () => {
    const abrir = vi.fn(async () => true);
    const m = montarPantalla({ sesion: new SesionConPin({ status: statusCon([]) }), reemplazos: [abrirUrlProvider.conValor(abrir)] });
    expect(boton()).toBeDisabled();
    expect(screen.getByRole('heading', { name: 'Sin nodos disponibles' })).toBeInTheDocument();
    expect(screen.getAllByText(/no tiene nodos/)).toHaveLength(1);
    expect(screen.getByText('Tu plan no tiene nodos disponibles ahora mismo. Vuelve a intentarlo en unos minutos.')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Escribir a soporte' }));
    expect(abrir).toHaveBeenCalledWith(expect.stringMatching(/^mailto:/));
    expect(m.conexion.llamadas).toEqual([]);
  });

  it('a failed connection says its message once: the red notice, not the subtitle too', () => {
    montarPantalla({ conexion: { motor: 'error', mensaje: 'No pudimos conectar con ese nodo. Inténtalo de nuevo en unos segundos.' } });
    expect(screen.getAllByText('No pudimos conectar con ese nodo. Inténtalo de nuevo en unos segundos.')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('No pudimos conectar con ese nodo.');
  });

  it('protected abroad: "Protegido", and one line that the bank needs a Venezuelan node, with a way to the selector', async () => {
    const m = montarPantalla({ conexion: { ...protegido, nodo: madrid, hechos: madridConfirmado } });
    expect(screen.getByRole('heading', { name: 'Protegido' })).toBeInTheDocument();
    expect(screen.getByText('Para tu banco y el SAIME necesitas un nodo de Venezuela.')).toBeInTheDocument();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Elegir un nodo de Venezuela' }));
    const hoja = await screen.findByRole('dialog', { name: /Elige tu nodo/ });
    await user.click(within(hoja).getByRole('button', { name: /Caracas/ }));
    await waitFor(() => expect(m.conexion.llamadas).toEqual(['cambiarNodo:ve-ccs']));
    cleanup();
    // On a Venezuelan node nothing is added.
    montarPantalla({ conexion: protegido });
    expect(screen.queryByText(/necesitas un nodo de Venezuela/)).toBeNull();
  });

  it('near expiry: a notice on the home with "Renovar", which opens the checkout', async () => {
    const abrir = vi.fn(async () => true);
    const status = new PinStatus({ grupo: 'premium', activo: true, diasRestantes: 3, nodos: [caracas], urlRenovacion: 'https://localhost/renovar/t' });
    montarPantalla({ sesion: new SesionConPin({ status }), reemplazos: [abrirUrlProvider.conValor(abrir)] });
    expect(screen.getByText('Tu servicio vence en 3 días. Renuévalo para no quedarte sin acceso a tu banca.')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Renovar' }));
    expect(abrir).toHaveBeenCalledWith('https://localhost/renovar/t');
  });

  it('while the tunnel is up the IP card offers "Comprobar de nuevo" and says how long ago the result came', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const m = montarPantalla({ conexion: { ...protegido, verificacion: VerificacionIp.comprobando } });
    expect(screen.queryByRole('button', { name: 'Comprobar de nuevo' })).toBeNull();
    const venezolana = new VerificacionIp('venezolana', { ip: '190.1.2.3', pais: 'Venezuela', ciudad: 'Caracas', paisNodo: 'Venezuela' });
    act(() => m.conexion.fijar({ verificacion: venezolana, verificacionEn: new Date() }));
    expect(screen.getByText('hace menos de 1 min')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(3 * 60_000));
    expect(screen.getByText('hace 3 min')).toBeInTheDocument();
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(screen.getByRole('button', { name: 'Comprobar de nuevo' }));
    expect(m.conexion.llamadas).toEqual(['reverificarIp']);
    // Without a tunnel there is nothing to check again from here.
    act(() => m.conexion.fijar({ motor: 'disconnected', hechos: HechosTunel.inicial, verificacion: new VerificacionIp('desprotegida', { ip: '1.2.3.4', pais: 'España' }) }));
    expect(screen.queryByRole('button', { name: 'Comprobar de nuevo' })).toBeNull();
  });

  it('a result that came before the screen opened (right after activating, say) still says how long ago', () => {
    const venezolana = new VerificacionIp('venezolana', { ip: '190.1.2.3', pais: 'Venezuela', ciudad: 'Caracas', paisNodo: 'Venezuela' });
    montarPantalla({ conexion: { ...protegido, verificacion: venezolana, verificacionEn: new Date(Date.now() - 2 * 60_000) } });
    expect(screen.getByText('hace 2 min')).toBeInTheDocument();
  });

  it('a re-check without an answer while the claim stands: the card tells the last result as found, its age and that the new check did not answer', () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const encontrada = new VerificacionIp('venezolana', { ip: '190.202.10.14', pais: 'Venezuela', ciudad: 'Caracas', paisNodo: 'Venezuela' });
    const hechos = observado.conComprobacionIp(encontrada, observado.tramo, new Date(Date.now() - 25_000));
    montarPantalla({ conexion: { motor: 'connected', nodo: caracas, hechos, verificacion: VerificacionIp.fallida } });
    expect(screen.getByRole('heading', { name: 'Tu IP es venezolana ✓' })).toBeInTheDocument();
    // The address that was confirmed, not only the node's city.
    expect(screen.getByText('190.202.10.14 · Caracas')).toBeInTheDocument();
    expect(screen.queryByText('No pudimos comprobar tu IP')).toBeNull();
    expect(screen.getByText('Sin respuesta al volver a comprobar · última: Venezuela, hace 25 s')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(5_000));
    expect(screen.getByText('Sin respuesta al volver a comprobar · última: Venezuela, hace 30 s')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Comprobar de nuevo' })).toBeInTheDocument();
  });

  it('unconfirmed: a still ring that says so, and the duration, traffic and chart stay', () => {
    const m = montarPantalla({ conexion: protegido });
    act(() => m.trafico.fijar(TraficoEstado.inicial.copiaCon({ duracion: 65_000 })));
    act(() => m.conexion.fijar({ hechos: confirmado.conSilencio() }));
    expect(screen.getByRole('button', { name: 'Desconectar la VPN. Estado: sin confirmar' })).toHaveTextContent('SIN CONFIRMAR');
    expect(document.querySelector('.poder-arco')).toHaveAttribute('data-girando', 'false');
    expect(screen.getByText('00:01:05')).toBeInTheDocument();
    expect(screen.getByText('ANCHO DE BANDA · ÚLTIMOS 10 S')).toBeInTheDocument();
  });
});

describe('a tap on the quick-settings tile', () => {
  afterEach(cleanup);

  const conPeticiones = (...peticiones: (PeticionMosaico | undefined)[]) => {
    const tomar = vi.fn(async () => peticiones.shift());
    return { tomar, reemplazos: [tomarPeticionMosaicoProvider.conValor(tomar)] };
  };

  it('opened the app to connect: the home, then the power button\'s own path (the notice first when consent is needed)', async () => {
    const p = conPeticiones('connect');
    const m = montarPantalla({ consentimiento: true, reemplazos: p.reemplazos });
    act(() => {
      m.contenedor.read(pestanaProvider.notifier).state = Pestana.cuenta;
    });
    await screen.findByRole('dialog');
    expect(m.contenedor.read(pestanaProvider)).toBe(Pestana.proteccion);
    expect(m.conexion.conectar).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    await waitFor(() => expect(m.conexion.llamadas).toEqual(['conectar:ve-ccs']));
  });

  it('asks again at each return; "open" only shows the home, and a connect asked while one runs stops nothing', async () => {
    const p = conPeticiones(undefined, 'open', 'connect');
    const m = montarPantalla({ conexion: { motor: 'connected' }, reemplazos: p.reemplazos });
    await waitFor(() => expect(p.tomar).toHaveBeenCalledTimes(1));
    act(() => {
      m.contenedor.read(pestanaProvider.notifier).state = Pestana.cuenta;
    });
    act(() => m.ciclo.emitir('reanudada'));
    await waitFor(() => expect(m.contenedor.read(pestanaProvider)).toBe(Pestana.proteccion));
    act(() => m.ciclo.emitir('reanudada'));
    await waitFor(() => expect(p.tomar).toHaveBeenCalledTimes(3));
    expect(m.conexion.llamadas).toEqual(['alRecuperarFoco', 'alRecuperarFoco']);
  });
});
