/** The part of Web Storage the simulator uses; sessionStorage and localStorage fit it. */
export interface AlmacenSimple {
  getItem(clave: string): string | null;
  setItem(clave: string, valor: string): void;
  removeItem(clave: string): void;
}

/** Storage kept in memory, for when the browser's is missing or blocked. */
export class AlmacenEnMemoria implements AlmacenSimple {
  private readonly _datos = new Map<string, string>();
  getItem(clave: string): string | null {
    return this._datos.get(clave) ?? null;
  }
  setItem(clave: string, valor: string): void {
    this._datos.set(clave, valor);
  }
  removeItem(clave: string): void {
    this._datos.delete(clave);
  }
}

/** The browser's storage of that kind if it can be used, else memory. */
export function almacenDelNavegador(tipo: 'sessionStorage' | 'localStorage'): AlmacenSimple {
  try {
    const almacen = globalThis[tipo];
    const prueba = 'quindalSimulador:prueba';
    almacen.setItem(prueba, '1');
    almacen.removeItem(prueba);
    return almacen;
  } catch {
    return new AlmacenEnMemoria();
  }
}

/** A stored JSON value that passes the check, or undefined (missing, unreadable or malformed). */
export function leerJson<T>(almacen: AlmacenSimple, clave: string, valido: (v: unknown) => v is T): T | undefined {
  try {
    const texto = almacen.getItem(clave);
    if (texto === null) return undefined;
    const valor: unknown = JSON.parse(texto);
    return valido(valor) ? valor : undefined;
  } catch {
    return undefined;
  }
}

export function escribirJson(almacen: AlmacenSimple, clave: string, valor: unknown): void {
  try {
    almacen.setItem(clave, JSON.stringify(valor));
  } catch {
    // Persistence is best effort: the engine keeps running from memory.
  }
}

export function borrar(almacen: AlmacenSimple, clave: string): void {
  try {
    almacen.removeItem(clave);
  } catch {
    // Same as above.
  }
}
