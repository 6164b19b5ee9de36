import type { Flujo } from './flujo';
import { ValorAsync } from './valorAsync';

export type Oyente<T> = (anterior: T | undefined, siguiente: T) => void;

export interface OpcionesListen {
  /** Also call the callback at once with the current value (previous: undefined). */
  fireImmediately?: boolean;
}

/** The handle given to creators and controllers. */
export interface Ref {
  read<T>(p: Provider<T>): T;
  /** Reads and depends: when the watched entry changes, this entry is created anew. */
  watch<T>(p: Provider<T>): T;
  listen<T>(p: Provider<T>, cb: Oyente<T>, opciones?: OpcionesListen): () => void;
  onDispose(cb: () => void): void;
  invalidate(p: Provider<unknown>): void;
}

/** The entry being created: what its creator may keep beside the value (a controller object, a promise, a writable handle). */
interface Extra {
  readonly provider: Provider<unknown>;
  extra: unknown;
}
type Crear<T> = (ref: Ref, fijar: (v: T) => void, elemento: Extra) => T;

/** A registry entry, declared once as a module-level constant. */
export class Provider<T> {
  /** @internal */ readonly _crear: Crear<T>;
  /** @internal */ readonly _autoDispose: boolean;
  constructor(readonly nombre: string, crear: Crear<T>, autoDispose = false) {
    this._crear = crear;
    this._autoDispose = autoDispose;
  }
}

/** A replacement for one entry, given when a container is created. */
export interface Reemplazo {
  readonly original: Provider<unknown>;
  readonly crear: Crear<unknown>;
}

/** An entry made by a factory; a replacement makes the same kind of entry from another factory. */
abstract class ProviderDeFabrica<T, F> extends Provider<T> {
  readonly #armar: (fabrica: F) => Crear<T>;
  constructor(nombre: string, fabrica: F, armar: (fabrica: F) => Crear<T>, autoDispose = false) {
    super(nombre, armar(fabrica), autoDispose);
    this.#armar = armar;
  }
  reemplazarCon(fabrica: F): Reemplazo {
    return { original: this, crear: this.#armar(fabrica) as Crear<unknown> };
  }
}

/**
 * The entry that hands out what `padre` keeps beside its value. It watches `padre`, so after an
 * invalidate it hands out the new one; it goes away with an auto-disposed `padre`.
 */
function adjunto<T>(padre: Provider<unknown>, sufijo: string): Provider<T> {
  return new Provider<T>(
    `${padre.nombre}.${sufijo}`,
    (ref) => {
      ref.watch(padre);
      return (ref as RefInterno)._contenedor._elemento(padre).extra as T;
    },
    padre._autoDispose,
  );
}

// ---------------------------------------------------------------------------
// Kinds of entry

/** value: one service object or function, created once. */
export class ValueProvider<T> extends ProviderDeFabrica<T, (ref: Ref) => T> {
  constructor(nombre: string, fabrica: (ref: Ref) => T) {
    super(nombre, fabrica, (f) => (ref) => f(ref));
  }
  conValor(valor: T): Reemplazo {
    return this.reemplazarCon(() => valor);
  }
}

/** A controller: holds one immutable state record and replaces it whole. */
export abstract class Controller<S> {
  #ref: Ref | undefined;
  #fijar: ((v: unknown) => void) | undefined;
  #estado: S | undefined;

  /** Gives the initial state. */
  abstract build(): S;

