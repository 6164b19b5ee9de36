import { ApiResult } from '../../core/api/ApiResult';
import { normalizarPin } from '../../core/api/pin';
import { textoDemasiadasPeticiones, textoServidorCaido } from '../../core/api/textos';
import { Controller, Emisor, controllerProvider, valueProvider } from '../../core/contenedor';
import { ultimoErrorProvider } from '../../core/diagnostico/UltimoErrorController';
import type { PinStatus } from '../../core/models';
import { registroProvider, relojProvider } from '../../core/reloj';
import { trasPintarProvider } from '../../core/trasPintar';
import { ResumenSesion, almacenSeguroProvider } from '../../core/storage';
import { esValorIlegible } from '../../plataforma/tipos';
import { cargarServicio, servicioCargado, type ServicioDeSesion } from './piezasDeArranque';
import { SesionCargando, SesionConPin, SesionSinPin, type SesionEstado } from './SesionEstado';

const textoPinVacio = 'Escribe tu PIN para continuar.';
const textoPinNoExiste = 'Ese PIN no existe. Revisa que esté bien escrito.';
/** The stored PIN is there but cannot be read (corrupt, or sealed under a key that is gone). */
export const textoPinIlegible = 'No pudimos leer tu PIN guardado en este dispositivo. Escríbelo otra vez.';
const textoSinRedActivacion = 'Sin conexión a internet. Revisa tus datos o el wifi e inténtalo otra vez.';
/** Kept as last error after a refresh without network; the screens show it from `sinConexion`. */
export const textoSinConexion = 'Sin conexión: estos datos son los de la última vez que abriste la app.';
/** Shown by the screen that asked for a sign-out that could not clear the store. */
export const textoCierreFallido = 'No pudimos cerrar la sesión: tu PIN sigue guardado en este dispositivo. Inténtalo otra vez.';

/** Fetches what an activation asks the service with, ahead of the first tap. */
export function prepararActivacion(): void {
  cargarServicio().catch(() => {});
}

/**
 * Told at start the moment a stored PIN has been read, before the rest of the session is: what a
 * session with a PIN shows can be fetched meanwhile.
 */
export const pinGuardadoHalladoProvider = valueProvider<Emisor<void>>('pinGuardadoHalladoProvider', () => new Emisor<void>());

/**
 * The user's standing with the service: loads the stored PIN, activates a new one, refreshes the
 * account and signs out. The PIN lives only here (in memory) and in the encrypted store; it is
 * never part of the state and never written to the log.
 */
export class SesionController extends Controller<SesionEstado> {
  private _pin: string | undefined;
  private _cargaHecha = false;
  /** Counts activations; an answer for an earlier one (cancelled or replaced) is dropped. */
  private _activacion = 0;

  build(): SesionEstado {
    return SesionCargando.instancia;
  }

  async cargarAlArrancar(): Promise<void> {
    if (this._cargaHecha) return;
    this._cargaHecha = true;
    const almacen = this.ref.read(almacenSeguroProvider);
    // Both records are read at once (a returning user's shell waits for both); the summary is
    // only used when there is a PIN.
    const resumenLeido = almacen.leerResumen().then(
      (r) => r,
      () => undefined,
    );
    let pin: string | undefined;
    try {
      pin = await almacen.leerPin();
    } catch (e) {
      // Waiting would leave the user on the spinner with nothing to do; the activation screen lets
      // them type the PIN again, which writes it anew. A PIN that is there but will not open is
      // said so; a store that cannot be reached at all may hold none.
      const ilegible = esValorIlegible(e);
      this._log(`sesion: no se pudo leer ${ilegible ? 'el PIN guardado' : 'el almacén'} → activación`);
      this.state = new SesionSinPin(ilegible ? { mensaje: textoPinIlegible } : {});
      return;
    }
    if (!pin) {
      this._log('sesion: sin PIN guardado → activación');
      this.state = new SesionSinPin();
      return;
    }
    this._pin = pin;
    this.ref.read(pinGuardadoHalladoProvider).emitir();
    // The refresh below asks the service: its client is fetched while the summary is read.
    cargarServicio().catch(() => {});
    // Without the offline copy the shell opens empty and the refresh below fills it.
    const resumen: ResumenSesion | undefined = await resumenLeido;
    this._log(`sesion: PIN guardado; resumen ${resumen ? 'presente' : 'ausente'}`);
    this.state = new SesionConPin({ resumen, refrescando: true });
    // The refresh asks the service and, for its user agent, the engine: nothing the screen just
    // shown needs, so it starts once that screen is on view.
    await this.ref.read(trasPintarProvider)();
    await this.refrescarEstado();
  }

