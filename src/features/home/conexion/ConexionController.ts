import { Controller, controllerProvider, type Provider } from '../../../core/contenedor';
import { cronologiaConexionProvider, TramoConexion } from '../../../core/diagnostico/CronologiaController';
import { ultimoErrorProvider } from '../../../core/diagnostico/UltimoErrorController';
import type { Nodo } from '../../../core/models';
import { registroProvider, relojProvider } from '../../../core/reloj';
import type { EvidenciaTunel } from '../../../core/vpn/EvidenciaTunel';
import { MENSAJE_PARADA_DEL_USUARIO } from '../../../core/vpn/protocolo';
import { estadoMotorProvider, evidenciaTunelProvider, paradaPedidaProvider, traficoMotorProvider } from '../../../core/vpn/motorProviders';
import type { VpnStateEvent } from '../../../core/vpn/VpnStateEvent';
import type { VpnTrafficEvent } from '../../../core/vpn/VpnTrafficEvent';
import { sesionControllerProvider } from '../../activation/SesionController';
import { SesionSinPin } from '../../activation/SesionEstado';
import { preferenciasControllerProvider } from '../../settings/PreferenciasController';
import { AdopcionTunel, type DesenlaceAdopcion } from './adopcion';
import { ConexionUsuario, textoNoPudimosConectar, textoSinConsentimiento } from './conectar';
import { ConexionEstado } from './ConexionEstado';
import { transicionDelMotor } from './eventosMotor';
import { IdentidadTunel } from './identidad';
import { otraVpnEnElLugar, type OtraVpn } from './lugarDelMotor';
import { corriendo, sinEsperar, textoTunelAjeno, type PuertoConexion } from './nucleo';
import { Reconexion } from './reconexion';
import { RefrescoCuenta } from './refrescoCuenta';
import { RegistroTunel } from './registroTunel';
import { VerificacionConexion } from './verificacion';
import { Vigia, type MarcasVigia } from './vigia';
import { estaOcupado } from '../poder';

/** How long a node change waits for the engine to report the old tunnel down before connecting the new node. */
const ESPERA_BAJADA_MS = 5_000;

/** Where the counts of the engine's words about another VPN stood when a start was asked for. */
interface MarcaOtraVpn {
  ajenos: number;
  dudas: number;
}

/**
 * The one controller that decides what the user is told about the VPN connection, and the only
 * code that starts and stops the engine. It holds the state and hands the engine's events and the
 * user's actions to its parts (connecting, the watch, the IP check, adoption, the identity watch,
 * the tunnel record), each of which keeps its own bookkeeping; what the events mean for the
 * state is decided by `transicionDelMotor`, and what withdraws protection by `HechosTunel`.
 */
export class ConexionController extends Controller<ConexionEstado> {
  private _vivo = true;
  // The latest reports, so that an adoption can tell whether the engine spoke while it waited.
  private _ultimoEstado: VpnStateEvent | undefined;
  private _ultimaEvidencia: EvidenciaTunel | undefined;
  /** The number of the user's last stop reported from outside the app, when the native side numbers them. */
  private _ultimaParada: number | undefined;
  /** The last tunnel ended on its own: the plain check after it gives the full bank warning. */
  private _trasCaida = false;
  /** The tunnel up has held a claim since this app last started one and the engine last reported disconnected. */
  private _tunelConProteccion = false;
  /** Counts the user's actions (connect, disconnect, node change): a node change waiting for the old tunnel to go down yields to a later one. */
  private _turno = 0;
  /** Counts the engine's words that another app's tunnel runs: a node change waiting for the old tunnel to go ends on one. */
  private _ajenosVistos = 0;
  /** Counts the reports of a running tunnel whose owner was to be confirmed, and up to which one the engine has said whose. */
  private _reportesEnDuda = 0;
  private _dudasResueltas = 0;
  /** Those waiting for the state to reach some point (a node change waits for the old tunnel down). */
  private readonly _esperas = new Set<(e: ConexionEstado) => void>();

