import type { AlmacenPlataforma } from '../tipos';
import { FalloAlmacen } from './baseAlmacen';
import { almacenDelNavegador, type AlmacenSimple } from './simulador/almacenSimple';

// A switch that makes the browser's encrypted storage fail, as a phone's keystore can (locked,
// reset, full): reads, writes (deletions included) or both. For a person in the console and for
// end-to-end tests, next to the simulated engine's controls. Kept for the tab across reloads, so
// a start with a broken store can be tried too.

export type ModoFalloAlmacen = 'ninguno' | 'lecturas' | 'escrituras' | 'todo';

const MODOS: readonly ModoFalloAlmacen[] = ['ninguno', 'lecturas', 'escrituras', 'todo'];
const CLAVE = 'quindalAlmacen:fallo';

/** `window.quindalAlmacen`. */
export interface ControlAlmacen {
  /** From now on the storage fails in that way ('ninguno' puts it right). */
  fallar(modo: ModoFalloAlmacen): void;
  estado(): { fallo: ModoFalloAlmacen; fallidas: number };
}

declare global {
  interface Window {
    quindalAlmacen?: ControlAlmacen;
  }
}

export function almacenConFallos(almacen: AlmacenPlataforma, guardado?: AlmacenSimple): {
  almacen: AlmacenPlataforma;
  control: ControlAlmacen;
} {
  // Read on the first operation or question, with a plain read: the platform is made on the way
  // to the first screen, and checking that the tab's storage takes writes is needed only to switch.
  let modo: ModoFalloAlmacen | undefined;
  const modoActual = (): ModoFalloAlmacen => {
    if (modo === undefined) {
      let leido: string | null = null;
      try {
        leido = (guardado ?? globalThis.sessionStorage).getItem(CLAVE);
      } catch {
        // No storage for the tab: no switch was left.
      }
      modo = MODOS.find((m) => m === leido) ?? 'ninguno';
    }
    return modo;
  };
  let fallidas = 0;
  const comprobar = (operacion: 'leer' | 'escribir' | 'borrar') => {
    const actual = modoActual();
    const falla = operacion === 'leer' ? actual === 'lecturas' || actual === 'todo' : actual === 'escrituras' || actual === 'todo';
    if (!falla) return;
    fallidas++;
    throw new FalloAlmacen(`almacen: no se pudo ${operacion} (fallo simulado)`);
  };
  return {
    almacen: {
      existiaAlArrancar: async () => await almacen.existiaAlArrancar?.(),
      leer: async (clave) => {
        comprobar('leer');
        return almacen.leer(clave);
      },
      escribir: async (clave, valor) => {
        comprobar('escribir');
        return almacen.escribir(clave, valor);
      },
      borrar: async (clave) => {
        comprobar('borrar');
        return almacen.borrar(clave);
      },
    },
    control: {
      fallar(nuevo) {
        if (!MODOS.includes(nuevo)) throw new Error(`modo de fallo desconocido: ${String(nuevo)}`);
        modo = nuevo;
        guardado ??= almacenDelNavegador('sessionStorage');
        if (nuevo === 'ninguno') guardado.removeItem(CLAVE);
        else guardado.setItem(CLAVE, nuevo);
      },
      estado: () => ({ fallo: modoActual(), fallidas }),
    },
  };
}
