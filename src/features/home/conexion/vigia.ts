import { inmovilidadDelTunelProvider, silencioDelMotorProvider } from '../../../core/duraciones';
import type { VpnTrafficEvent } from '../../../core/vpn/VpnTrafficEvent';
import { textoSinConfirmar, type PuertoConexion } from './nucleo';

/** The moments the watch judges by; they change with every report, so they stay out of the state. */
export interface MarcasVigia {
  readonly ultimaSenal: Date | undefined;
  readonly ultimoMovimiento: Date | undefined;
}

/** The watch timer's period; fixed, unlike the limits it checks. */
const periodoVigia = 1_000;

/**
 * The watch over a connected tunnel: an engine that falls silent, or a tunnel whose counters
 * stop moving, withdraws the claim. It owns the engine's last sign of life, the last movement
 * and the one-second timer, which runs only while connected in the foreground. Silence is
 * cleared by any sign of life; no movement only by movement (or a new tunnel, or a disconnection).
 */
export class Vigia {
  private _ultimaSenal: Date | undefined;
  private _ultimoMovimiento: Date | undefined;
  /** The counters of the last report; a tunnel starts at zero. */
  private _bytesEntrada = 0;
  private _bytesSalida = 0;
  private _enPrimerPlano = true;
  private _temporizador: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly _p: PuertoConexion) {}

  get enPrimerPlano(): boolean {
    return this._enPrimerPlano;
  }

  /** When the engine last showed signs of life and the counters last moved, as the watch holds them. */
  get marcas(): MarcasVigia {
    return { ultimaSenal: this._ultimaSenal, ultimoMovimiento: this._ultimoMovimiento };
  }

  /** Any state or traffic event: the engine is alive. */
  senal(): void {
    this._ultimaSenal = this._p.ahora();
    const e = this._p.estado;
    if (e.hechos.silencioMotor) {
      this._p.registro('conexion: el motor volvió a dar señales');
      this._p.fijar(e.copiaCon({ hechos: e.hechos.trasSenal() }));
    }
  }

  /**
   * A traffic report: a sign of life, and movement only when a counter rose above the last
   * report's (a report of nothing, late or repeated, moved nothing).
   */
  trafico(evento: VpnTrafficEvent): void {
    const seMovio = evento.bytesIn > this._bytesEntrada || evento.bytesOut > this._bytesSalida;
    this._bytesEntrada = evento.bytesIn;
    this._bytesSalida = evento.bytesOut;
    // Out of view no tick runs, yet the claim is still read there (the phone's tile): each report
    // that moved nothing judges the movement in the tick's place, before its sign of life can
    // clear a silence and show the claim for a moment.
    if (!seMovio && !this._enPrimerPlano) this._juzgarInmovilidad();
    this.senal();
    if (!seMovio) return;
    this._ultimoMovimiento = this._p.ahora();
    const e = this._p.estado;
    if (e.hechos.sinMovimiento) {
      this._p.registro('conexion: el túnel vuelve a mover bytes');
      this._p.fijar(e.copiaCon({ hechos: e.hechos.trasMovimiento() }));
    }
  }

  /**
   * A new tunnel came up: the movement count starts now. Its counters go on from the last report
   * (the engine's own reconnect keeps them) unless the engine reported no tunnel in between.
   */
  tunelNuevo(): void {
    this._ultimoMovimiento = this._p.ahora();
  }

  /** The engine reported no tunnel: the next one's counters start at zero. */
  sinTunel(): void {
    this._bytesEntrada = 0;
    this._bytesSalida = 0;
  }

  /** The interface came up, or a running tunnel was adopted: the movement count starts now. */
  movimiento(): void {
    this._ultimoMovimiento = this._p.ahora();
  }

  /** (Re)starts the one-second watch, only while connected in the foreground. */
  arrancar(): void {
    this.parar();
    if (!this._enPrimerPlano || this._p.estado.motor !== 'connected') return;
    this._temporizador = setInterval(() => {
      this.revisarSilencioDelMotor();
      this.revisarInmovilidadDelTunel();
    }, periodoVigia);
  }

  parar(): void {
    if (this._temporizador !== undefined) clearInterval(this._temporizador);
    this._temporizador = undefined;
  }

  alPerderFoco(): void {
    this._enPrimerPlano = false;
    this.parar();
  }

  /**
   * Back in view: no tick ran meanwhile, so the watch is judged now, by the real age of the last
   * sign of life and of the last movement, before anything is shown as protected again.
   */
  alRecuperarFoco(): void {
    this._enPrimerPlano = true;
    this.revisarSilencioDelMotor();
    this.revisarInmovilidadDelTunel();
    this.arrancar();
  }

  /** The app's visibility as it is now, when a pause or a return may have gone unreported. */
  sincronizar(enPrimerPlano: boolean): void {
    if (enPrimerPlano === this._enPrimerPlano) return;
    if (enPrimerPlano) this.alRecuperarFoco();
    else this.alPerderFoco();
  }

  /** An engine that sends neither state nor traffic for too long may be gone. */
  revisarSilencioDelMotor(): void {
    if (!this._puedeRevisar() || this._p.estado.hechos.silencioMotor) return;
    if (this._pasado(this._ultimaSenal, this._p.leer(silencioDelMotorProvider))) {
      this._retirar('conexion: el motor lleva demasiado tiempo callado → protección sin confirmar', (e) => e.hechos.conSilencio());
    }
  }

  /** A tunnel whose counters do not move carries nothing, whatever the engine says. */
  revisarInmovilidadDelTunel(): void {
    if (this._enPrimerPlano) this._juzgarInmovilidad();
  }

  private _juzgarInmovilidad(): void {
    if (!this._conTunelVivo() || this._p.estado.hechos.sinMovimiento) return;
    if (this._pasado(this._ultimoMovimiento, this._p.leer(inmovilidadDelTunelProvider))) {
      this._retirar('conexion: el túnel no mueve un byte → protección sin confirmar', (e) => e.hechos.conInmovilidad());
    }
  }

  private _puedeRevisar(): boolean {
    return this._enPrimerPlano && this._conTunelVivo();
  }

  private _conTunelVivo(): boolean {
    return this._p.vivo && this._p.estado.motor === 'connected';
  }

  private _pasado(desde: Date | undefined, limite: number): boolean {
    return desde !== undefined && this._p.ahora().getTime() - desde.getTime() >= limite;
  }

  private _retirar(linea: string, hecho: (e: PuertoConexion['estado']) => PuertoConexion['estado']['hechos']): void {
    this._p.registro(linea);
    this._p.anotarError(textoSinConfirmar);
    const e = this._p.estado;
    this._p.fijar(e.copiaCon({ hechos: hecho(e) }));
  }
}