  async activar(texto: string): Promise<void> {
    const pin = normalizarPin(texto);
    if (pin === '') {
      this.state = new SesionSinPin({ mensaje: textoPinVacio });
      return;
    }
    const turno = ++this._activacion;
    this.state = new SesionSinPin({ cargando: true });
    const resultado = await this._estadoPin(pin);
    if (turno !== this._activacion) {
      this._log(`sesion: activación cancelada (${resultado.caso} llegó después)`);
      return;
    }
    this._log(`sesion: activación → ${resultado.caso}`);
    switch (resultado.caso) {
      case 'ok':
      case 'pinVencido':
        await this._aceptarPin(pin, resultado.valor);
        return;
      case 'pinNoExiste':
        this.state = new SesionSinPin({ mensaje: textoPinNoExiste });
        return;
      case 'sinRed':
        this.state = new SesionSinPin({ mensaje: textoSinRedActivacion });
        return;
      case 'servidorCaido':
        this.state = new SesionSinPin({ mensaje: textoServidorCaido });
        return;
      case 'demasiadasPeticiones':
        this.state = new SesionSinPin({ mensaje: textoDemasiadasPeticiones });
        return;
    }
  }

  /** The user gave up waiting: the field is usable again and a late answer changes nothing. */
  cancelarActivacion(): void {
    if (!(this.state instanceof SesionSinPin) || !this.state.cargando) return;
    this._activacion += 1;
    this._log('sesion: activación cancelada');
    this.state = new SesionSinPin();
  }

  /** The service's answer for `pin`; when the client's own code cannot come, as without network. */
  private _estadoPin(pin: string): Promise<ApiResult<PinStatus>> {
    const preguntar = (m: ServicioDeSesion) => this.ref.read(m.quindalApiProvider).estadoPin(pin);
    const servicio = servicioCargado();
    if (servicio) return preguntar(servicio);
    return cargarServicio().then(preguntar, () => ApiResult.sinRed);
  }

  async refrescarEstado(): Promise<ApiResult<PinStatus>> {
    const pin = this._pin;
    if (pin === undefined) return ApiResult.pinNoExiste;
    const actual = this.state instanceof SesionConPin ? this.state : SesionConPin.vacia;
    // Already so (the start's own state): no new record, so nothing is drawn again for it.
    const yaRefrescando = actual === this.state && actual.refrescando && actual.mensaje === undefined;
    const inicio = yaRefrescando ? actual : actual.copiaCon({ refrescando: true, limpiarMensaje: true });
    this.state = inicio;
    const resultado = await this._estadoPin(pin);
    this._log(`sesion: refresco → ${resultado.caso}`);
    // Signed out (or another PIN activated) while the answer was on its way: it is no longer ours.
    if (this._pin !== pin) return resultado;
    switch (resultado.caso) {
      case 'ok':
      case 'pinVencido': {
        await this._guardarResumen(resultado.valor);
        if (this._pin !== pin) return resultado;
        this.state = new SesionConPin({ status: resultado.valor, resumen: ResumenSesion.desde(resultado.valor) });
        break;
      }
      case 'pinNoExiste':
        this._log('sesion: el PIN guardado ya no existe → cerrando sesión');
        // The service no longer knows this PIN: back to activation even when the store could not
        // be cleared (the next start then tries the sign-out again).
        if (!(await this.cerrarSesion())) this._pin = undefined;
        this.state = new SesionSinPin({ mensaje: textoPinNoExiste });
        break;
      case 'sinRed':
        this._anotarError(textoSinConexion);
        // Each failure says what is true now: no network, so no word on how the service answers.
        this.state = this._conCuentaActual(inicio).copiaCon({ refrescando: false, sinConexion: true, limpiarMensaje: true });
        break;
      case 'servidorCaido':
      case 'demasiadasPeticiones': {
        const mensaje = resultado.caso === 'servidorCaido' ? textoServidorCaido : textoDemasiadasPeticiones;
        this._anotarError(mensaje);
        // The service answered: the network is back.
        this.state = this._conCuentaActual(inicio).copiaCon({ refrescando: false, sinConexion: false, mensaje });
        break;
      }
    }
    return resultado;
  }

