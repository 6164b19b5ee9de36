/*
 * Checks how the renewal controller follows a user out to the web checkout and back. montar
 * activates an account in a container that takes its answers from ApiFalsa and opens addresses
 * through a spy; the cases then call abrir and alRecuperarFoco. The days held by the session link
 * the two: abrir notes them, and a later refresh that shows more of them takes the payment notice
 * away. Order matters, because an answer has to be set before the call that asks for it, and the
 * request counts include the activation.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResult } from '../../core/api';
import { config } from '../../core/config';
import { sesionControllerProvider } from '../activation/SesionController';
import { SesionConPin } from '../activation/SesionEstado';
import { ApiFalsa, estado, montarSesion, vencido } from '../activation/sesionParaPruebas';
import { abrirUrlProvider } from '../../core/abrirUrl';
import { RenovacionEstado, renovacionControllerProvider } from './RenovacionController';

const CHECKOUT = 'https://localhost/renovar/abc';
const errorNavegador = `No pudimos abrir el navegador. Entra a ${config.dominio} desde tu navegador para renovar.`;

/**
 * Zero or fewer days start the account from an expired answer, more from an active one. abre is
 * what the browser opener answers, or a function that runs in its place, which lets a case reject.
 */
async function montar(dias: number, opciones: { abre?: boolean | (() => Promise<boolean>) } = {}) {
  const inicial = dias > 0 ? ApiResult.ok(estado({ diasRestantes: dias })) : ApiResult.pinVencido(vencido());
  const api = new ApiFalsa().responder(inicial);
  const abre = opciones.abre ?? true;
  const abrir = vi.fn(typeof abre === 'function' ? abre : async () => abre);
  const m = montarSesion({ api, reemplazos: [abrirUrlProvider.conValor(abrir)] });
  // The activation has to finish first: abrir reads the days from the session and would note 0
  // without a PIN. It also makes the first entry in api.pedidos.
  await m.contenedor.read(sesionControllerProvider.notifier).activar('QND-R4T8WN2J');
  // Drops what the activation logged, so that the cases compare only the lines written after it.
  m.lineas.length = 0;
  const renovacion = m.contenedor.read(renovacionControllerProvider.notifier);
  const dias_ = () => (m.contenedor.read(sesionControllerProvider) as SesionConPin).diasRestantes;
  // estado and dias read the container when called, so a case sees the state after a step and not
  // a copy from the start.
  return { ...m, abrir, renovacion, estado: () => m.contenedor.read(renovacionControllerProvider), dias: dias_ };
}