  private readonly _puerto: PuertoConexion = (() => {
    const estado = (): ConexionEstado => this.state;
    const vivo = (): boolean => this._vivo;
    const ahora = (): Date => this.ref.read(relojProvider)();
    return {
      get estado() {
        return estado();
      },
      fijar: (siguiente: ConexionEstado) => {
        this.state = siguiente;
      },
      get vivo() {
        return vivo();
      },
      ahora,
      registro: (linea: string) => this.ref.read(registroProvider)(linea),
      anotarError: (texto: string) => this.ref.read(ultimoErrorProvider.notifier).registrar(texto, ahora()),
      marcar: (tramo: TramoConexion) => this.ref.read(cronologiaConexionProvider.notifier).marcar(tramo, ahora()),
      leer: <T,>(p: Provider<T>): T => this.ref.read(p),
    };
  })();

  private readonly _registroTunel = new RegistroTunel(this._puerto);
  private readonly _refresco = new RefrescoCuenta(this._puerto);
  private readonly _vigia = new Vigia(this._puerto);
  private readonly _verificacion = new VerificacionConexion(this._puerto);
  // Once whose tunnel it is is known, an exit taken before is compared again. A check still running
  // for the own tunnel is compared when it ends; another's tunnel ends it (its exit is shown afresh).
  private readonly _identidad = new IdentidadTunel(this._puerto, (propia) => {
    this._dudasResueltas = this._reportesEnDuda;
    if (!propia) {
      this._ajenosVistos++;
      this._reconexion.tunelAjeno();
    }
    if (!propia || this.state.verificacion?.tipo !== 'comprobando') this._verificacion.recomprobar(false);
    else this._verificacion.temprana();
  });
  private readonly _usuario = new ConexionUsuario(
    this._puerto,
    this._registroTunel,
    this._identidad,
    () => this._verificacion.recomprobar(false),
    (fallo) => this._reconexion.alFallarIntento(fallo),
  );
  private readonly _reconexion: Reconexion = new Reconexion(this._puerto, {
    conectar: (nodo) => {
      this._tunelConProteccion = false;
      return this._usuario.conectar(nodo, this.state.reconexion?.intento ?? 1);
    },
    identidadPropia: () => this._identidad.propia,
    terminarIntento: () => this._usuario.terminarIntento(),
  });
  private readonly _adopcion = new AdopcionTunel(
    this._puerto,
    this._registroTunel,
    () => this._usuario.intentoPropio,
    () => ({ estado: this._ultimoEstado, evidencia: this._ultimaEvidencia }),
  );

  override get state(): ConexionEstado {
    return super.state;
  }

  override set state(siguiente: ConexionEstado) {
    super.state = siguiente;
    if (siguiente.protegido) this._tunelConProteccion = true;
    // Set during the build too, before every part exists.
    this._reconexion?.trasCambio(siguiente);
    for (const oir of [...(this._esperas ?? [])]) oir(siguiente);
  }

  build(): ConexionEstado {
    this._vivo = true;
    this.ref.onDispose(() => {
      this._vivo = false;
      this._vigia.parar();
      this._verificacion.dispose();
      this._identidad.dispose();
      this._usuario.dispose();
      this._reconexion.dispose();
      this._refresco.dispose();
    });
    // Only events that arrive from now on, and only data events.
    this.ref.listen(estadoMotorProvider, (_anterior, siguiente) => {
      if (siguiente.tipo === 'dato') this._alCambiarElMotor(siguiente.valor);
    });
    this.ref.listen(traficoMotorProvider, (_anterior, siguiente) => {
      if (siguiente.tipo === 'dato') this._alLlegarTrafico(siguiente.valor);
    });
    this.ref.listen(evidenciaTunelProvider, (_anterior, siguiente) => {
      if (siguiente.tipo === 'dato') this._alCambiarLaEvidencia(siguiente.valor);
    });
    // Signed out, nothing of the plain check may land (its day marker was deleted); on the next
    // activation the phone's own IP is checked again.
    this._refresco.empezar(this.ref.read(sesionControllerProvider));
    this.ref.listen(sesionControllerProvider, (anterior, siguiente) => {
      this._refresco.alCambiarSesion(siguiente);
      if (siguiente instanceof SesionSinPin) this._usuario.olvidarPerfil();
      if (siguiente instanceof SesionSinPin && !(anterior instanceof SesionSinPin)) this._verificacion.alCerrarSesion();
      else if (anterior instanceof SesionSinPin && !(siguiente instanceof SesionSinPin) && this.state.motor === 'disconnected') {
        this._verificacion.trasDesconectar(false);
      }
    });
    // A sign-out stops the engine itself: the end of the tunnel is asked for, not a drop.
    this.ref.onDispose(
      this.ref.read(paradaPedidaProvider).escuchar(() => {
        this._reconexion.cancelar();
        // An attempt still being prepared gets no further: the engine is not started after a sign-out.
        this._usuario.terminarIntento();
        this._usuario.paradaPedida();
      }),
    );
    return ConexionEstado.inicial();
  }

