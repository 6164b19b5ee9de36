import { azarProvider, conAzar } from '../../../core/azar';
import { TramoConexion } from '../../../core/diagnostico/CronologiaController';
import { esperaTrasCambioProvider, frescuraVerificacionIpProvider, plazoVerificacionIpProvider } from '../../../core/duraciones';
import { VerificacionIp, verificadorIpProvider, type NodoVerificado, type ResultadoIp } from '../../../core/ip';
import type { Nodo } from '../../../core/models';
import { claveDia } from '../../../core/reloj';
import { almacenSeguroProvider } from '../../../core/storage';
import { sesionControllerProvider } from '../../activation/SesionController';
import { SesionSinPin } from '../../activation/SesionEstado';
import { esperar, sinEsperar, textoSinConfirmar, type PuertoConexion } from './nucleo';

/** A tunnel this app cannot tie to a node is compared with no country: its exit is only shown. */
const sinNodo: NodoVerificado = { pais: '', ciudad: '' };

/** Whether the plain outcome gets the full warning, and how to remember that it was given today. */
interface AvisoDelDia {
  completo: boolean;
  /** Stores today's marker; run only once the outcome is on screen. */
  recordar(): Promise<void>;
}

/**
 * Asks which public IP and country the phone has and keeps the outcome in the state. Through the
 * tunnel the country is compared with the node's, and a usable answer settles the exit facts (the
 * node's country confirms the exit, another one is a discrepancy); without it the outcome is the
 * phone's own, unprotected IP. Verifications can overlap: each carries a generation and only the
 * latest, for the same tunnel situation, may write.
 */
export class VerificacionConexion {
  private _generacion = 0;
  /** When the public IP was last checked. */
  private _ultima: Date | undefined;
  /** The plain check after the last disconnection was already started. */
  private _sinTunelHecha = false;
  /** The phone's own public address as the last plain check saw it. */
  private _ipPropia: string | undefined;
  /** The tunnel stretch (`tramo`) whose early question was asked. */
  private _tempranaDe: number | undefined;
  /** The tunnel stretch the last settled check asked the trace through: from then on it decides. */
  private _preguntadaDe: number | undefined;
  /** Counts sign-outs: an early answer asked before one reaches no one, as a settled one does not. */
  private _cierres = 0;
  /** The time limits running, each with the way to end its wait at once. */
  private readonly _plazos = new Map<ReturnType<typeof setTimeout>, () => void>();

  constructor(private readonly _p: PuertoConexion) {}

  /**
   * Ends the time limits still running: they would otherwise fire after the controller is gone,
   * and whoever awaits a check would wait for good.
   */
  dispose(): void {
    const plazos = [...this._plazos];
    this._plazos.clear();
    for (const [t, terminar] of plazos) {
      clearTimeout(t);
      terminar();
    }
  }

  /**
   * Signed out: a check still under way is dropped (its waits come to nothing, "checking" goes)
   * and the next disconnection, or the next activation, checks again.
   */
  alCerrarSesion(): void {
    this._generacion += 1;
    this._cierres += 1;
    this._sinTunelHecha = false;
    const e = this._p.estado;
    if (e.verificacion?.tipo === 'comprobando') this._p.fijar(e.copiaCon({ limpiarVerificacion: true }));
  }

  private _sinSesion(): boolean {
    return this._p.leer(sesionControllerProvider) instanceof SesionSinPin;
  }

  /** A tunnel came up: the next disconnection checks the plain IP again. */
  trasConectar(): void {
    this._sinTunelHecha = false;
  }

  /**
   * The engine reports disconnected: the phone's own IP, once after each disconnection. Not while
   * signed out: nothing shows it, and its day marker was just deleted (it runs on activation).
   * After a drop the user believed to be protected: the full warning is given whatever the day.
   */
  trasDesconectar(esperarAsentamiento: boolean, trasCaida = false): void {
    if (this._sinTunelHecha || this._sinSesion()) return;
    this._sinTunelHecha = true;
    sinEsperar(this.verificar(false, esperarAsentamiento, trasCaida));
  }

  /**
   * The tunnel's evidence or identity changed, or the engine repeated connected: the last result
   * no longer stands. It goes, and a new check through the tunnel starts.
   */
  recomprobar(esperarAsentamiento: boolean): void {
    const e = this._p.estado;
    if (e.motor !== 'connected') return;
    if (e.verificacion !== undefined) this._p.fijar(e.copiaCon({ limpiarVerificacion: true }));
    sinEsperar(this.verificar(true, esperarAsentamiento));
  }

