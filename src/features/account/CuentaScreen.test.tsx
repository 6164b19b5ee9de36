/*
 * Mounts the account tab against a fake API, platform and store, then checks which blocks it
 * shows, in what order, and what its actions do to the session. `montar` first activates a PIN
 * through the session controller and then swaps in the session under test, so the store holds a
 * PIN whatever state the screen shows. The composition tests boil the page down to short strings
 * with `bloques` and compare them in order. The behaviour tests count the requests recorded by the
 * fake API and drive the platform's return and back events.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiResult } from '../../core/api';
import { config } from '../../core/config';
import { Consumo } from '../../core/models';
import { ResumenSesion } from '../../core/storage';
import { VersionDisponible, VersionNueva, VersionObsoleta, versionControllerProvider } from '../../core/version';
import { sesionControllerProvider } from '../activation/SesionController';
import { SesionConPin, SesionSinPin } from '../activation/SesionEstado';
import { ApiFalsa, estado, vencido } from '../activation/sesionParaPruebas';
import { montarEnPila } from '../shell/pilaParaPruebas';
import { CuentaScreen } from './CuentaScreen';
import { renovacionControllerProvider } from './RenovacionController';

// The tests share one document and `bloques` takes the first `.cuenta-contenido` it finds, so a
// tree left by an earlier test would be read in place of the current one.
afterEach(cleanup);

const disponible = new VersionDisponible('1.5.0', 15, new URL('https://localhost/descargas/q.apk'), undefined, undefined, undefined);
/**
 * The two figures fall on either side of the switch to GB: 1536 MB is 1.5 GB, while 96.5 MB stays
 * in MB.
 */
const consumo = new Consumo({ rxMb: 1536, txMb: 96.5 });

/**
 * The order matters: activation goes through the controller and leaves the PIN in the store, and
 * only then is the state replaced by `sesion`. Setting the state first would let the activation
 * overwrite it. The default API has one answer queued for that activation; a test that needs more
 * queues them on the returned `api`.
 */
async function montar(sesion: SesionConPin, opciones: { visible?: boolean; api?: ApiFalsa } = {}) {
  const api = opciones.api ?? new ApiFalsa().responder(ApiResult.ok(estado()));
  const m = montarEnPila(<Pantalla visible={opciones.visible ?? false} />, { api });
  const c = m.contenedor.read(sesionControllerProvider.notifier);
  await act(() => c.activar('QND-R4T8WN2J'));
  act(() => {
    c.state = sesion;
  });
  // Forgets the activation's own request, so a test's counts start at zero.
  m.api.pedidos.length = 0;
  return { ...m, c };
}

function Pantalla({ visible }: { visible: boolean }) {
  return <CuentaScreen visible={visible} />;
}

/** The blocks of the tab from top to bottom, each by what a person reads first. */
function bloques(): string[] {
  const contenido = document.querySelector('.cuenta-contenido')!;
  // The checks run from special to general. "Vencimiento" and "ESTE DISPOSITIVO" are labelled
  // regions too, so they must come before the plain `region` case, which would drop their text.
  return [...contenido.children].map((el) => {
    const region = el.getAttribute('aria-label');
    if (el.tagName === 'HEADER') return `cabecera${el.querySelector('[role="progressbar"]') ? ' (actualizando)' : ''}`;
    if (el.classList.contains('aviso-franja')) return `${el.classList.contains('aviso-franja-error') ? 'error' : 'aviso'}: ${el.textContent}`;
    if (region === 'Vencimiento') return `banner: ${[...el.querySelectorAll('h2, p')].map((p) => p.textContent).join(' | ')}`;
    // The pattern is anchored at both ends to match the status word alone, and `getByText` throws
    // unless exactly one element matches.
    if (region === 'ESTE DISPOSITIVO') return `${region}: ${within(el as HTMLElement).getByText(/^(Activo|Por vencer|Vencido)$/).textContent}`;
    if (region) return region;
    if (el.classList.contains('tarjeta-ajustes')) return `ajustes: ${el.querySelector('button')!.getAttribute('aria-label')}`;
    if (el.classList.contains('cta-renovar')) return `renovar: ${el.querySelector('button')!.textContent}`;
    // Reached by blocks with neither a label nor a known class, such as the sign-out button, which
    // is then told by its own text.
    return el.textContent ?? '';
  });
}

const AJUSTES = 'ajustes: Ajustes. Conexión, diagnóstico y licencias';
const CERRAR = 'Cerrar sesión en este dispositivo';

