import { Controller, controllerProvider } from '../../../core/contenedor';
import { primerPlanoProvider } from '../../../core/primerPlano';
import { relojProvider } from '../../../core/reloj';
import { traficoMotorProvider } from '../../../core/vpn/motorProviders';
import type { VpnState } from '../../../core/vpn/VpnState';
import type { VpnTrafficEvent } from '../../../core/vpn/VpnTrafficEvent';
import { conexionControllerProvider } from '../conexion/ConexionController';

const MUESTRAS = 42;
const VENTANA_MS = 10_000;
const HUECO_MINIMO_MS = 500;
const HUECO_MAXIMO_MS = 10_000;
const TECHO_MINIMO = 100;

interface CamposTrafico {
  bytesRecibidos: number;
  bytesEnviados: number;
  /** Connected time shown to the user, ms. */
  duracion: number;
  /** Download-rate samples in kilobits per second, oldest first. */
  bajada: readonly number[];
  /** Upload-rate samples, always as many as `bajada`. */
  subida: readonly number[];
  /** The sample last appended to `bajada`. */
  tasaBajada: number;
}

/** What the home screen shows of the tunnel's traffic. */
export class TraficoEstado implements CamposTrafico {
  readonly bytesRecibidos: number;
  readonly bytesEnviados: number;
  readonly duracion: number;
  readonly bajada: readonly number[];
  readonly subida: readonly number[];
  readonly tasaBajada: number;

  private constructor(c: CamposTrafico) {
    this.bytesRecibidos = c.bytesRecibidos;
    this.bytesEnviados = c.bytesEnviados;
    this.duracion = c.duracion;
    this.bajada = c.bajada;
    this.subida = c.subida;
    this.tasaBajada = c.tasaBajada;
  }

  static readonly inicial = new TraficoEstado({
    bytesRecibidos: 0,
    bytesEnviados: 0,
    duracion: 0,
    bajada: [],
    subida: [],
    tasaBajada: 0,
  });

  copiaCon(c: Partial<CamposTrafico> = {}): TraficoEstado {
    return new TraficoEstado({
      bytesRecibidos: c.bytesRecibidos ?? this.bytesRecibidos,
      bytesEnviados: c.bytesEnviados ?? this.bytesEnviados,
      duracion: c.duracion ?? this.duracion,
      bajada: c.bajada ?? this.bajada,
      subida: c.subida ?? this.subida,
      tasaBajada: c.tasaBajada ?? this.tasaBajada,
    });
  }

  /** The chart has something to draw. */
  get hayGrafica(): boolean {
    return this.bajada.length >= 2;
  }

  /** Up a while (earlier time included) but the series are new, as after taking over a tunnel. */
  get historialReiniciado(): boolean {
    return this.bajada.length < 2 && this.duracion >= 20_000;
  }

  /** The chart's vertical ceiling in kilobits per second: 100, or the next 1-2-5 step above the largest sample. */
  get techoEscala(): number {
    let m = TECHO_MINIMO;
    for (const x of [...this.bajada, ...this.subida]) if (Number.isFinite(x) && x > m) m = x;
    if (m <= TECHO_MINIMO) return TECHO_MINIMO;
    let p = 1;
    while (m >= 10 * p) p *= 10;
    for (const f of [1, 2, 5]) if (f * p >= m) return f * p;
    return 10 * p;
  }
}

/**
 * Whether a screen showing `visto` should take `actual` now: when the connected time turned, or
 * when metering started over (the state went back to the initial one).
 */
export function alTicDelReloj(visto: TraficoEstado, actual: TraficoEstado): boolean {
  return actual.duracion !== visto.duracion || (actual === TraficoEstado.inicial && visto !== actual);
}

/** One counter reading: the engine's time stamp (ms) and both cumulative counters. */
interface _Marca {
  readonly t: number;
  readonly recibidos: number;
  readonly enviados: number;
}

const _recibidos = (m: _Marca) => m.recibidos;
const _enviados = (m: _Marca) => m.enviados;

function _conMuestra(serie: readonly number[], valor: number): readonly number[] {
  const nueva = [...serie, valor];
  return nueva.length > MUESTRAS ? nueva.slice(nueva.length - MUESTRAS) : nueva;
}

/**
 * Turns the engine's cumulative counters into totals, connected time and rates over the last ten
 * seconds of readings, so one late or early report does not make the chart jump. Everything
 * resets when the engine leaves the connected state. That state is the one the connection
 * controller applied, so a tunnel it adopted without any engine event is metered too.
 */
export class TraficoController extends Controller<TraficoEstado> {
  private _cronometro: ReturnType<typeof setInterval> | undefined;
  /** The clock turns only while the app is in view; nobody sees the time meanwhile. */
  private _enPrimerPlano = true;
  private _inicio: Date | undefined;
  private _ultima: _Marca | undefined;
  private _ventana: _Marca[] = [];

