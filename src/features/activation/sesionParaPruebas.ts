// Test fixtures for the session: a scripted service, account statuses, a container with an
// in-memory store, a fixed clock and collected log lines.
import { vi } from 'vitest';
import { ApiResult, QuindalApi, quindalApiProvider } from '../../core/api';
import { Contenedor, type Reemplazo } from '../../core/contenedor';
import { Nodo, PinStatus, type CamposPinStatus } from '../../core/models';
import { registroProvider, relojProvider } from '../../core/reloj';
import { almacenSeguroProvider } from '../../core/storage';
import { AlmacenEnMemoria } from '../../core/storage/AlmacenEnMemoria';
import { desconectarMotorProvider } from '../../core/vpn/motorProviders';
import { plataformaProvider } from '../../plataforma/plataforma';
import type { EventoCicloVida } from '../../plataforma/tipos';
import { plataformaDePrueba } from '../../testing/plataforma';

/**
 * Month 2 is March: 1 March 2026 at 09:30, local time. It agrees with the fixture's expiry of 21
 * March at 12:00, which is 20 full days later, so change the two together.
 */
export const AHORA = new Date(2026, 2, 1, 9, 30);

/**
 * The given fields are spread last, so they win over the defaults, even when passed as undefined:
 * `{ planDias: undefined }` takes the 30 away.
 */
export function estado(campos: CamposPinStatus = {}): PinStatus {
  return new PinStatus({
    grupo: 'premium',
    activo: true,
    diasRestantes: 20,
    planDias: 30,
    expiracion: new Date(2026, 2, 21, 12, 0),
    nodos: [new Nodo({ id: 've-ccs', nombre: 'Caracas 1', pais: 'Venezuela', ciudad: 'Caracas', qrUrl: 'https://localhost/api/proxy/perfiles/x' })],
    urlRenovacion: 'https://localhost/renovar/abc',
    ...campos,
  });
}

/**
 * Stays active with 0 days left, so `vencido` becomes true through the day count and not through
 * `activo`. The expiry date is still the default 21 March, later than AHORA, unless a test passes
 * its own.
 */
export const vencido = (campos: CamposPinStatus = {}) => estado({ activo: true, diasRestantes: 0, ...campos });

/**
 * The function form serves answers that are not ready yet or that should reject.
 */
type Respuesta = ApiResult<PinStatus> | (() => Promise<ApiResult<PinStatus>>);

/** The service: answers in the order given, then repeats the last answer. */
export class ApiFalsa {
  readonly pedidos: string[] = [];
  private _respuestas: Respuesta[] = [];

  /**
   * Replaces the whole queue, dropping answers not yet given, and returns the instance so it can
   * be chained onto the constructor.
   */
  responder(...respuestas: Respuesta[]): this {
    this._respuestas = respuestas;
    return this;
  }

  /** Holds the next answer until the returned function gives it. */
  retener(): (r: ApiResult<PinStatus>) => void {
    // The Promise constructor runs its callback at once, so `dar` is assigned before it is
    // returned; the `!` tells the compiler so.
    let dar!: (r: ApiResult<PinStatus>) => void;
    const promesa = new Promise<ApiResult<PinStatus>>((r) => (dar = r));
    // Goes ahead of the queued answers: with [A] prepared, the next request waits on the held one
    // and the one after gets A. If nothing else is queued, later requests share this same promise.
    this._respuestas.unshift(() => promesa);
    return dar;
  }

  /**
   * An arrow function in a field keeps `this` even when the method is passed around on its own.
   * The PIN is recorded first, so requests that fail or never finish count too.
   */
  readonly estadoPin = async (pin: string): Promise<ApiResult<PinStatus>> => {
    this.pedidos.push(QuindalApi.normalizarPin(pin));
    // The last entry is never removed: with [A, B] prepared, three requests get A, B and B.
    const r = this._respuestas.length > 1 ? this._respuestas.shift()! : this._respuestas[0];
    if (!r) throw new Error('ApiFalsa: sin respuesta preparada');
    return typeof r === 'function' ? r() : r;
  };
}

