import { quindalApiProvider, textoDemasiadasPeticiones, textoServidorCaido, type CasoApi } from '../../../core/api';
import { cronologiaConexionProvider, TramoConexion } from '../../../core/diagnostico/CronologiaController';
import { plazoArranqueMotorProvider, plazoRespuestaArranqueProvider } from '../../../core/duraciones';
import type { Nodo, PinStatus } from '../../../core/models';
import { conectarMotorProvider, desconectarMotorProvider } from '../../../core/vpn/motorProviders';
import { CODIGOS_ERROR_MOTOR } from '../../../core/vpn/protocolo';
import type { VpnState } from '../../../core/vpn/VpnState';
import { sesionControllerProvider } from '../../activation/SesionController';
import { SesionConPin } from '../../activation/SesionEstado';
import type { IdentidadTunel } from './identidad';
import type { FalloDeIntento } from './reconexion';
import { corriendo, type PuertoConexion } from './nucleo';
import { PerfilEnMemoria } from './perfilEnMemoria';
import type { RegistroTunel } from './registroTunel';

// Messages of a connection attempt.
const textoSinRed = 'Sin conexión a internet. No pudimos preparar la conexión.';
const textoVencido = 'Tu PIN venció. Renuévalo por el canal habitual y vuelve a abrir la app.';
const textoNodoSinPerfil = 'No se pudo preparar la conexión con ese nodo. Prueba con otro.';
/** Also the message of a reconnection the engine's consent refused. */
export const textoSinConsentimiento = 'Necesitamos tu permiso para crear la conexión VPN.';
/** Also the generic failure of an engine state event. */
export const textoNoPudimosConectar = 'No pudimos conectar con ese nodo. Inténtalo de nuevo en unos segundos.';
/** Also the wording of an authentication failure while another session is open. */
export const textoUnaSolaConexion =
  'Tu plan permite una sola conexión a la vez. Si estás conectado en otro dispositivo, desconéctalo primero.';

/** The message for a failed call (profile download or account refresh). */
export function mensajeDeResultado(resultado: Exclude<CasoApi, 'ok'>): string {
  switch (resultado) {
    case 'demasiadasPeticiones':
      return textoDemasiadasPeticiones;
    case 'servidorCaido':
      return textoServidorCaido;
    case 'sinRed':
      return textoSinRed;
    case 'pinVencido':
      return textoVencido;
    case 'pinNoExiste':
      return textoNodoSinPerfil;
  }
}

/** The code of an error reply of the native side, when the failure is one. */
function codigoDelMotor(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const codigo = (error as { code: unknown }).code;
  return typeof codigo === 'string' && codigo !== '' ? codigo : undefined;
}

/** The profile address of the node with that id in a fresh status, when it has one. */
export function qrUrlDe(status: PinStatus, nodoId: string): string | undefined {
  const nodo = status.nodos.find((n) => n.id === nodoId);
  const direccion = nodo?.qrUrl;
  return direccion === undefined || direccion === '' ? undefined : direccion;
}

/**
 * The user's two actions: connect (check the account, fetch the node's profile, hand it to the
 * engine, keep the tunnel's record) and disconnect (stop the engine, forget the record). Both
 * only start things; the engine's events tell what happened. Neither touches what is known
 * against the running tunnel: a failed attempt leaves that tunnel exactly as it was judged.
 */