  build(): TraficoEstado {
    this.ref.onDispose(() => this._pararCronometro());
    this.ref.listen(conexionControllerProvider, (_anterior, siguiente) => this._alCambiarElMotor(siguiente.motor));
    this.ref.listen(traficoMotorProvider, (_anterior, valor) => {
      if (valor.tipo === 'dato') this._alLlegarTrafico(valor.valor);
    });
    this._enPrimerPlano = this.ref.read(primerPlanoProvider);
    this.ref.listen(primerPlanoProvider, (_anterior, visible) => this._alCambiarPrimerPlano(visible));
    // Created while a tunnel is already up: start before the next event arrives.
    if (this.ref.read(conexionControllerProvider).motor === 'connected') {
      queueMicrotask(() => {
        if (this._inicio === undefined) this._arrancar();
      });
    }
    return TraficoEstado.inicial;
  }

  /** Starting and stopping are idempotent, so any replacement of the connection state may call this. */
  private _alCambiarElMotor(motor: VpnState): void {
    if (motor !== 'connected') this._parar();
    else if (this._inicio === undefined) this._arrancar();
  }

  private _arrancar(): void {
    this._inicio = this._ahora();
    this._ultima = undefined;
    this._ventana = [];
    this.state = TraficoEstado.inicial;
    this._arrancarCronometro();
  }

  private _arrancarCronometro(): void {
    this._pararCronometro();
    if (this._enPrimerPlano) this._cronometro = setInterval(() => this._alPasarUnSegundo(), 1000);
  }

  private _pararCronometro(): void {
    if (this._cronometro !== undefined) clearInterval(this._cronometro);
    this._cronometro = undefined;
  }

  /** Back in view the time is brought up to date at once, then turns again each second. */
  private _alCambiarPrimerPlano(visible: boolean): void {
    this._enPrimerPlano = visible;
    if (!visible) {
      this._pararCronometro();
      return;
    }
    if (this._inicio === undefined) return;
    this._alPasarUnSegundo();
    this._arrancarCronometro();
  }

  private _alPasarUnSegundo(): void {
    if (this._inicio === undefined) return;
    const previa = this.ref.read(conexionControllerProvider).duracionPrevia;
    this.state = this.state.copiaCon({ duracion: previa + (this._ahora().getTime() - this._inicio.getTime()) });
  }

  private _parar(): void {
    if (this._inicio === undefined && this.state.bytesRecibidos === 0 && this.state.bytesEnviados === 0) return;
    this._pararCronometro();
    this._inicio = undefined;
    this._ultima = undefined;
    this._ventana = [];
    this.state = TraficoEstado.inicial;
  }

  private _alLlegarTrafico(evento: VpnTrafficEvent): void {
    if (this._inicio === undefined) return;
    const marca: _Marca = { t: evento.elapsed, recibidos: evento.bytesIn, enviados: evento.bytesOut };
    const previa = this._ultima;
    this._ultima = marca;
    const base = this.state.copiaCon({ bytesRecibidos: evento.bytesIn, bytesEnviados: evento.bytesOut });
    const hueco = previa ? marca.t - previa.t : 0;
    if (!previa || hueco < HUECO_MINIMO_MS || hueco > HUECO_MAXIMO_MS) {
      this._ventana = [];
      this.state = base;
      return;
    }
    if (this._ventana.length === 0) this._ventana.push(previa);
    this._ventana.push(marca);
    this._recortarVentana();
    const bajada = this._tasaDeLaVentana(_recibidos);
    const subida = this._tasaDeLaVentana(_enviados);
    this.state = base.copiaCon({
      bajada: _conMuestra(base.bajada, bajada),
      subida: _conMuestra(base.subida, subida),
      tasaBajada: bajada,
    });
  }

  /** Keeps the last ten seconds of readings, never fewer than two. */
  private _recortarVentana(): void {
    const ultima = this._ventana[this._ventana.length - 1].t;
    while (this._ventana.length > 2 && this._ventana[0].t <= ultima - VENTANA_MS) this._ventana.shift();
  }

  /** Kilobits per second between the first and last reading; a counter that went back gives 0. */
  private _tasaDeLaVentana(selector: (m: _Marca) => number): number {
    if (this._ventana.length < 2) return 0;
    const primera = this._ventana[0];
    const ultima = this._ventana[this._ventana.length - 1];
    const segundos = (ultima.t - primera.t) / 1000;
    if (!(segundos > 0)) return 0;
    const bytes = selector(ultima) - selector(primera);
    if (!(bytes > 0)) return 0;
    return (bytes * 8) / 1000 / segundos;
  }

  private _ahora(): Date {
    return this.ref.read(relojProvider)();
  }
}

export const traficoControllerProvider = controllerProvider('traficoControllerProvider', () => new TraficoController());