  /**
   * True once signed out. Nothing is left half done: when the store cannot be cleared, the PIN
   * still in it stays in memory too and the state is kept as it was (false; the screen says the
   * sign-out did not complete); when the PIN is gone from the store, the sign-out completes even
   * if another record could not be deleted.
   */
  async cerrarSesion(): Promise<boolean> {
    try {
      const { desconectarMotorProvider, paradaPedidaProvider } = servicioCargado() ?? (await cargarServicio());
      // The tunnel's end that follows was asked for: no drop.
      this.ref.read(paradaPedidaProvider).emitir();
      await this.ref.read(desconectarMotorProvider)();
    } catch {
      this._log('sesion: no se pudo cerrar el túnel al cerrar sesión');
    }
    const pin = this._pin;
    this._pin = undefined;
    const almacen = this.ref.read(almacenSeguroProvider);
    try {
      await almacen.borrarTodo();
      this._log('sesion: cerrada, túnel cortado, almacén y caché limpios');
    } catch {
      let pinGuardado = true;
      try {
        pinGuardado = (await almacen.leerPin()) !== undefined;
      } catch {
        // Unreadable: take it as still there, the safe side for a retry.
      }
      if (pinGuardado) {
        // A PIN activated meanwhile is not overwritten.
        this._pin ??= pin;
        this._log('sesion: no se pudo cerrar la sesión, el PIN sigue guardado');
        return false;
      }
      this._log('sesion: cerrada, túnel cortado; el almacén no se limpió del todo');
    }
    this.state = new SesionSinPin();
    return true;
  }

  /**
   * The starting record's flags over the account now shown: an overlapping refresh may have
   * brought a fresher status meanwhile, and a failed answer carries no data to replace it with.
   */
  private _conCuentaActual(inicio: SesionConPin): SesionConPin {
    const actual = this.state;
    if (!(actual instanceof SesionConPin) || (actual.status === inicio.status && actual.resumen === inicio.resumen)) return inicio;
    return new SesionConPin({ status: actual.status, resumen: actual.resumen, sinConexion: inicio.sinConexion, mensaje: inicio.mensaje });
  }

  private async _aceptarPin(pin: string, status: PinStatus): Promise<void> {
    this._pin = pin;
    try {
      await this.ref.read(almacenSeguroProvider).guardarPin(pin);
    } catch {
      // The account is valid: use it for this run; the next start asks for the PIN again.
      this._log('sesion: no se pudo guardar el PIN');
    }
    await this._guardarResumen(status);
    this.state = new SesionConPin({ status, resumen: ResumenSesion.desde(status) });
  }

  private async _guardarResumen(status: PinStatus): Promise<void> {
    try {
      await this.ref.read(almacenSeguroProvider).guardarResumen(ResumenSesion.desde(status));
    } catch {
      // The fresh status is still shown; only the offline copy stays the older one.
      this._log('sesion: no se pudo guardar el resumen');
    }
  }

  private _anotarError(texto: string): void {
    this.ref.read(ultimoErrorProvider.notifier).registrar(texto, this.ref.read(relojProvider)());
  }

  private _log(linea: string): void {
    this.ref.read(registroProvider)(linea);
  }
}

export const sesionControllerProvider = controllerProvider('sesionControllerProvider', () => new SesionController());