describe('CuentaScreen composition', () => {
  // Each row gives a name, a session and the full list of blocks. The banner goes with near expiry
  // only: 3 days and 1 day show it, 20 days and an expired service do not. The data-use card and
  // the renewal button need a live status, so the last two rows, which have none, lack both.
  it.each([
    [
      'active',
      new SesionConPin({ status: estado({ diasRestantes: 20, consumo }) }),
      ['cabecera', 'TU SERVICIO', 'CONSUMO DEL PIN', 'ESTE DISPOSITIVO: Activo', AJUSTES, 'renovar: Renovar mi servicio', CERRAR],
    ],
    [
      'near expiry, with a known expiry on 5 March',
      new SesionConPin({ status: estado({ diasRestantes: 3, expiracion: new Date(2026, 2, 5, 10, 0) }), refrescando: true }),
      [
        'cabecera (actualizando)',
        'banner: Tu servicio vence en 3 días | Renuévalo antes del 5 de marzo para no quedarte sin acceso a tu banca.',
        'TU SERVICIO',
        'CONSUMO DEL PIN',
        'ESTE DISPOSITIVO: Por vencer',
        AJUSTES,
        'renovar: Renovar ahora',
        CERRAR,
      ],
    ],
    [
      'one day left and no expiry known',
      new SesionConPin({ status: estado({ diasRestantes: 1, expiracion: undefined }) }),
      [
        'cabecera',
        'banner: Tu servicio vence en 1 día | Renuévalo antes de que venza para no quedarte sin acceso a tu banca.',
        'TU SERVICIO',
        'CONSUMO DEL PIN',
        'ESTE DISPOSITIVO: Por vencer',
        AJUSTES,
        'renovar: Renovar ahora',
        CERRAR,
      ],
    ],
    [
      'expired',
      new SesionConPin({ status: vencido() }),
      ['cabecera', 'TU SERVICIO', 'CONSUMO DEL PIN', 'ESTE DISPOSITIVO: Vencido', AJUSTES, 'renovar: Renovar ahora', CERRAR],
    ],
    [
      'offline with only the stored copy: no data use and no renewal address',
      new SesionConPin({ resumen: ResumenSesion.desde(estado({ diasRestantes: 12 })), sinConexion: true }),
      [
        'cabecera',
        'aviso: Sin conexión: estos datos son los de la última vez que abriste la app.',
        'TU SERVICIO',
        'ESTE DISPOSITIVO: Activo',
        AJUSTES,
        CERRAR,
      ],
    ],
    [
      'no data at all: counted as near expiry with 0 days',
      SesionConPin.vacia,
      ['cabecera', 'banner: Tu servicio vence en 0 días | Renuévalo antes de que venza para no quedarte sin acceso a tu banca.', 'TU SERVICIO', 'ESTE DISPOSITIVO: Por vencer', AJUSTES, CERRAR],
    ],
  ])('%s', async (_c, sesion, esperado) => {
    await montar(sesion);
    // Compares the complete list, so a block too many, one missing or two swapped all fail.
    expect(bloques()).toEqual(esperado);
  });

  it('notices of the session, of the renewal and of a payment on its way, in that order, with the update card after the service', async () => {
    const m = await montar(new SesionConPin({ status: estado(), mensaje: 'El servicio no está disponible en este momento. Inténtalo en unos minutos.' }));
    act(() => {
      const r = m.contenedor.read(renovacionControllerProvider.notifier);
      // `copiaCon` puts both renewal notices up at once; they are independent, and neither hides
      // the other.
      r.state = r.state.copiaCon({ error: 'sin navegador', avisoPagoEnCamino: true });
      m.contenedor.read(versionControllerProvider.notifier).state = new VersionNueva(disponible);
    });
    // Six entries reach just as far as the update card: header, three notices, service, card.
    expect(bloques().slice(0, 6)).toEqual([
      'cabecera',
      'aviso: El servicio no está disponible en este momento. Inténtalo en unos minutos.',
      'error: sin navegador',
      'aviso: Si acabas de pagar, puede tardar un momento en reflejarse. Desliza para actualizar.',
      'TU SERVICIO',
      'Hay una versión nueva',
    ]);
    // The same version, now as an obsolete one, must turn the card into the region that asks for
    // the update.
    act(() => {
      m.contenedor.read(versionControllerProvider.notifier).state = new VersionObsoleta(disponible);
    });
    expect(screen.getByRole('region', { name: 'Actualiza QuindalVPN' })).toBeInTheDocument();
  });

  it('the data-use card and this device: sizes in MB and GB, the PIN only masked', async () => {
    await montar(new SesionConPin({ status: estado({ consumo }) }));
    const uso = screen.getByRole('region', { name: 'CONSUMO DEL PIN' });
    // Label and value have no space between them in `textContent`. The total is 1536 + 96.5 =
    // 1632.5 MB, and divided by 1024 that is 1.594, shown as 1,59 GB.
    expect([...uso.querySelectorAll('.fila-dato')].map((f) => f.textContent)).toEqual(['Bajada1,50 GB', 'Subida96,5 MB', 'Total1,59 GB']);
    const dispositivo = within(screen.getByRole('region', { name: 'ESTE DISPOSITIVO' }));
    expect(dispositivo.getByText('QND-••••••')).toBeInTheDocument();
    // Read aloud as what it is, not as a row of dots.
    expect(dispositivo.getByText('QND-••••••')).toBe(dispositivo.getByRole('img', { name: 'PIN guardado en este dispositivo' }));
    // Searches the markup of the whole body, attributes included, for the PIN that `montar`
    // activated.
    expect(document.body.innerHTML).not.toContain('R4T8WN2J');
  });
});

