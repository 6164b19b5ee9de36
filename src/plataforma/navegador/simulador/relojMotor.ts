import { leerJson, type AlmacenSimple } from './almacenSimple';

const CLAVE = 'quindalSimulador:reloj';

interface RelojGuardado {
  valor: number;
  pared: number;
}

function esRelojGuardado(v: unknown): v is RelojGuardado {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return Number.isFinite(r.valor) && Number.isFinite(r.pared) && (r.valor as number) >= 0;
}

/**
 * The engine clock: milliseconds that only move forward and go on across page reloads, as the
 * phone's clock goes on while the app is closed. Within a page it follows a monotonic source;
 * after a reload it resumes from the saved value plus the wall time that passed meanwhile.
 */
export class RelojMotor {
  private readonly _base: number;
  private readonly _inicio: number;
  private _maximo = 0;

  constructor(
    private readonly _almacen: AlmacenSimple,
    private readonly _ahora: () => number,
    private readonly _pared: () => number,
  ) {
    const guardado = leerJson(_almacen, CLAVE, esRelojGuardado);
    this._base = guardado ? guardado.valor + Math.max(0, _pared() - guardado.pared) : 0;
    this._inicio = _ahora();
  }

  leer(): number {
    const valor = Math.floor(this._base + Math.max(0, this._ahora() - this._inicio));
    // Never report less than before, whatever the source does.
    this._maximo = Math.max(this._maximo, valor);
    return this._maximo;
  }

  guardar(): void {
    try {
      this._almacen.setItem(CLAVE, JSON.stringify({ valor: this.leer(), pared: this._pared() }));
    } catch {
      // A full or blocked storage only costs continuity after a reload.
    }
  }
}
