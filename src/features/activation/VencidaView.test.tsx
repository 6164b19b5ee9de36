/*
 * Renders the expired-access view against a real session controller, backed by a scripted service,
 * an in-memory store and a fake platform. Each case mounts through one helper that activates a PIN
 * first and then swaps in the session record under test. The cases then read the screen, press a
 * button, pull down or send the app to the background and back. Results are checked on the screen,
 * in the controller's state, in the store and in the recorded platform calls.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiResult } from '../../core/api';
import { config } from '../../core/config';
import { ContenedorScope, useWatch } from '../../core/contenedor';
import { ResumenSesion } from '../../core/storage';
import { sesionControllerProvider } from './SesionController';
import { SesionConPin, SesionSinPin } from './SesionEstado';
import { VencidaView } from './VencidaView';
import { ApiFalsa, estado, montarSesion, vencido } from './sesionParaPruebas';

afterEach(cleanup);

/**
 * Starts with a space because it is joined straight onto the first sentence, which ends in a full
 * stop.
 */
const RENUEVA = ' Renuévalo y vuelve a abrir la app: no tienes que instalar nada de nuevo ni volver a configurar.';

/** The view as the start screen gives it: with the session's current record. */
function Vista() {
  // Watching the controller re-renders on each state change, so a sign-out replaces the view. A
  // SesionConPin that is no longer expired would still show it here, which is why the renewal case
  // at the end checks the state and not the screen.
  const s = useWatch(sesionControllerProvider);
  return s instanceof SesionConPin ? <VencidaView sesion={s} /> : <p>otra pantalla</p>;
}

/**
 * The default service answers with an expired account, however often it is asked. Activation uses
 * one request, so `pedidos` already holds one entry when a test starts, and the store holds the
 * PIN that the sign-out cases delete.
 */
async function montar(inicio: SesionConPin, api = new ApiFalsa().responder(ApiResult.pinVencido(vencido()))) {
  const m = montarSesion({ api });
  const c = m.contenedor.read(sesionControllerProvider.notifier);
  // A PIN in memory, then the record under test.
  await c.activar('QND-R4T8WN2J');
  // Replaces whatever state the activation left, before the first render, so the screen starts
  // from exactly the record the test passed.
  c.state = inicio;
  m.lineas.length = 0;
  render(
    <ContenedorScope contenedor={m.contenedor}>
      <Vista />
    </ContenedorScope>,
  );
  return { ...m, c, user: userEvent.setup() };
}