describe('CuentaScreen behaviour', () => {
  it('refreshes the first time it is shown only; pull-to-refresh always refreshes', async () => {
    const m = await montar(new SesionConPin({ status: estado() }));
    // The tab was mounted hidden, so nothing has been asked yet.
    expect(m.api.pedidos).toHaveLength(0);
    m.volverAPintar(<Pantalla visible />);
    // The refresh waits for the next frame, hence `waitFor` and not a direct check.
    await waitFor(() => expect(m.api.pedidos).toHaveLength(1));
    m.volverAPintar(<Pantalla visible={false} />);
    m.volverAPintar(<Pantalla visible />);
    // Gives a second refresh, if one had been scheduled on showing the tab again, time to run its
    // frame and send its request. Without the pause the next check would pass too early.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(m.api.pedidos).toHaveLength(1);
    await m.user.click(screen.getByRole('button', { name: 'Actualizar' }));
    expect(m.api.pedidos).toHaveLength(2);
  });

  it('coming back to the app tells the renewal controller, which picks up a payment', async () => {
    const m = await montar(new SesionConPin({ status: estado({ diasRestantes: 3 }) }));
    await m.user.click(screen.getByRole('button', { name: 'Renovar ahora' }));
    expect(m.plataforma.abrirUrl).toHaveBeenCalledWith('https://localhost/renovar/abc');
    // Queued only after the browser has opened, so the request made on return is the one that
    // finds 33 days where there were 3.
    m.api.responder(ApiResult.ok(estado({ diasRestantes: 33 })));
    await act(async () => m.plataforma.volver());
    // The number and its caption are separate elements, which is why the joined text reads
    // "33días".
    await waitFor(() => expect(screen.getByRole('region', { name: 'TU SERVICIO' })).toHaveTextContent('33días restantes'));
    expect(screen.queryByText(/Si acabas de pagar/)).toBeNull();
  });

  it('sign-out: only "Cerrar sesión" signs out; cancelling, Android back and the outside do nothing', async () => {
    const m = await montar(new SesionConPin({ status: estado() }));
    const abrir = () => m.user.click(screen.getByRole('button', { name: CERRAR }));
    // `queryByRole` gives null for a closed dialog where `getByRole` would throw, so the same
    // helper serves both checks.
    const dialogo = () => screen.queryByRole('dialog', { name: '¿Cerrar sesión en este dispositivo?' });

    await abrir();
    expect(dialogo()).toHaveTextContent(
      'Se borrará tu PIN de este dispositivo y tendrás que escribirlo otra vez para volver a conectarte. Tu servicio sigue igual: no se cancela ni pierdes días.',
    );
    await m.user.click(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(dialogo()).toBeNull());

    await abrir();
    // True means the press was taken by the open dialog. The second press must give false: once
    // closed, the dialog no longer holds on to the back button.
    expect(m.plataforma.atras()).toBe(true);
    await waitFor(() => expect(dialogo()).toBeNull());
    expect(m.plataforma.atras()).toBe(false);

    await abrir();
    await m.user.keyboard('{Escape}');
    await waitFor(() => expect(dialogo()).toBeNull());
    // Checked after all three ways of backing out, so none of them may have touched the tunnel or
    // the session.
    expect(m.desconectar).not.toHaveBeenCalled();
    expect(m.c.state).toBeInstanceOf(SesionConPin);

    await abrir();
    await m.user.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    // Sign-out is asynchronous, so the state is awaited before the store is read.
    await waitFor(() => expect(m.c.state).toEqual(new SesionSinPin()));
    expect(await m.almacen.leerPin()).toBeUndefined();
  });

  it('a sign-out whose store cannot delete the PIN says so and keeps everything', async () => {
    const m = await montar(new SesionConPin({ status: estado() }));
    // Makes the store's delete fail, and the sign-out must then stop short: the notice appears,
    // the session stays and the PIN can still be read.
    m.almacen.fallarAl('borrar');
    await m.user.click(screen.getByRole('button', { name: CERRAR }));
    await m.user.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(await screen.findByText('No pudimos cerrar la sesión: tu PIN sigue guardado en este dispositivo. Inténtalo otra vez.')).toBeInTheDocument();
    expect(m.c.state).toBeInstanceOf(SesionConPin);
    expect(await m.almacen.leerPin()).toBe('QND-R4T8WN2J');
  });

  it('the settings row opens the settings page over the tab', async () => {
    await montar(new SesionConPin({ status: estado() }));
    await screen.findByRole('button', { name: 'Ajustes. Conexión, diagnóstico y licencias' }).then((b) => b.click());
    expect(await screen.findByRole('main', { name: 'Ajustes' })).toBeInTheDocument();
    // The account tab stays mounted under the settings page, but inside an `inert` ancestor, so it
    // can be neither focused nor tapped.
    expect(screen.getByText(`Se abre ${config.dominio} para completar el pago`).closest('[inert]')).not.toBeNull();
  });
});