/**
 * Returns the same objects it puts in the container, so a test can script or inspect what the
 * controller really uses. Anything not passed in is created anew per call, which keeps tests from
 * sharing state.
 */
export function montarSesion(opciones: { almacen?: AlmacenEnMemoria; api?: ApiFalsa; desconectar?: () => Promise<boolean>; reemplazos?: Reemplazo[] } = {}) {
  const almacen = opciones.almacen ?? new AlmacenEnMemoria();
  const api = opciones.api ?? new ApiFalsa();
  const lineas: string[] = [];
  // Wrapped in a spy even when the test brings its own function, so calls can be checked either
  // way.
  const desconectar = vi.fn(opciones.desconectar ?? (async () => true));
  const plataforma = plataformaFalsa();
  const contenedor = new Contenedor({
    reemplazos: [
      almacenSeguroProvider.conValor(almacen),
      quindalApiProvider.conValor(api as unknown as QuindalApi),
      registroProvider.conValor((l) => lineas.push(l)),
      relojProvider.conValor(() => AHORA),
      desconectarMotorProvider.conValor(desconectar),
      plataformaProvider.conValor(plataforma.plataforma),
      ...(opciones.reemplazos ?? []),
    ],
  });
  return { contenedor, almacen, api, lineas, desconectar, plataforma };
}

/** The few platform pieces the session screens use: a launcher, a life-cycle and a network to drive. */
export function plataformaFalsa() {
  const oyentes = new Set<(e: EventoCicloVida) => void>();
  const oyentesRed = new Set<(conectada: boolean) => void>();
  let conectada = true;
  const abrirUrl = vi.fn(async (_url: string) => true);
  // A list and not a set, because order matters: the newest listener is asked first.
  const atras: (() => boolean)[] = [];
  const copiar = vi.fn(async (_texto: string) => undefined);
  const ligero = vi.fn(async () => undefined);
  const notificaciones = {
    mostrar: vi.fn(async (_aviso: { titulo: string; texto: string }) => true),
    retirar: vi.fn(async () => undefined),
    alTocar: () => () => undefined,
  };
  const plataforma = plataformaDePrueba({
    abrirUrl,
    cicloVida: {
      escuchar(cb) {
        oyentes.add(cb);
        return () => oyentes.delete(cb);
      },
    },
    botonAtras: {
      escuchar(cb) {
        atras.push(cb);
        return () => {
          // Without the check on the index, a second removal would call `splice(-1, 1)` and drop
          // some other listener from the end.
          const i = atras.lastIndexOf(cb);
          if (i >= 0) atras.splice(i, 1);
        };
      },
    },
    portapapeles: { copiar },
    hapticos: { ligero, medio: async () => undefined },
    notificaciones,
    red: {
      conectada: async () => conectada,
      escuchar(cb) {
        oyentesRed.add(cb);
        return () => oyentesRed.delete(cb);
      },
    },
  });
  return {
    plataforma,
    abrirUrl,
    notificaciones,
    copiar,
    ligero,
    /** Android's back: true when something of the app took it. */
    atras(): boolean {
      // Works on a copy, since `reverse` changes the array in place and a listener may remove
      // itself while it runs. The first one to return true ends the search.
      for (const o of [...atras].reverse()) if (o()) return true;
      return false;
    },
    /** The app went to the background and came back. */
    volver() {
      for (const o of [...oyentes]) o('pausada');
      // Copied again after the first round, so a listener added during 'pausada' also hears
      // 'reanudada'.
      for (const o of [...oyentes]) o('reanudada');
    },
    ciclo(evento: EventoCicloVida) {
      for (const o of [...oyentes]) o(evento);
    },
    /** The platform reports the network lost or back. */
    red(valor: boolean) {
      // Updated before the listeners run, so one that asks `conectada()` in reply gets the new
      // value.
      conectada = valor;
      for (const o of [...oyentesRed]) o(valor);
    },
  };
}