  // --- public operations -------------------------------------------------------------------

  /** Completes when the start has been handed to the engine or has failed (never rejects). */
  conectar(nodo: Nodo): Promise<void> {
    this._turno++;
    // The user's own connect takes over from a reconnection.
    this._reconexion.cancelar();
    this.state = this.state.copiaCon({ limpiarReconexion: true });
    // The tunnel this start brings has to earn its own claim before its drop is reconnected.
    this._tunelConProteccion = false;
    // Another app's VPN that comes up while the start is prepared ends it: the engine is not started
    // against it. One already known in the slot is what a connect asked for over it takes over.
    if (this.state.hechos.noIdentificado) return this._usuario.conectar(nodo);
    const desde = this._marcaOtraVpn();
    return this._usuario.conectar(nodo, undefined, async (sigue) => {
      const otra = await this._otraVpnDesde(desde, sigue, false);
      if (otra === undefined || !sigue()) return otra === undefined;
      this._usuario.terminarIntento();
      this._sinConectar(otra, 'conexion: la conexión no arranca', 'conexion: el motor no respondió antes de arrancar');
      return false;
    });
  }

  /** Also what a tap does while the app reconnects by itself: the reconnection ends there. */
  desconectar(): Promise<void> {
    this._turno++;
    this._reconexion.cancelar();
    return this._usuario.desconectar();
  }

  /** Offered for a tunnel this app cannot tie to a node; closing it is a plain disconnect. */
  cerrarTunelNoIdentificado(): Promise<void> {
    return this.desconectar();
  }

  /**
   * Remembers the node; the engine is not touched (`cambiarNodo` does the whole change). Another
   * node ends any attempt for the old one, the user's or the reconnection's, wherever it is.
   */
  elegirNodo(nodo: Nodo): void {
    if (this.state.nodo?.id !== nodo.id) {
      this._reconexion.cancelar();
      this._usuario.terminarIntento();
    }
    const e = this.state;
    // The tunnel up was proven for the node it was started for, not for this one.
    const hechos = e.nodo?.id === nodo.id ? e.hechos : e.hechos.trasPosibleCambioDeTunel();
    this.state = e.copiaCon({ nodo, limpiarMensaje: true, hechos });
  }

  /**
   * What picking another node does: it is remembered, and when a tunnel is up or on its way that
   * one is stopped and, once the engine reports it down (or after a few seconds), the new node is
   * connected. Connecting before the old tunnel's end is reported would make that end look like a
   * drop. A later tap or node change takes over from the wait, and another app's VPN that took the
   * slot meanwhile ends the change: the new node is not started against it.
   */
  async cambiarNodo(nodo: Nodo): Promise<void> {
    // The same node again changes nothing.
    const e = this.state;
    const ocupado = estaOcupado(e) && e.nodo?.id !== nodo.id;
    // This app's own tunnel holds the system's slot, so its consent is given: asked for again
    // after the wait, another VPN took it.
    const conPermiso = corriendo(e.motor) && this._identidad.propioCorre && !e.hechos.noIdentificado && !e.hechos.identidadPorConfirmar;
    this.elegirNodo(nodo);
    if (!ocupado) return;
    const turno = ++this._turno;
    const sigue = (): boolean => turno === this._turno && this._vivo;
    await this._usuario.desconectar();
    // Another app's VPN may take the slot meanwhile, and may even leave it again: once the engine
    // said so, the change is over, as a reconnection is.
    const desde = this._marcaOtraVpn();
    await this._esperarEstado((s) => this._ajenosVistos !== desde.ajenos || !estaOcupado(s), ESPERA_BAJADA_MS);
    if (!sigue()) return;
    // Nor is the new node started against one the engine tells of now, or that comes while it is asked.
    const otra = await this._otraVpnDesde(desde, sigue, true, conPermiso);
    if (!sigue()) return;
    if (otra === undefined) await this.conectar(nodo);
    else this._sinConectar(otra, 'conexion: el cambio de nodo no conecta', 'conexion: el motor no respondió antes de conectar el nodo nuevo');
  }

  /** From when the engine's words about another VPN in the slot count. */
  private _marcaOtraVpn(): MarcaOtraVpn {
    return { ajenos: this._ajenosVistos, dudas: this._reportesEnDuda };
  }