  /** The user asked: check now, through the tunnel when there is one. */
  async reverificar(): Promise<void> {
    await this.verificar(this._p.estado.motor === 'connected', false);
  }

  /** On return to the foreground: check again through the tunnel when the last check is old. */
  async siCaducada(): Promise<void> {
    const ultima = this._ultima;
    if (ultima !== undefined && this._p.ahora().getTime() - ultima.getTime() < this._p.leer(frescuraVerificacionIpProvider)) return;
    await this.verificar(true, false);
  }

  /**
   * Right after this app's own tunnel is up and carries all traffic, the trace is asked once, with
   * no wait for the network to settle. That answer may have left before the tunnel did (a socket
   * opened earlier, a route not yet in use), so it can only confirm, and only when its address is
   * not the phone's own one seen without the tunnel and lies in the node's country, for the same
   * tunnel stretch and node. Anything else decides nothing: the settled check runs as always and
   * may confirm or withdraw.
   */
  temprana(): void {
    const e = this._p.estado;
    const h = e.hechos;
    const nodo = e.nodo;
    const ipPropia = this._ipPropia;
    if (e.motor !== 'connected' || !nodo || ipPropia === undefined || !h.tunelObservado || h.retiraProteccion || h.ipConfirmada) return;
    if (this._tempranaDe === h.tramo || this._preguntadaDe === h.tramo) return;
    this._tempranaDe = h.tramo;
    sinEsperar(this._temprana(h.tramo, nodo, ipPropia));
  }

  private async _temprana(tramo: number, nodo: Nodo, ipPropia: string): Promise<void> {
    const cierres = this._cierres;
    const resultado = await this._p.leer(verificadorIpProvider).comprobar();
    // A settled question asked since is newer than this answer, whatever the order they come in.
    if (!this._p.vivo || cierres !== this._cierres || this._preguntadaDe === tramo || resultado.tipo !== 'IpVerificada' || resultado.ip === ipPropia) return;
    const e = this._p.estado;
    if (e.motor !== 'connected' || e.nodo?.id !== nodo.id || e.hechos.tramo !== tramo || e.hechos.retiraProteccion || e.hechos.ipConfirmada) return;
    const desenlace = VerificacionIp.desde(resultado, nodo);
    if (desenlace.tipo !== 'venezolana' && desenlace.tipo !== 'internacional') return;
    const ahora = this._p.ahora();
    const hechos = e.hechos.conComprobacionIp(desenlace, tramo, ahora);
    if (!hechos.ipConfirmada) return;
    this._ultima = ahora;
    this._p.marcar(TramoConexion.ipVerificada);
    this._p.fijar(e.copiaCon({ verificacion: desenlace, verificacionEn: ahora, hechos }));
  }

  async verificar(conTunel = true, esperarAsentamiento = true, avisoForzado = false): Promise<void> {
    const nodo = this._p.estado.nodo;
    if (conTunel && !nodo) return;
    const generacion = ++this._generacion;
    const tramo = this._p.estado.hechos.tramo;
    this._p.fijar(this._p.estado.copiaCon({ verificacion: VerificacionIp.comprobando }));

    const camino = this._camino(generacion, conTunel, nodo, tramo, esperarAsentamiento, avisoForzado);
    // The limit does not stop the steps: a later outcome that still applies replaces the failure.
    sinEsperar(camino);
    let limite: ReturnType<typeof setTimeout> | undefined;
    const plazo = new Promise<'plazo'>((resolver) => {
      limite = setTimeout(() => resolver('plazo'), this._p.leer(plazoVerificacionIpProvider));
      this._plazos.set(limite, () => resolver('plazo'));
    });
    let fin: 'hecho' | 'plazo';
    try {
      fin = await Promise.race([camino.then(() => 'hecho' as const), plazo]);
    } catch (error) {
      // An unexpected failure must not leave "checking" on screen for good.
      this._abandonar(generacion);
      throw error;
    } finally {
      if (limite !== undefined) {
        clearTimeout(limite);
        this._plazos.delete(limite);
      }
    }
    if (fin === 'hecho' || !this._p.vivo) return;
    this._p.registro('conexion: la verificación de IP agotó su plazo');
    if (!this._sigueVigente(generacion, conTunel) || (conTunel && this._p.estado.hechos.tramo !== tramo)) {
      this._abandonar(generacion);
      return;
    }
    this._ultima = this._p.ahora();
    this._p.fijar(this._p.estado.copiaCon({ verificacion: VerificacionIp.fallida, verificacionEn: this._p.ahora() }));
  }