describe('VencidaView', () => {
  // Months count from zero in Date, so 1 is February: 27 February 2026 reads as "27 de febrero".
  // Without a date the sentence must drop that part and still read well.
  it.each([
    ['a known expiry', new Date(2026, 1, 27, 18, 0), `Tu PIN venció el 27 de febrero.${RENUEVA}`],
    ['no expiry date', undefined, `Tu PIN venció.${RENUEVA}`],
  ])('with %s explains it', async (_c, expiracion, texto) => {
    await montar(new SesionConPin({ status: vencido({ expiracion }) }));
    expect(screen.getByRole('heading', { name: 'Tu acceso terminó' })).toBeInTheDocument();
    expect(screen.getByText(texto)).toBeInTheDocument();
  });

  it('with a fresh status: a card of 0 days, expired on its date, no plan left, and the renewal button', async () => {
    const m = await montar(new SesionConPin({ status: vencido({ expiracion: new Date(2026, 1, 27), grupo: 'PREMIUM' }) }));
    const tarjeta = screen.getByRole('region', { name: 'TU SERVICIO' });
    expect(within(tarjeta).getByText('0')).toBeInTheDocument();
    expect(within(tarjeta).getByText('Plan Premium')).toBeInTheDocument();
    expect(within(tarjeta).getByText('Venció')).toBeInTheDocument();
    expect(within(tarjeta).getByText('27 de febrero de 2026')).toBeInTheDocument();
    // The fixture's plan length of 30 days is known, so the card gets a progress of 0 and draws an
    // empty meter. An unknown length gives undefined instead, as in the offline case below.
    expect(within(tarjeta).getByRole('meter', { name: 'Te queda el 0 % de tu plan' })).toBeInTheDocument();
    expect(screen.queryByText(/Sin conexión/)).toBeNull();
    expect(screen.getByText(`Se abre ${config.dominio} para completar el pago`)).toBeInTheDocument();
    await m.user.click(screen.getByRole('button', { name: 'Renovar mi servicio' }));
    expect(m.plataforma.abrirUrl).toHaveBeenCalledWith('https://localhost/renovar/abc');
  });

  it('from the stored copy offline: the offline line, no renewal button, no meter without a plan length', async () => {
    // An explicit undefined overrides the fixture's 30 days, so the stored copy has no plan length
    // to measure against.
    const resumen = ResumenSesion.desde(vencido({ planDias: undefined }));
    await montar(new SesionConPin({ resumen, sinConexion: true }));
    expect(screen.getByText('Sin conexión: estos datos son los de la última vez que abriste la app.')).toBeInTheDocument();
    // The renewal address is read from the live status alone; with just the stored copy there is
    // none to open.
    expect(screen.queryByRole('button', { name: 'Renovar mi servicio' })).toBeNull();
    expect(screen.queryByRole('meter')).toBeNull();
  });

  it('a browser that does not open says so here', async () => {
    const m = await montar(new SesionConPin({ status: vencido() }));
    // Refuses the next launch and no other; later calls go back to the fake's default of true.
    m.plataforma.abrirUrl.mockResolvedValueOnce(false);
    await m.user.click(screen.getByRole('button', { name: 'Renovar mi servicio' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(`No pudimos abrir el navegador. Entra a ${config.dominio} desde tu navegador para renovar.`);
  });

  it.each([
    ['with a fresh status, to the account\'s support address', new SesionConPin({ status: vencido({ soporteEmail: 'ayuda@quindal.example' }) }), 'ayuda@quindal.example'],
    ['offline, to the build\'s', new SesionConPin({ resumen: ResumenSesion.desde(vencido()), sinConexion: true }), config.soporte],
  ])('"Escribir a soporte" %s; without a mail app the snack bar', async (_c, sesion, destino) => {
    const m = await montar(sesion);
    m.plataforma.abrirUrl.mockResolvedValueOnce(false);
    await m.user.click(screen.getByRole('button', { name: 'Escribir a soporte' }));
    expect(m.plataforma.abrirUrl).toHaveBeenCalledWith(`mailto:${destino}?subject=QuindalVPN%20%C2%B7%20Consulta%20desde%20la%20app&body=`);
    // Waits up to 5 seconds for the snack bar, beyond the one second the library allows by
    // default.
    expect(
      await screen.findByText(`No pudimos abrir tu correo. Copia el diagnóstico y envíalo a ${config.soporte}.`, {}, { timeout: 5000 }),
    ).toBeInTheDocument();
  });

  it('"Usar otro PIN" signs out at once', async () => {
    const m = await montar(new SesionConPin({ status: vencido() }));
    await m.user.click(screen.getByRole('button', { name: 'Usar otro PIN' }));
    expect(m.contenedor.read(sesionControllerProvider)).toEqual(new SesionSinPin());
    expect(m.desconectar).toHaveBeenCalled();
    expect(await m.almacen.leerPin()).toBeUndefined();
  });

  it('"Usar otro PIN" with a store that cannot delete the PIN: the view stays, says so, and a retry can work', async () => {
    const m = await montar(new SesionConPin({ status: vencido() }));
    // Deletions fail from here until `sinFallos`, so the first click must leave both the PIN and
    // the view in place.
    m.almacen.fallarAl('borrar');
    await m.user.click(screen.getByRole('button', { name: 'Usar otro PIN' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('No pudimos cerrar la sesión: tu PIN sigue guardado en este dispositivo. Inténtalo otra vez.');
    expect(screen.getByRole('heading', { name: 'Tu acceso terminó' })).toBeInTheDocument();
    expect(await m.almacen.leerPin()).toBe('QND-R4T8WN2J');
    m.almacen.sinFallos();
    await m.user.click(screen.getByRole('button', { name: 'Usar otro PIN' }));
    expect(m.contenedor.read(sesionControllerProvider)).toEqual(new SesionSinPin());
    expect(await m.almacen.leerPin()).toBeUndefined();
  });

  it('pulling down refreshes; a refresh without network changes only the offline line', async () => {
    const m = await montar(new SesionConPin({ status: vencido() }));
    // Set after mounting, so it replaces the expired answer that the activation needed.
    m.api.responder(ApiResult.sinRed);
    const lista = document.querySelector('.lista-refrescable')!;
    const tocar = (tipo: string, y?: number) => {
      // A plain Event with `touches` attached plays the part of a touch event. The list is empty
      // on touchend, as when the last finger has left the screen.
      const e = new Event(tipo, { bubbles: true, cancelable: true });
      Object.defineProperty(e, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
      lista.dispatchEvent(e);
    };
    // The finger travels from 50 to 350, a pull of 300 pixels. The async act lets the refresh
    // finish and its state changes render before the checks.
    await act(async () => {
      tocar('touchstart', 50);
      tocar('touchmove', 350);
      tocar('touchend');
    });
    // One request comes from the activation in `montar`, the other from this pull.
    expect(m.api.pedidos).toHaveLength(2);
    expect(screen.getByText('Sin conexión: estos datos son los de la última vez que abriste la app.')).toBeInTheDocument();
    // The button needs the address in the live status, so its presence shows that the failed
    // refresh kept that status.
    expect(screen.getByRole('button', { name: 'Renovar mi servicio' })).toBeInTheDocument();
  });

  it('back from the checkout opened here, with the payment in: the view goes away by itself', async () => {
    const m = await montar(new SesionConPin({ status: vencido() }));
    await m.user.click(screen.getByRole('button', { name: 'Renovar mi servicio' }));
    // The paid account is prepared after the click and before the return, so the refresh triggered
    // by coming back is the one that receives it.
    m.api.responder(ApiResult.ok(estado({ diasRestantes: 30 })));
    await act(async () => m.plataforma.volver());
    expect((m.contenedor.read(sesionControllerProvider) as SesionConPin).vencido).toBe(false);
  });
});