  protected get ref(): Ref {
    if (!this.#ref) throw new Error(`${this.constructor.name}: not attached to a container`);
    return this.#ref;
  }

  get state(): S {
    return this.#estado as S;
  }

  set state(v: S) {
    this.#estado = v;
    this.#fijar?.(v);
  }

  /** @internal */
  _adjuntar(ref: Ref, fijar: ((v: unknown) => void) | undefined): void {
    this.#ref = ref;
    this.#fijar = fijar;
  }
}

type EstadoDe<C> = C extends Controller<infer S> ? S : never;

function crearControlador<C extends Controller<unknown>>(fabrica: () => C): Crear<EstadoDe<C>> {
  return (ref, fijar, elemento) => {
    const c = fabrica();
    elemento.extra = c;
    c._adjuntar(ref, undefined);
    const inicial = c.build() as EstadoDe<C>;
    c.state = inicial;
    c._adjuntar(ref, fijar as (v: unknown) => void);
    return inicial;
  };
}

export class ControllerProvider<C extends Controller<unknown>> extends ProviderDeFabrica<EstadoDe<C>, () => C> {
  /** The controller object itself, to call its operations. */
  readonly notifier: Provider<C>;
  constructor(nombre: string, fabrica: () => C) {
    super(nombre, fabrica, crearControlador);
    this.notifier = adjunto(this, 'notifier');
  }
}

/** An async controller: its state is loading until `build` finishes, then data or error. */
export abstract class AsyncController<S> extends Controller<ValorAsync<S>> {
  abstract construir(): Promise<S>;

  build(): ValorAsync<S> {
    const inicial = ValorAsync.cargando<S>();
    let construccion: Promise<S>;
    try {
      construccion = this.construir();
    } catch (e) {
      return ValorAsync.error(e);
    }
    construccion.then(
      (v) => {
        if (this.state === inicial) this.state = ValorAsync.dato(v);
      },
      (e: unknown) => {
        if (this.state === inicial) this.state = ValorAsync.error(e);
      },
    );
    return inicial;
  }
}

/** future: the result of one asynchronous computation, recomputed when a watched entry changes. */
export class FutureProvider<T> extends ProviderDeFabrica<ValorAsync<T>, (ref: Ref) => Promise<T>> {
  /** The promise of the current computation. */
  readonly future: Provider<Promise<T>>;
  constructor(nombre: string, fabrica: (ref: Ref) => Promise<T>) {
    super(nombre, fabrica, crearFuturo);
    this.future = adjunto(this, 'future');
  }
}

function crearFuturo<T>(fabrica: (ref: Ref) => Promise<T>): Crear<ValorAsync<T>> {
  return (ref, fijar, elemento) => {
    let promesa: Promise<T>;
    try {
      promesa = Promise.resolve(fabrica(ref));
    } catch (e) {
      promesa = Promise.reject(e);
    }
    elemento.extra = promesa;
    promesa.then(
      (v) => fijar(ValorAsync.dato(v)),
      (e: unknown) => fijar(ValorAsync.error(e)),
    );
    // Nobody has to handle the rejection of the promise itself.
    promesa.catch(() => undefined);
    return ValorAsync.cargando<T>();
  };
}

/** stream: the latest event of a stream (a later listener does not get the one already held). */
export class StreamProvider<T> extends ProviderDeFabrica<ValorAsync<T>, (ref: Ref) => Flujo<T>> {
  constructor(nombre: string, fabrica: (ref: Ref) => Flujo<T>) {
    super(nombre, fabrica, crearFlujo);
  }
}

function crearFlujo<T>(fabrica: (ref: Ref) => Flujo<T>): Crear<ValorAsync<T>> {
  return (ref, fijar) => {
    // An event sent while subscribing is the entry's first value, not lost to the loading one.
    let suscrito = false;
    let inicial = ValorAsync.cargando<T>();
    const recibir = (v: ValorAsync<T>) => {
      if (suscrito) fijar(v);
      else inicial = v;
    };
    const cancelar = fabrica(ref).escuchar(
      (v) => recibir(ValorAsync.dato(v)),
      (e) => recibir(ValorAsync.error(e)),
    );
    suscrito = true;
    ref.onDispose(cancelar);
    return inicial;
  };
}

/** The writable handle of a state entry. */
export interface ControladorEstado<T> {
  state: T;
}

/** A plain value with a default; with autoDispose it is reset as soon as nobody watches it. */
export class StateProvider<T> extends ProviderDeFabrica<T, T> {
  readonly notifier: Provider<ControladorEstado<T>>;
  constructor(nombre: string, inicial: T, opciones: { autoDispose?: boolean } = {}) {
    super(nombre, inicial, crearEstado, opciones.autoDispose ?? false);
    this.notifier = adjunto(this, 'notifier');
  }
}

function crearEstado<T>(inicial: T): Crear<T> {
  return (ref, _fijar, elemento) => {
    const contenedor = (ref as RefInterno)._contenedor;
    const p = elemento.provider as Provider<T>;
    // The handle goes through the container: one kept past a reset still reaches the live entry.
    elemento.extra = {
      get state() {
        return contenedor.read(p);
      },
      set state(v: T) {
        contenedor._elemento(p).fijar(v);
      },
    } satisfies ControladorEstado<T>;
    return inicial;
  };
}

// ---------------------------------------------------------------------------
// The container

interface RefInterno extends Ref {
  readonly _contenedor: Contenedor;
}

class Elemento<T> {
  valor!: T;
  extra: unknown;
  generacion = 0;
  creando = false;
  readonly oyentes = new Set<Oyente<T>>();
  limpiezas: (() => void)[] = [];
  readonly dependencias = new Set<Elemento<unknown>>();
  readonly dependientes = new Set<Elemento<unknown>>();

