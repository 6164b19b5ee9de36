import { config } from '../config';
import type { Flujo } from '../contenedor';
import type { CanalMetodos, Canales } from '../../plataforma/tipos';
import { EvidenciaTunel } from './EvidenciaTunel';
import { _rutas, comoMapa, describir, entero, textoOpcional, ValorDeCanalInvalido, type MapaCanal } from './lecturaCanal';
import {
  CANALES_MOTOR,
  NOMBRE_DEL_TUNEL,
  PETICIONES_MOSAICO,
  RESPUESTAS_AGREGAR_MOSAICO,
  type ArgumentosMetodo,
  type DichoMosaico,
  type MetodoMotor,
  type PeticionMosaico,
  type RespuestaAgregarMosaico,
} from './protocolo';
import { SesionMotor } from './SesionMotor';
import { VpnState } from './VpnState';
import { VpnStateEvent } from './VpnStateEvent';
import { VpnTrafficEvent } from './VpnTrafficEvent';

// The keys read here are those of the payload and reply types in ./protocolo.

function leerEstado(payload: unknown): VpnStateEvent {
  const m = comoMapa(payload, 'vpn_state');
  const estado = VpnState.fromWire(textoOpcional(m, 'state') ?? 'disconnected');
  // A stop's number is only news to whoever reads it: anything but a positive whole number is none.
  const parada = m.get('stop');
  const numero = typeof parada === 'number' && Number.isInteger(parada) && parada > 0 ? parada : undefined;
  return new VpnStateEvent(estado, textoOpcional(m, 'message'), textoOpcional(m, 'stage'), numero);
}

function leerTrafico(payload: unknown): VpnTrafficEvent {
  const m = comoMapa(payload, 'vpn_stats');
  return new VpnTrafficEvent(entero(m, 'in'), entero(m, 'out'), entero(m, 'elapsed'));
}

function leerEvidencia(payload: unknown): EvidenciaTunel {
  const m = comoMapa(payload, 'vpn_tun');
  return EvidenciaTunel.observada(textoOpcional(m, 'interfaz'), _rutas(m.get('rutas')));
}

function leerSesion(respuesta: unknown): SesionMotor {
  if (respuesta === null || respuesta === undefined) return SesionMotor.sinSesion;
  const m: MapaCanal = comoMapa(respuesta, 'activeSession');
  const perfil = textoOpcional(m, 'profileUuid');
  const estado = VpnState.fromWire(textoOpcional(m, 'state') ?? 'disconnected');
  const bytesIn = entero(m, 'bytesIn');
  const bytesOut = entero(m, 'bytesOut');
  const elapsed = entero(m, 'elapsed');
  const evidencia = EvidenciaTunel.observada(textoOpcional(m, 'tunInterfaz'), _rutas(m.get('tunRutas')));
  return new SesionMotor(estado, perfil === '' ? undefined : perfil, bytesIn, bytesOut, evidencia.tunelObservado, elapsed);
}

/**
 * One channel's events, decoded, for any number of listeners over one subscription. The channel is
 * followed while somebody listens. Error events and payloads that cannot be read are dropped; the
 * stream stays open for the next event.
 */
class FlujoDeCanal<T> implements Flujo<T> {
  private readonly _oyentes = new Set<(valor: T) => void>();
  private _cancelar: (() => void) | undefined;

  constructor(
    private readonly _abrir: () => Flujo<unknown>,
    private readonly _leer: (payload: unknown) => T,
    private readonly _nombre: string,
    private readonly _depurar: (texto: string) => void,
  ) {}

  escuchar(alDato: (valor: T) => void): () => void {
    // Each subscription gets its own wrapper so the same callback may listen twice.
    const oyente = (v: T) => alDato(v);
    this._oyentes.add(oyente);
    if (!this._cancelar) {
      try {
        this._cancelar = this._abrir().escuchar(
          (payload) => this._recibir(payload),
          (error) => this._descartar(error),
        );
      } catch (e) {
        this._oyentes.delete(oyente);
        throw e;
      }
    }
    return () => {
      if (!this._oyentes.delete(oyente)) return;
      if (this._oyentes.size === 0 && this._cancelar) {
        const cancelar = this._cancelar;
        this._cancelar = undefined;
        cancelar();
      }
    };
  }