describe('RenovacionController', () => {
  it('paying 30 days on top of 3: after the return the account reads 33 and no notice stays', async () => {
    const m = await montar(3);
    await m.renovacion.abrir(CHECKOUT);
    expect(m.abrir).toHaveBeenCalledWith(CHECKOUT);
    expect(m.estado()).toEqual(new RenovacionEstado(true, 3, false, undefined));
    m.api.responder(ApiResult.ok(estado({ diasRestantes: 33 })));
    // Left unawaited to look at the state in between: alRecuperarFoco swaps the waiting mark for
    // the notice before its first await.
    const vuelta = m.renovacion.alRecuperarFoco();
    expect(m.estado()).toMatchObject({ esperandoVuelta: false, avisoPagoEnCamino: true });
    await vuelta;
    expect(m.dias()).toBe(33);
    // 33 > 3 removes the notice, while diasAlSalir keeps the 3 noted at leaving.
    expect(m.estado()).toEqual(new RenovacionEstado(false, 3, false, undefined));
    expect(m.lineas).toEqual(['renovacion: abriendo el checkout en el navegador externo', 'sesion: refresco → ok']);
  });

  it.each([
    ['without paying', ApiResult.ok(estado({ diasRestantes: 3 }))],
    ['with the service down', ApiResult.servidorCaido],
    ['without network', ApiResult.sinRed],
  ])('coming back %s: the payment notice shows and stays', async (_c, respuesta) => {
    const m = await montar(3);
    await m.renovacion.abrir(CHECKOUT);
    m.api.responder(respuesta);
    // None of these answers lifts the days above the 3 noted, and 3 > 3 is false, so the notice
    // stays.
    await m.renovacion.alRecuperarFoco();
    expect(m.estado().avisoPagoEnCamino).toBe(true);
    // Returning again without a new checkout changes nothing and asks nothing.
    const pedidos = m.api.pedidos.length;
    await m.renovacion.alRecuperarFoco();
    expect(m.api.pedidos).toHaveLength(pedidos);
    expect(m.estado().avisoPagoEnCamino).toBe(true);
  });

  it('the notice goes with whichever later refresh shows more days than at leaving, and only with one', async () => {
    const m = await montar(3);
    await m.renovacion.abrir(CHECKOUT);
    await m.renovacion.alRecuperarFoco();
    expect(m.estado().avisoPagoEnCamino).toBe(true);
    const sesion = m.contenedor.read(sesionControllerProvider.notifier);
    // Called on the session and not on the renewal, so only the listener set up in build can
    // react. Here it finds no more than 3 days and leaves the notice.
    await sesion.refrescarEstado();
    expect(m.estado().avisoPagoEnCamino).toBe(true);
    // The pull the notice invites finds the payment.
    m.api.responder(ApiResult.ok(estado({ diasRestantes: 33 })));
    await sesion.refrescarEstado();
    expect(m.estado()).toEqual(new RenovacionEstado(false, 3, false, undefined));
  });

  it.each([
    ['the payment notice', async (m: Awaited<ReturnType<typeof montar>>) => {
      await m.renovacion.abrir(CHECKOUT);
      await m.renovacion.alRecuperarFoco();
    }],
    ['the browser error', async (m: Awaited<ReturnType<typeof montar>>) => {
      m.abrir.mockResolvedValue(false);
      await m.renovacion.abrir(CHECKOUT);
    }],
    ['a checkout still open', async (m: Awaited<ReturnType<typeof montar>>) => {
      await m.renovacion.abrir(CHECKOUT);
    }],
  ])('%s does not outlive a sign-out: the next PIN starts at rest', async (_c, preparar) => {
    const m = await montar(3);
    await preparar(m);
    // Without this, a preparation that left the state at rest would let the case pass with nothing
    // to clear.
    expect(m.estado()).not.toEqual(new RenovacionEstado());
    const sesion = m.contenedor.read(sesionControllerProvider.notifier);
    await sesion.cerrarSesion();
    expect(m.estado()).toEqual(new RenovacionEstado());
    m.api.responder(ApiResult.ok(estado({ diasRestantes: 20 })));
    await sesion.activar('QND-OTRO22');
    // Had the open checkout survived the sign-out, this resume would refresh and leave the old 3
    // in diasAlSalir, which is not the resting state.
    await m.renovacion.alRecuperarFoco();
    expect(m.estado()).toEqual(new RenovacionEstado());
  });

  it('coming back without having opened the checkout does nothing', async () => {
    const m = await montar(3);
    const antes = m.estado();
    await m.renovacion.alRecuperarFoco();
    // toBe asks for the same object, so even a copy with equal fields would fail.
    expect(m.estado()).toBe(antes);
    expect(m.api.pedidos).toHaveLength(1);
  });

  it('a second resume while the return refresh runs does nothing', async () => {
    const m = await montar(3);
    await m.renovacion.abrir(CHECKOUT);
    // Holds back the next answer until dar is called, so the first return is still refreshing when
    // the second resume arrives.
    const dar = m.api.retener();
    const primera = m.renovacion.alRecuperarFoco();
    // The waiting mark is already down, so this returns at once. If it waited for the held answer,
    // the test would never reach dar.
    await m.renovacion.alRecuperarFoco();
    dar(ApiResult.ok(estado({ diasRestantes: 33 })));
    await primera;
    expect(m.api.pedidos).toHaveLength(2);
    expect(m.estado().avisoPagoEnCamino).toBe(false);
  });

  it.each([
    ['answers no', false],
    ['throws', () => Promise.reject(new Error('sin navegador'))],
  ])('a browser that %s: the error, and a later resume does nothing', async (_c, abre) => {
    const m = await montar(3, { abre });
    await m.renovacion.abrir(CHECKOUT);
    // A false answer and a rejection end alike. The waiting mark went up before the attempt and
    // has to come down again, or the later resume would ask the service.
    expect(m.estado()).toMatchObject({ esperandoVuelta: false, error: errorNavegador });
    expect(m.lineas).toEqual(['renovacion: abriendo el checkout en el navegador externo', 'renovacion: el sistema no pudo abrir el navegador']);
    await m.renovacion.alRecuperarFoco();
    expect(m.api.pedidos).toHaveLength(1);
  });

  it.each(['https://[roto', 'mailto:pagos@quindal.example', 'http://localhost/renovar/abc', 'javascript:alert(1)', 'intent://pagar#Intent;end'])(
    'an address that is not a web page (%j): the error without opening anything; the next checkout clears it',
    async (direccion) => {
      const m = await montar(3);
      // The first address does not parse; the others do, but with a scheme other than https.
      await m.renovacion.abrir(direccion);
      expect(m.abrir).not.toHaveBeenCalled();
      // diasAlSalir is still 0 with 3 days left, because the refusal comes before the days are
      // noted and before anything is logged.
      expect(m.estado()).toEqual(new RenovacionEstado(false, 0, false, errorNavegador));
      expect(m.lineas).toEqual([]);
      await m.renovacion.abrir(CHECKOUT);
      // copiaCon carries an old error over unless limpiarError is passed, as abrir does once the
      // address is accepted.
      expect(m.estado().error).toBeUndefined();
    },
  );

  it('from the expired view (0 days): renewing leaves the account active', async () => {
    const m = await montar(0);
    expect((m.contenedor.read(sesionControllerProvider) as SesionConPin).vencido).toBe(true);
    await m.renovacion.abrir(CHECKOUT);
    // The expired account leaves at 0, so the 30 days of the next answer are enough to remove the
    // notice.
    expect(m.estado().diasAlSalir).toBe(0);
    m.api.responder(ApiResult.ok(estado({ diasRestantes: 30 })));
    await m.renovacion.alRecuperarFoco();
    expect((m.contenedor.read(sesionControllerProvider) as SesionConPin).vencido).toBe(false);
    expect(m.estado().avisoPagoEnCamino).toBe(false);
  });
});