  constructor(
    readonly provider: Provider<T>,
    readonly contenedor: Contenedor,
    readonly crear: Crear<T>,
  ) {}

  construir(): void {
    const generacion = ++this.generacion;
    const c = this.contenedor;
    const vigente = () => generacion === this.generacion && c._elementos.get(this.provider) === this;
    const ref: RefInterno = {
      _contenedor: c,
      read: (p) => c.read(p),
      watch: (p) => {
        const dep = c._elemento(p);
        if (vigente() && dep !== (this as Elemento<unknown>)) {
          this.dependencias.add(dep as Elemento<unknown>);
          dep.dependientes.add(this as Elemento<unknown>);
        }
        return dep.valor;
      },
      listen: (p, cb, opciones) => {
        const cancelar = c.listen(p, cb, opciones);
        this.limpiezas.push(cancelar);
        return cancelar;
      },
      onDispose: (cb) => {
        this.limpiezas.push(cb);
      },
      invalidate: (p) => c.invalidate(p),
    };
    const fijar = (v: T) => {
      if (vigente()) this.fijar(v);
    };
    this.creando = true;
    try {
      this.valor = this.crear(ref, fijar, this);
    } finally {
      this.creando = false;
    }
  }

  fijar(v: T): void {
    if (Object.is(v, this.valor)) return;
    const anterior = this.valor;
    this.valor = v;
    this.avisar(anterior, v);
  }

  /** Tells listeners and dependents; one cancelled or dropped meanwhile is not called any more. */
  private avisar(anterior: T, siguiente: T): void {
    for (const o of [...this.oyentes]) if (this.oyentes.has(o)) o(anterior, siguiente);
    for (const d of [...this.dependientes]) if (this.dependientes.has(d)) d.reconstruir();
  }

  limpiar(): void {
    const limpiezas = this.limpiezas;
    this.limpiezas = [];
    for (const l of limpiezas.reverse()) l();
    for (const dep of this.dependencias) {
      dep.dependientes.delete(this as Elemento<unknown>);
      dep.revisarAutoDispose();
    }
    this.dependencias.clear();
  }

  reconstruir(): void {
    const anterior = this.valor;
    this.limpiar();
    this.construir();
    if (!Object.is(anterior, this.valor)) this.avisar(anterior, this.valor);
  }