  private _recibir(payload: unknown): void {
    let valor: T;
    try {
      valor = this._leer(payload);
    } catch (e) {
      this._descartar(e);
      return;
    }
    for (const o of [...this._oyentes]) {
      // one that stopped listening while this event went round is not called
      if (!this._oyentes.has(o)) continue;
      try {
        o(valor);
      } catch (e) {
        // One failing listener must not keep the event from the others.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  private _descartar(error: unknown): void {
    this._depurar(`${this._nombre} stream error: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export interface OpcionesVpnEngine {
  /** Where the texts of dropped events go; the console in debug builds, nowhere otherwise. */
  depurar?: (texto: string) => void;
}

const depurarPorDefecto = (texto: string): void => {
  if (config.depuracion) console.debug(texto);
};

/**
 * The bridge to the native VPN engine. Operations fail when the native side replies with an error,
 * has no implementation, or replies with a value of the wrong type; nothing is caught here.
 */
export class VpnEngine {
  // The readers of raw payloads and replies; each throws ValorDeCanalInvalido on a value of the
  // wrong type. The streams and operations below use them; contract tests read fixtures with them.
  /** A vpn_state payload. */
  static readonly leerEstado = leerEstado;
  /** A vpn_stats payload. */
  static readonly leerTrafico = leerTrafico;
  /** A vpn_tun payload. */
  static readonly leerEvidencia = leerEvidencia;
  /** An activeSession reply (null gives the no-session value). */
  static readonly leerSesion = leerSesion;

  private readonly _depurar: (texto: string) => void;
  private _metodos: CanalMetodos | undefined;
  private _estado: FlujoDeCanal<VpnStateEvent> | undefined;
  private _trafico: FlujoDeCanal<VpnTrafficEvent> | undefined;
  private _evidencia: FlujoDeCanal<EvidenciaTunel> | undefined;

  constructor(
    private readonly _canales: Canales,
    opciones: OpcionesVpnEngine = {},
  ) {
    this._depurar = opciones.depurar ?? depurarPorDefecto;
  }

  get stateStream(): Flujo<VpnStateEvent> {
    this._estado ??= new FlujoDeCanal(() => this._canales.eventos(CANALES_MOTOR.estado), leerEstado, 'vpn_state', this._depurar);
    return this._estado;
  }

  get statsStream(): Flujo<VpnTrafficEvent> {
    this._trafico ??= new FlujoDeCanal(() => this._canales.eventos(CANALES_MOTOR.trafico), leerTrafico, 'vpn_stats', this._depurar);
    return this._trafico;
  }

  get evidenciaStream(): Flujo<EvidenciaTunel> {
    this._evidencia ??= new FlujoDeCanal(() => this._canales.eventos(CANALES_MOTOR.tunel), leerEvidencia, 'vpn_tun', this._depurar);
    return this._evidencia;
  }

  /** Starts a tunnel with the profile text; resolves with the started profile's identity ("" for none). */
  async connect(perfil: string): Promise<string> {
    const r = await this._invocar('connect', { config: perfil, name: NOMBRE_DEL_TUNEL });
    return r === null ? '' : comoTexto(r, 'connect');
  }

  async disconnect(): Promise<boolean> {
    return comoBooleano(await this._invocar('disconnect', undefined), 'disconnect');
  }

  /** Whether starting a VPN now would bring up the system's consent prompt. */
  async needsConsent(): Promise<boolean> {
    return comoBooleano(await this._invocar('needsConsent', undefined), 'needsConsent');
  }

  async needsNotificationPermission(): Promise<boolean> {
    return comoBooleano(await this._invocar('needsNotificationPermission', undefined), 'needsNotificationPermission');
  }

  async requestNotificationPermission(): Promise<boolean> {
    return comoBooleano(await this._invocar('requestNotificationPermission', undefined), 'requestNotificationPermission');
  }

  /** The raw device map (read with `InfoEquipo.desdeCanal`); a null reply gives an empty map. */
  async deviceInfo(): Promise<Record<string, unknown>> {
    const r = await this._invocar('deviceInfo', undefined);
    if (r === null) return {};
    return Object.fromEntries(comoMapa(r, 'deviceInfo'));
  }

  async activeSession(): Promise<SesionMotor> {
    return leerSesion(await this._invocar('activeSession', undefined));
  }

  /** Tells the native side the power block's verdict, for the quick-settings tile. */
  async reportVerdict(dicho: DichoMosaico): Promise<void> {
    await this._invocar('reportVerdict', dicho);
  }

  /** What a tap on the tile opened the app for, asked once; undefined for nothing (or a word not known). */
  async takeTileRequest(): Promise<PeticionMosaico | undefined> {
    const r = await this._invocar('takeTileRequest', undefined);
    return PETICIONES_MOSAICO.find((p) => p === r);
  }

  /** Whether the system can be asked to add the quick-settings tile. */
  async canAddTile(): Promise<boolean> {
    return comoBooleano(await this._invocar('canAddTile', undefined), 'canAddTile');
  }

  /** Asks the system to add the tile; a word not known reads as unavailable. */
  async addTile(): Promise<RespuestaAgregarMosaico> {
    const r = await this._invocar('addTile', undefined);
    return RESPUESTAS_AGREGAR_MOSAICO.find((x) => x === r) ?? 'unavailable';
  }

  /** A missing reply counts as null. The reply is raw: the native side may send any type. */
  private async _invocar<M extends MetodoMotor>(metodo: M, args: ArgumentosMetodo[M]): Promise<unknown> {
    this._metodos ??= this._canales.metodos(CANALES_MOTOR.metodos);
    const r = await this._metodos.invokeMethod(metodo, args === undefined ? undefined : { ...args });
    return r === undefined ? null : r;
  }
}

function comoTexto(r: unknown, metodo: string): string {
  if (typeof r === 'string') return r;
  throw new ValorDeCanalInvalido(`${metodo}: se esperaba texto, llegó ${describir(r)}`);
}

function comoBooleano(r: unknown, metodo: string): boolean {
  if (r === null) return false;
  if (typeof r === 'boolean') return r;
  throw new ValorDeCanalInvalido(`${metodo}: se esperaba un booleano, llegó ${describir(r)}`);
}