  /** The steps of one verification: settle, ask, ask once more without an answer, then write. */
  private async _camino(
    generacion: number,
    conTunel: boolean,
    nodo: Nodo | undefined,
    tramo: number,
    esperarAsentamiento: boolean,
    avisoForzado: boolean,
  ): Promise<void> {
    const sigue = (): boolean => {
      if (this._sigueVigente(generacion, conTunel)) return true;
      this._abandonar(generacion);
      return false;
    };
    // The wait for the network to settle is drawn below its nominal value, so that the phones a
    // node change or an outage moved at once do not all ask the trace service in the same second.
    const espera = (): Promise<void> => esperar(conAzar(this._p.leer(esperaTrasCambioProvider), this._p.leer(azarProvider)));
    if (esperarAsentamiento) {
      await espera();
      if (!sigue()) return;
    }
    if (conTunel) this._preguntadaDe = tramo;
    let resultado: ResultadoIp = await this._p.leer(verificadorIpProvider).comprobar();
    if (!sigue()) return;
    if (resultado.tipo === 'IpNoVerificable') {
      await espera();
      if (!sigue()) return;
      resultado = await this._p.leer(verificadorIpProvider).comprobar({ reintento: true });
      if (!sigue()) return;
    }
    this._ultima = this._p.ahora();
    // The phone's own IP is no step of a connection attempt.
    if (conTunel) this._p.marcar(TramoConexion.ipVerificada);

    if (!conTunel) {
      if (resultado.tipo === 'IpVerificada') this._ipPropia = resultado.ip;
      const aviso = await this._avisoDelDia(avisoForzado);
      // The tunnel may have come up while the day marker was read: this outcome no longer
      // applies, and the day's full warning is still owed.
      if (!sigue()) return;
      this._p.fijar(this._p.estado.copiaCon({ verificacion: VerificacionIp.sinTunel(resultado, aviso.completo), verificacionEn: this._p.ahora() }));
      await aviso.recordar();
      return;
    }

    const e = this._p.estado;
    // The exit was measured for the node and the tunnel the check started with; after a node
    // change, or once the tunnel may have been replaced, it says nothing about the one now up.
    if (!nodo || e.nodo?.id !== nodo.id || e.hechos.tramo !== tramo) {
      this._abandonar(generacion);
      return;
    }
    // A tunnel not (yet) known to be this app's says nothing about the node's exit.
    const ajeno = e.hechos.noIdentificado || e.hechos.identidadPorConfirmar;
    const desenlace = VerificacionIp.desde(resultado, ajeno ? sinNodo : nodo);
    // Only a usable answer compared with this app's own node says anything about the exit.
    const hechos = !ajeno && resultado.tipo === 'IpVerificada' ? e.hechos.conComprobacionIp(desenlace, tramo, this._ultima) : e.hechos;
    if (desenlace.tipo === 'discrepancia') {
      this._p.registro('conexion: la IP verificada no es la del nodo → no se afirma protección');
      this._p.anotarError(textoSinConfirmar);
    }
    this._p.fijar(e.copiaCon({ verificacion: desenlace, verificacionEn: this._p.ahora(), hechos }));
  }

  /** Still the latest verification, for the tunnel situation it started in, of a live controller. */
  private _sigueVigente(generacion: number, conTunel: boolean): boolean {
    return this._p.vivo && generacion === this._generacion && (this._p.estado.motor === 'connected') === conTunel;
  }

  /** Takes "checking" off the screen, unless a newer verification owns the state. */
  private _abandonar(generacion: number): void {
    if (!this._p.vivo || generacion !== this._generacion) return;
    const e = this._p.estado;
    if (e.verificacion?.tipo !== 'comprobando') return;
    this._p.fijar(e.copiaCon({ limpiarVerificacion: true }));
  }

  /**
   * Whether this plain outcome is the first of the local day. When the store fails the warning
   * is shown: better once too often than never.
   */
  private async _avisoDelDia(forzado: boolean): Promise<AvisoDelDia> {
    const hoy = claveDia(this._p.ahora());
    const almacen = this._p.leer(almacenSeguroProvider);
    const recordar = async (): Promise<void> => {
      // Signed out meanwhile: the marker was deleted with the account and stays so.
      if (this._sinSesion()) return;
      try {
        await almacen.guardarDiaDelAviso(hoy);
      } catch {
        // Not remembered: the next plain outcome shows the full warning again.
      }
    };
    if (forzado) return { completo: true, recordar };
    try {
      if ((await almacen.leerDiaDelAviso()) === hoy) return { completo: false, recordar: async () => {} };
      return { completo: true, recordar };
    } catch {
      return { completo: true, recordar: async () => {} };
    }
  }
}
