import type { AlmacenPlataforma } from '../../plataforma/tipos';
import { AlmacenSeguroCifrado } from './AlmacenSeguroCifrado';

export type OperacionAlmacen = 'leer' | 'escribir' | 'borrar';

/**
 * Platform storage kept in a map, for tests: it can be told to fail some operations and to hold
 * every operation until released.
 */
export class AlmacenPlataformaEnMemoria implements AlmacenPlataforma {
  /** The stored texts by key, to look at or to plant values in. */
  readonly datos: Map<string, string>;
  private readonly _fallan = new Set<OperacionAlmacen>();
  private _retencion: Promise<void> | undefined;

  constructor(iniciales: Record<string, string> = {}) {
    this.datos = new Map(Object.entries(iniciales));
  }

  /** From now on the given operations (all of them when none is given) reject. */
  fallarAl(...operaciones: OperacionAlmacen[]): void {
    for (const o of operaciones.length > 0 ? operaciones : (['leer', 'escribir', 'borrar'] as const)) this._fallan.add(o);
  }

  sinFallos(): void {
    this._fallan.clear();
  }

  /** Holds every operation issued from now on until the returned function is called. */
  retener(): () => void {
    let soltar!: () => void;
    const anterior = this._retencion ?? Promise.resolve();
    const esta = new Promise<void>((r) => (soltar = r));
    this._retencion = anterior.then(() => esta);
    return soltar;
  }

  async leer(clave: string): Promise<string | undefined> {
    await this._paso('leer');
    return this.datos.get(clave);
  }

  async escribir(clave: string, valor: string): Promise<void> {
    await this._paso('escribir');
    this.datos.set(clave, valor);
  }

  async borrar(clave: string): Promise<void> {
    await this._paso('borrar');
    this.datos.delete(clave);
  }

  private async _paso(operacion: OperacionAlmacen): Promise<void> {
    // Decided when issued, as a real storage would fail for the state it was called in.
    const falla = this._fallan.has(operacion);
    if (this._retencion) await this._retencion;
    if (falla) throw new Error(`almacen en memoria: ${operacion} falla`);
  }
}

/** The real store over a storage in memory: the stored texts follow the app's own rules. */
export class AlmacenEnMemoria extends AlmacenSeguroCifrado {
  readonly plataforma: AlmacenPlataformaEnMemoria;

  constructor(iniciales: Record<string, string> = {}) {
    const plataforma = new AlmacenPlataformaEnMemoria(iniciales);
    super(plataforma);
    this.plataforma = plataforma;
  }

  fallarAl(...operaciones: OperacionAlmacen[]): void {
    this.plataforma.fallarAl(...operaciones);
  }

  sinFallos(): void {
    this.plataforma.sinFallos();
  }

  retener(): () => void {
    return this.plataforma.retener();
  }
}