  revisarAutoDispose(): void {
    if (!this.provider._autoDispose) return;
    queueMicrotask(() => {
      if (this.oyentes.size === 0 && this.dependientes.size === 0 && this.contenedor._elementos.get(this.provider) === this) {
        this.contenedor._desechar(this as Elemento<unknown>);
      }
    });
  }
}

export class Contenedor {
  /** @internal */ readonly _elementos = new Map<Provider<unknown>, Elemento<unknown>>();
  private readonly _reemplazos = new Map<Provider<unknown>, Crear<unknown>>();
  private _desechado = false;

  constructor(opciones: { reemplazos?: readonly Reemplazo[] } = {}) {
    for (const r of opciones.reemplazos ?? []) this._reemplazos.set(r.original, r.crear);
  }

  /** @internal */
  _elemento<T>(p: Provider<T>): Elemento<T> {
    if (this._desechado) throw new Error(`Contenedor desechado: ${p.nombre}`);
    let el = this._elementos.get(p) as Elemento<T> | undefined;
    if (el) {
      if (el.creando) throw new Error(`Dependencia circular en ${p.nombre}`);
      return el;
    }
    const crear = (this._reemplazos.get(p) as Crear<T> | undefined) ?? p._crear;
    el = new Elemento(p, this, crear);
    this._elementos.set(p, el as Elemento<unknown>);
    try {
      el.construir();
    } catch (e) {
      this._elementos.delete(p);
      throw e;
    }
    el.revisarAutoDispose();
    return el;
  }

  read<T>(p: Provider<T>): T {
    return this._elemento(p).valor;
  }

  listen<T>(p: Provider<T>, cb: Oyente<T>, opciones: OpcionesListen = {}): () => void {
    const el = this._elemento(p);
    const oyente: Oyente<T> = (a, s) => cb(a, s);
    el.oyentes.add(oyente);
    if (opciones.fireImmediately) cb(undefined, el.valor);
    return () => {
      el.oyentes.delete(oyente);
      el.revisarAutoDispose();
    };
  }

  /** Discards the entry's value: followed entries are created anew at once, others on next use. */
  invalidate(p: Provider<unknown>): void {
    const el = this._elementos.get(p);
    if (!el) return;
    if (el.oyentes.size > 0 || el.dependientes.size > 0) el.reconstruir();
    else this._desechar(el);
  }

  /** Whether the entry currently exists in this container. */
  existe(p: Provider<unknown>): boolean {
    return this._elementos.has(p);
  }

  /** @internal */
  _desechar(el: Elemento<unknown>): void {
    this._elementos.delete(el.provider);
    el.generacion++;
    el.limpiar();
  }

  /** Ends the container: every entry's clean-up runs. */
  dispose(): void {
    if (this._desechado) return;
    for (const el of [...this._elementos.values()].reverse()) this._desechar(el);
    this._desechado = true;
  }
}

// ---------------------------------------------------------------------------
// Declaring entries

export function valueProvider<T>(nombre: string, fabrica: (ref: Ref) => T): ValueProvider<T> {
  return new ValueProvider(nombre, fabrica);
}

export function controllerProvider<C extends Controller<unknown>>(nombre: string, fabrica: () => C): ControllerProvider<C> {
  return new ControllerProvider(nombre, fabrica);
}

export function asyncControllerProvider<C extends AsyncController<unknown>>(nombre: string, fabrica: () => C): ControllerProvider<C> {
  return new ControllerProvider(nombre, fabrica);
}

export function futureProvider<T>(nombre: string, fabrica: (ref: Ref) => Promise<T>): FutureProvider<T> {
  return new FutureProvider(nombre, fabrica);
}

export function streamProvider<T>(nombre: string, fabrica: (ref: Ref) => Flujo<T>): StreamProvider<T> {
  return new StreamProvider(nombre, fabrica);
}

export function stateProvider<T>(nombre: string, inicial: T, opciones?: { autoDispose?: boolean }): StateProvider<T> {
  return new StateProvider(nombre, inicial, opciones);
}