  /**
   * Whether a start of this app would now be made against another app's VPN: the engine said since
   * `desde` that another app's tunnel runs (or the slot is not ours), or a tunnel came up and the
   * engine never said whose (it may have been another app's). With `preguntar` the engine is also
   * asked now; without, only while such a tunnel still runs unresolved.
   */
  private async _otraVpnDesde(
    desde: MarcaOtraVpn,
    sigue: () => boolean,
    preguntar: boolean,
    conPermiso = false,
  ): Promise<OtraVpn | 'sinRespuesta' | 'enDuda' | undefined> {
    const ajenoVisto = (): boolean => this._ajenosVistos !== desde.ajenos || this.state.hechos.noIdentificado;
    const enDudaDesde = (reportes: number): boolean => this._reportesEnDuda !== reportes && this._dudasResueltas !== this._reportesEnDuda;
    if (ajenoVisto()) return 'sesion';
    const enDuda = enDudaDesde(desde.dudas);
    if (enDuda && !corriendo(this.state.motor)) return 'enDuda';
    if (!preguntar && !enDuda) return undefined;
    const preguntadas = this._reportesEnDuda;
    let otra: OtraVpn | undefined;
    try {
      otra = await otraVpnEnElLugar(this._puerto, this._identidad.propia, sigue, conPermiso);
    } catch {
      return 'sinRespuesta';
    }
    if (otra === undefined && ajenoVisto()) return 'sesion';
    if (otra === undefined && enDudaDesde(preguntadas)) return 'enDuda';
    return otra;
  }

  /** A start that does not go on for another VPN in the slot: what the user is told, as for any other. */
  private _sinConectar(por: OtraVpn | 'sinRespuesta' | 'enDuda', linea: string, sinRespuesta: string): void {
    const p = this._puerto;
    if (por === 'sesion') {
      p.registro(linea + ': otro túnel ocupa el lugar');
      // Whose tunnel it is comes, as always, from the identity watch (it marks it and offers to close it).
      if (!this.state.hechos.noIdentificado) this._identidad.revisar();
      return;
    }
    const texto = por === 'permiso' ? textoSinConsentimiento : textoNoPudimosConectar;
    p.registro(
      por === 'permiso'
        ? linea + ': otra VPN tiene el lugar o el permiso fue retirado'
        : por === 'enDuda'
          ? linea + ': subió un túnel sin que el motor dijera de quién era'
          : sinRespuesta,
    );
    p.anotarError(texto);
    this.state = this.state.copiaCon({ mensaje: texto, mensajeEsAviso: false });
  }

  /**
   * The watch's last sign of life and movement, read when shown: they change with every engine
   * report, and putting them in the state would redraw every screen that follows it.
   */
  marcasVigia(): MarcasVigia {
    return this._vigia.marcas;
  }

  /** The identity of the tunnel this app started or adopted ('' when the engine gave none). */
  get identidadPropia(): string | undefined {
    return this._identidad.propia;
  }

  /** The user asks again: the exit, and whose tunnel it is when that is still unconfirmed. */
  reverificarIp(): Promise<void> {
    if (this.state.hechos.identidadPorConfirmar && this._adopcion.decidida) this._identidad.revisar();
    return this._verificacion.reverificar();
  }

  alPerderFoco(): void {
    this._vigia.alPerderFoco();
  }

  /**
   * Whether the app is in view right now, told by a screen as it starts following pauses and
   * returns: one that came while no screen followed them must not leave the watch stopped.
   */
  sincronizarPrimerPlano(enPrimerPlano: boolean): void {
    this._vigia.sincronizar(enPrimerPlano);
  }

  /** Back in view: the watch restarts, a stale IP check is repeated, or the one adoption is tried. */
  async alRecuperarFoco(): Promise<void> {
    this._vigia.alRecuperarFoco();
    if (this._adopcion.pendiente) {
      await this._adoptar();
      return;
    }
    // The slot may have changed hands while the app was away.
    if (this._adopcion.decidida) this._identidad.revisar();
    if (this.state.motor === 'connected') await this._verificacion.siCaducada();
  }

  // --- engine events ------------------------------------------------------------------------