export class ConexionUsuario {
  /** The account reported a session elsewhere on a plan that allows one: words an auth failure. */
  private _otraSesionActiva = false;
  /**
   * The user asked to stop: no end of a tunnel is a drop until the user connects again and a new
   * tunnel is up, whatever the engine reports in between (its own reconnect before the stop lands).
   */
  private _desconexionPedida = false;
  /** A connect was made since the stop was asked for: the next tunnel up ends the request. */
  private _conectoTrasPedida = false;
  /** This app has started a connection since the controller was created (never reset). */
  private _intentoPropio = false;
  /** Counts the attempts; a tap while preparing ends the current one, whatever it still waits for. */
  private _intento = 0;
  /** The attempt under way was made by the reconnection after a drop (its number), not by the user. */
  private _reconexion: number | undefined;
  /** The profile of the tunnel up now, for its reconnection: memory only. */
  private readonly _perfiles: PerfilEnMemoria;
  /** Runs from the engine's acceptance of a start until it reports a state other than disconnected. */
  private _plazoArranque: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _p: PuertoConexion,
    private readonly _registro: RegistroTunel,
    private readonly _identidad: IdentidadTunel,
    /** The tunnel that ran before a failed connect or disconnect runs on: its exit is checked again. */
    private readonly _recomprobar: () => void,
    /** A reconnection's attempt failed (told after the state shows it). */
    private readonly _alFallarReconexion: (fallo: FalloDeIntento) => void = () => undefined,
  ) {
    this._perfiles = new PerfilEnMemoria(_p);
  }

  get otraSesionActiva(): boolean {
    return this._otraSesionActiva;
  }

  get intentoPropio(): boolean {
    return this._intentoPropio;
  }

  /**
   * Whether the end of a connected tunnel, reported now, is a drop. A disconnect asked for stands
   * until a connect made after it has brought a tunnel up.
   */
  esCaida(anterior: VpnState, nuevo: VpnState): boolean {
    const caida = anterior === 'connected' && !corriendo(nuevo) && !this._desconexionPedida;
    if (nuevo === 'connected' && anterior !== 'connected' && this._conectoTrasPedida) {
      this._desconexionPedida = false;
      this._conectoTrasPedida = false;
    }
    return caida;
  }

  /** The engine reported a state other than disconnected: the start it accepted is under way. */
  motorRespondio(): void {
    this._pararPlazoArranque();
  }

  dispose(): void {
    this._pararPlazoArranque();
    this._perfiles.olvidar();
  }

  /** Someone else asked the engine to stop the tunnel that runs (a sign-out). */
  paradaPedida(): void {
    this._pedirParada();
    this._perfiles.olvidar();
  }

  /** Signed out: nothing of the account's profiles stays, not even in memory. */
  olvidarPerfil(): void {
    this._perfiles.olvidar();
  }

  private _pedirParada(): void {
    this._desconexionPedida = true;
    this._conectoTrasPedida = false;
  }

  /** A node change or another owner ends the attempt being prepared, wherever it is. */
  terminarIntento(): void {
    this._intento++;
    this._pararPlazoArranque();
    this._reconexion = undefined;
    if (this._p.estado.preparando) this._p.fijar(this._p.estado.copiaCon({ preparando: false }));
  }

  /**
   * Completes when the start has been handed to the engine or has failed (never rejects). With
   * `reconexion` (the attempt's number) it is the reconnection after a drop that connects;
   * `antesDeArrancar`, once the profile is there, says whether the engine may still be started.
   */
  async conectar(nodo: Nodo, reconexion?: number, antesDeArrancar?: (sigue: () => boolean) => Promise<boolean>): Promise<void> {
    const p = this._p;
    this._reconexion = reconexion;
    const sesion = p.leer(sesionControllerProvider);
    // Only a live status says the account is usable now; the stored copy may be days old.
    const status = sesion instanceof SesionConPin ? sesion.status : undefined;
    if (!status) {
      this._fallo(textoSinRed, nodo);
      return;
    }
    if (!status.activo || !(status.diasRestantes > 0)) {
      this._fallo(textoVencido, nodo);
      return;
    }
    this._otraSesionActiva = status.sesionActiva && !status.esPremium;
    this._intentoPropio = true;
    if (this._desconexionPedida) this._conectoTrasPedida = true;
    const intento = ++this._intento;
    const sigue = (): boolean => p.vivo && intento === this._intento;
    this._pararPlazoArranque();
    p.leer(cronologiaConexionProvider.notifier).empezar(p.ahora(), reconexion);
    // The tunnel up now is about to be replaced: its proven exit no longer speaks for what runs.
    p.fijar(p.estado.copiaCon({ preparando: true, nodo, limpiarMensaje: true, hechos: p.estado.hechos.trasPosibleCambioDeTunel() }));

    // A reconnection starts with the profile its tunnel was started with while that is young
    // enough: every tunnel of a node that restarts would otherwise download one in the same second.
    const guardado = reconexion !== undefined ? this._perfiles.para(nodo) : undefined;
    if (guardado !== undefined) p.registro('conexion: la reconexión arranca con el perfil en memoria');
    const descargado = guardado === undefined ? await this._obtenerPerfil(nodo, sigue) : undefined;
    const perfil = guardado ?? descargado?.texto;
    if (perfil === undefined || !sigue()) return;
    p.marcar(TramoConexion.perfilDescargado);
    // What came up in the slot while the profile was fetched may not be started against.
    if (antesDeArrancar !== undefined && (!(await antesDeArrancar(sigue)) || !sigue())) return;
    this._identidad.arrancando();
    let identidad: string;
    try {
      const respuesta = await this._arrancar(perfil, intento);
      if (respuesta === undefined) {
        // The engine (or the system's consent prompt) never answered: the attempt ends as a
        // failed connect instead of preparing for good.
        this._identidad.arranqueFallido();
        if (!sigue()) return;
        this._intento++;
        p.registro('conexion: el motor no respondió al arranque');
        this._fallo(textoNoPudimosConectar);
        return;
      }
      identidad = respuesta;
    } catch (error) {
      this._identidad.arranqueFallido();
      if (!sigue()) return;
      const codigo = codigoDelMotor(error);
      if (codigo !== undefined) p.registro('conexion: el motor rechazó el arranque (' + codigo + ')');
      // The engine refused the profile kept in memory: the next attempt downloads one.
      if (guardado !== undefined) this._perfiles.olvidar();
      const mensaje = codigo === CODIGOS_ERROR_MOTOR.consentimientoDenegado ? textoSinConsentimiento : textoNoPudimosConectar;
      this._fallo(mensaje, undefined, codigo, guardado !== undefined && codigo === CODIGOS_ERROR_MOTOR.perfilInvalido);
      return;
    }
    if (!p.vivo) return;
    if (intento !== this._intento) {
      // Ended by a tap while the engine was starting: what it started is stopped, not recorded.
      this._identidad.arrancado(identidad);
      await this._pararMotor();
      return;
    }
    p.marcar(TramoConexion.motorArrancado);
    if (descargado !== undefined) this._perfiles.guardar(nodo, descargado.direccion, descargado.texto);
    this._armarPlazoArranque(intento);
    // The tunnel that runs from here on is the one just started: nothing of an earlier one's time.
    p.fijar(p.estado.copiaCon({ duracionPrevia: 0 }));
    this._identidad.arrancado(identidad);
    await this._registro.registrar(nodo, identidad);
    if (!p.vivo) return;
    // The engine may have reported connected before it replied: date the start now that the
    // record exists (a later connected dates it again).
    if (identidad !== '' && p.estado.motor === 'connected') void this._registro.fecharArranque(false);
    if (this._otraSesionActiva) {
      p.fijar(p.estado.copiaCon({ mensaje: textoUnaSolaConexion, mensajeEsAviso: true }));
    }
  }

  /**
   * Stops the engine and, once it has stopped, forgets the tunnel record. The engine state itself
   * stays until the engine reports it, and so does what is known against the tunnel; the message
   * and an IP result that does not stand behind a fact go at once.
   */
  async desconectar(): Promise<void> {
    const p = this._p;
    this._pedirParada();
    this._perfiles.olvidar();
    // An attempt still being prepared ends here: it gets no further than where it is.
    this._intento++;
    this._pararPlazoArranque();
    const e = p.estado;
    p.fijar(
      e.copiaCon({
        preparando: false,
        limpiarMensaje: true,
        // The phone's own IP, checked with no tunnel up (or being checked), is still what it is:
        // cancelling an attempt or a reconnection must not leave the home without it.
        limpiarVerificacion: corriendo(e.motor) && e.verificacion?.tipo !== 'discrepancia' && e.verificacion?.tipo !== 'desprotegida',
        hechos: e.hechos.trasPosibleCambioDeTunel(),
      }),
    );
    try {
      await p.leer(desconectarMotorProvider)();
    } catch {
      // The tunnel runs on: its record stays for a later run, and its end will be a drop again.
      p.registro('conexion: fallo al desconectar');
      this._desconexionPedida = false;
      this._conectoTrasPedida = false;
      this._recomprobar();
      return;
    }
    await this._registro.olvidar();
  }

  /**
   * The node's profile, with one retry when the service no longer knows its address: the account
   * is refreshed (which brings fresh addresses) and the download repeated once, at once.
   */
  private async _obtenerPerfil(nodo: Nodo, sigue: () => boolean): Promise<{ texto: string; direccion: string } | undefined> {
    const p = this._p;
    const direccion = nodo.qrUrl;
    if (direccion === undefined || direccion === '') {
      this._fallo(textoNodoSinPerfil);
      return undefined;
    }
    const api = p.leer(quindalApiProvider);
    const primero = await api.descargarPerfil(direccion);
    if (!sigue()) return undefined;
    if (primero.caso === 'ok') return { texto: primero.valor, direccion };

    let mensaje: string;
    if (primero.caso === 'pinNoExiste') {
      p.registro('conexion: perfil caducado (404) → refresco del estado y reintento único');
      const refresco = await p.leer(sesionControllerProvider.notifier).refrescarEstado();
      if (!sigue()) return undefined;
      if (refresco.caso === 'ok') {
        const nueva = qrUrlDe(refresco.valor, nodo.id);
        if (nueva === undefined) {
          mensaje = textoNodoSinPerfil;
        } else {
          const segundo = await p.leer(quindalApiProvider).descargarPerfil(nueva);
          if (!sigue()) return undefined;
          if (segundo.caso === 'ok') return { texto: segundo.valor, direccion: nueva };
          mensaje = mensajeDeResultado(segundo.caso);
        }
      } else {
        mensaje = mensajeDeResultado(refresco.caso);
      }
    } else {
      mensaje = mensajeDeResultado(primero.caso);
    }
    this._fallo(mensaje);
    return undefined;
  }

  /** A failed attempt: the message for the user and for the diagnostic report. */
  /** `reintentable`: a refusal the next attempt may get past (the engine refused a profile kept in memory). */
  private _fallo(mensaje: string, nodo?: Nodo, codigo?: string, reintentable = false): void {
    const e = this._p.estado;
    // Another node on screen: the tunnel still up was never checked for it.
    const hechos = nodo !== undefined && nodo.id !== e.nodo?.id ? e.hechos.trasPosibleCambioDeTunel() : e.hechos;
    const reconexion = this._reconexion !== undefined;
    this._reconexion = undefined;
    // A reconnection's attempt that may work next time says nothing yet; one no attempt can get past says why.
    const definitivo =
      !reintentable &&
      (mensaje === textoVencido ||
      mensaje === textoSinConsentimiento ||
      mensaje === textoNodoSinPerfil ||
      codigo === CODIGOS_ERROR_MOTOR.perfilInvalido);
    const mostrar = !reconexion || definitivo;
    // The report's last error is what the user was shown.
    if (mostrar) this._p.anotarError(mensaje);
    const aviso = mostrar ? { mensaje, mensajeEsAviso: false } : {};
    this._p.fijar(e.copiaCon({ preparando: false, nodo, ...aviso, hechos }));
    // Whatever tunnel ran before still does; its exit was forgotten when the attempt started.
    if (e.preparando) this._recomprobar();
    if (reconexion) this._alFallarReconexion({ mensaje, codigo, definitivo });
  }

  /**
   * An engine that accepted the start but reports nothing, or only disconnected, would leave the
   * attempt preparing for good: after the limit it ends as a failed connect, and the engine is stopped.
   */
  private _armarPlazoArranque(intento: number): void {
    this._plazoArranque = setTimeout(() => {
      this._plazoArranque = undefined;
      if (!this._p.vivo || intento !== this._intento || !this._p.estado.preparando) return;
      this._p.registro('conexion: el motor aceptó el arranque pero no levantó el túnel');
      this._intento++;
      this._fallo(textoNoPudimosConectar);
      void this._pararMotor();
    }, this._p.leer(plazoArranqueMotorProvider));
  }

  private _pararPlazoArranque(): void {
    if (this._plazoArranque !== undefined) clearTimeout(this._plazoArranque);
    this._plazoArranque = undefined;
  }

  /**
   * The engine's start call, or nothing when it has not answered within its limit. A start that
   * answers after that is stopped: the attempt already ended on screen as a failure.
   */
  private async _arrancar(perfil: string, intento: number): Promise<string | undefined> {
    const p = this._p;
    const arranque = p.leer(conectarMotorProvider)(perfil);
    let vencido = false;
    let limite: ReturnType<typeof setTimeout> | undefined;
    const plazo = new Promise<undefined>((resolver) => {
      limite = setTimeout(() => {
        vencido = true;
        resolver(undefined);
      }, p.leer(plazoRespuestaArranqueProvider));
    });
    arranque.then(
      () => {
        // Unless a new attempt has started meanwhile: the engine is that one's now.
        if (vencido && p.vivo && intento !== this._intento && !p.estado.preparando) void this._pararMotor();
      },
      () => undefined,
    );
    try {
      return await Promise.race([arranque, plazo]);
    } finally {
      clearTimeout(limite);
    }
  }

  /** Stops what the engine started for an attempt that has ended, and forgets its record. */
  private async _pararMotor(): Promise<void> {
    // Its end is no drop; a connect made meanwhile still ends the request with its own tunnel.
    this._desconexionPedida = true;
    try {
      await this._p.leer(desconectarMotorProvider)();
    } catch {
      this._p.registro('conexion: fallo al desconectar');
    }
    await this._registro.olvidar();
  }
}