  private _alCambiarElMotor(evento: VpnStateEvent): void {
    // A stop the user confirmed outside the app (the engine's notification) is the user's own
    // disconnect, made before this event is read: no drop, no reconnection, the record forgotten.
    // From the tile with no session to end (between reconnection attempts, or while an attempt is
    // prepared) it comes over a disconnected state, and ends them. The same stop's later report
    // (its process ending) is no new word: it must not end a connect the user made since.
    // Each stop comes with its number, so a second stop before the engine reported anything in
    // between is still told from the first one's late report; a native side that numbers none is
    // read by the report before.
    const paradaDelUsuario = (e: VpnStateEvent | undefined): boolean => e?.state === 'disconnected' && e.message === MENSAJE_PARADA_DEL_USUARIO;
    const paradaNueva =
      paradaDelUsuario(evento) &&
      (evento.parada !== undefined ? evento.parada !== this._ultimaParada : !paradaDelUsuario(this._ultimoEstado));
    if (paradaDelUsuario(evento)) this._ultimaParada = evento.parada;
    if (paradaNueva && (this.state.motor !== 'disconnected' || this._reconexion.activa || this.state.preparando)) {
      sinEsperar(this.desconectar());
    }
    this._ultimoEstado = evento;
    if (evento.state !== 'disconnected') this._usuario.motorRespondio();
    const anterior = this.state.motor;
    const nuevo = evento.state;
    // A tunnel already running when the app started shows itself by a first state other than
    // disconnected; it is examined once, unless the user has started a connection by then.
    if (nuevo !== 'disconnected' && this._adopcion.pendiente) sinEsperar(this._adoptar());

    // Whose tunnel a report ends is what was known before it: another app's tunnel, or one whose owner the engine has not
    // confirmed since it last reported it running, is not ours to reconnect.
    const h = this.state.hechos;
    const propioCaido = this._identidad.propioCorre && !h.noIdentificado && !h.identidadPorConfirmar;
    const conProteccion = this._tunelConProteccion;
    if (nuevo === 'disconnected') {
      this._tunelConProteccion = false;
      this._vigia.sinTunel();
    }
    // A tunnel nobody here started is not claimed before the adoption or the engine says whose.
    const enDuda = this._identidad.trasEstado(anterior, nuevo);
    if (enDuda) this._reportesEnDuda++;
    const base = enDuda ? this.state.copiaCon({ hechos: this.state.hechos.porConfirmarIdentidad() }) : this.state;
    const caida = this._usuario.esCaida(anterior, nuevo);
    if (caida) this._trasCaida = true;
    // Only an unasked end of the tunnel is connected again by itself; the engine's own retries are not drops.
    const nodoCaido = this.state.nodo;
    const reconectar =
      caida && nuevo === 'disconnected' && propioCaido && !this._reconexion.activa && this._reconexion.seguira(nodoCaido, conProteccion);
    const { estado, efectos } = transicionDelMotor(base, evento, {
      caida,
      otraSesionActiva: this._usuario.otraSesionActiva,
      // While it reconnects, the block says so; the drop message waits for the last attempt.
      avisarSiSeCae: this.ref.read(preferenciasControllerProvider).avisarSiSeCae && !reconectar,
    });
    if (efectos.anotarError !== undefined) this._puerto.anotarError(efectos.anotarError);
    this.state = estado;
    // A sign of life, taken once the report is applied: a report that the tunnel is down must not
    // first bring back a claim that the engine's silence had withdrawn.
    this._vigia.senal();
    // The drop the reconnection follows, or the tunnel its attempt brought up.
    const deLaReconexion = reconectar || (nuevo === 'connected' && this._reconexion.activa && this._reconexion.enIntento);
    if (reconectar && nodoCaido) this._reconexion.empezar(nodoCaido);
    else this._reconexion.trasEstado(evento);
    // Whose session runs is asked first, so its answer is in before an exit checked meanwhile;
    // a repeated connected may be another session too.
    if ((nuevo !== anterior || nuevo === 'connected') && this._adopcion.decidida) this._identidad.revisar();
    if (!efectos.completo) {
      this._vigia.parar();
      return;
    }

    if (efectos.recienConectado || efectos.recienDesconectado) this._refresco.trasCambio(deLaReconexion);
    if (efectos.recienConectado && this._usuario.intentoPropio) {
      this._puerto.marcar(TramoConexion.tunelArriba);
      sinEsperar(this._registroTunel.fecharArranque(false));
    }
    if (efectos.recienConectado) this._vigia.tunelNuevo();
    this._vigia.arrancar();

    if (efectos.recienConectado) {
      this._trasCaida = false;
      this._verificacion.trasConectar();
      sinEsperar(this._verificacion.verificar(true, true));
    } else if (efectos.recomprobar) {
      this._verificacion.recomprobar(false);
    } else if (nuevo === 'disconnected') {
      // Right after a drop the network settles first.
      this._verificacion.trasDesconectar(anterior !== 'disconnected', this._trasCaida);
      this._trasCaida = false;
    }
    this._verificacion.temprana();
  }

  private _esperarEstado(listo: (e: ConexionEstado) => boolean, ms: number): Promise<void> {
    return new Promise((resolver) => {
      if (listo(this.state)) {
        resolver();
        return;
      }
      const fin = (): void => {
        clearTimeout(plazo);
        this._esperas.delete(oir);
        resolver();
      };
      const oir = (e: ConexionEstado): void => {
        if (listo(e)) fin();
      };
      const plazo = setTimeout(fin, ms);
      this._esperas.add(oir);
    });
  }

  private _alLlegarTrafico(evento: VpnTrafficEvent): void {
    this._vigia.trafico(evento);
  }

  /** Evidence is no sign of life: it only says what the interface carries. */
  private _alCambiarLaEvidencia(evidencia: EvidenciaTunel): void {
    this._ultimaEvidencia = evidencia;
    const e = this.state;
    const hechos = e.hechos.conEvidencia(evidencia);
    const otraInterfaz = e.tunelObservado && hechos.tunelObservado && e.hechos.esOtraInterfaz(evidencia.interfaz);
    if (
      hechos.sinInterfaz === e.hechos.sinInterfaz &&
      hechos.rutasIncompletas === e.hechos.rutasIncompletas &&
      !otraInterfaz
    ) {
      // The same facts; only the interface's name or, short of full routes, the gap shown changed.
      if (hechos.interfaz !== e.hechos.interfaz || hechos.huecoRutas !== e.hechos.huecoRutas) this.state = e.copiaCon({ hechos });
      return;
    }
    if (hechos.tunelObservado !== e.tunelObservado) {
      this._puerto.registro(
        hechos.tunelObservado
          ? 'conexion: hay interfaz VPN con ruta por defecto'
          : 'conexion: la interfaz VPN desapareció → la app deja de afirmar protección',
      );
    } else if (otraInterfaz) {
      this._puerto.registro('conexion: el tráfico va por otra interfaz VPN → se comprueba de nuevo la salida');
    }
    if (hechos.tunelObservado) this._vigia.movimiento();
    this.state = e.copiaCon({ hechos });
    // What the last IP check saw went out through another path: it no longer stands.
    this._verificacion.recomprobar(true);
    this._verificacion.temprana();
  }

  // --- shared steps ----------------------------------------------------------------------------

  private async _adoptar(): Promise<void> {
    const desenlace = await this._adopcion.intentar();
    if (desenlace && this._vivo) this._aplicarAdopcion(desenlace);
  }

  private _aplicarAdopcion(d: DesenlaceAdopcion): void {
    const p = this._puerto;
    const e = this.state;
    if (d.tipo === 'ajeno') {
      this._ajenosVistos++;
      this._reconexion.tunelAjeno();
      p.registro(d.linea);
      p.anotarError(textoTunelAjeno);
      this.state = e.copiaCon({ hechos: e.hechos.conIdentidad(false) });
      this._verificacion.recomprobar(false);
      return;
    }
    p.registro('conexion: túnel adoptado al arrancar');
    this._identidad.adoptada(d.identidad);
    sinEsperar(this._registroTunel.fecharArranque(true));
    this._vigia.movimiento();
    const hechos = e.hechos.conIdentidad(true);
    this.state = e.copiaCon({
      motor: d.motor,
      nodo: d.nodo,
      preparando: false,
      duracionPrevia: d.duracionPrevia,
      hechos: d.tunelObservado === undefined ? hechos : hechos.conObservacion(d.tunelObservado),
    });
    if (d.motor === 'connected') {
      this._verificacion.trasConectar();
      this._vigia.senal();
      this._vigia.arrancar();
      sinEsperar(this._verificacion.verificar(true, false));
    } else {
      // The session read is newer than the event that started the adoption.
      this._vigia.parar();
    }
  }
}

export const conexionControllerProvider = controllerProvider('conexionControllerProvider', () => new ConexionController());
