// Kept apart from the lazy pieces (and their style sheet): the start screen's loaders use it too.

/** The address of the chunk a failed dynamic import names in its message, when it names one. */
export function direccionDelFallo(error: unknown): string | undefined {
  const texto = error instanceof Error ? error.message : String(error);
  return /(https?:\/\/\S+?\.m?js)(?:\?\S*)?\b/.exec(texto)?.[1];
}

/** However a server stalls, a load of a piece or an asset ends by then, as a failure that can be tried again. */
export const PLAZO_CARGA_MS = 30_000;

class CargaVencida extends Error {
  constructor() {
    super('carga: tiempo de espera agotado');
    this.name = 'CargaVencida';
  }
}

/** The load, or its failure once `PLAZO_CARGA_MS` has gone by without an answer. */
export function conPlazoDeCarga<T>(carga: Promise<T>): Promise<T> {
  return new Promise<T>((resolver, rechazar) => {
    const t = setTimeout(() => rechazar(new CargaVencida()), PLAZO_CARGA_MS);
    carga.then(
      (v) => {
        clearTimeout(t);
        resolver(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        rechazar(e);
      },
    );
  });
}

/** What must outlive the reload a retry may need (see conReintento), each given a chance first. */
const antesDeRecargar = new Set<() => void>();

/** Runs `guardar` just before a retry reloads the page; returns the way to stop. */
export function alRecargarParaReintentar(guardar: () => void): () => void {
  antesDeRecargar.add(guardar);
  return () => antesDeRecargar.delete(guardar);
}

function recargar(): void {
  for (const guardar of antesDeRecargar) {
    try {
      guardar();
    } catch {
      // what could not be kept is lost with the page, as without it
    }
  }
  location.reload();
}

/** Whether the address answers at all (same origin, so the page's policy lets it be asked). */
async function alcanzable(direccion: string): Promise<boolean> {
  try {
    return (await conPlazoDeCarga(fetch(direccion, { method: 'HEAD', cache: 'no-store' }))).ok;
  } catch {
    return false;
  }
}

/**
 * A chunk's loader that can be asked again; a load that gets no answer fails at the time limit. The
 * browser keeps a failed module import for the life of the page, so after a failure the chunk is
 * asked for under a fresh address (its own imports still resolve to the modules already loaded).
 */
export function conReintento<M>(cargar: () => Promise<M>): () => Promise<M> {
  let fallida: string | undefined;
  let intento = 0;
  return async () => {
    if (fallida !== undefined) {
      const direccion = `${fallida}?reintento=${++intento}`;
      try {
        const m = (await conPlazoDeCarga(import(/* @vite-ignore */ direccion))) as M;
        fallida = undefined;
        return m;
      } catch (error) {
        // The chunk may come and still fail: one it imports failed before under its own address
        // and the page keeps that too. Only a fresh page forgets it; when the chunk itself cannot
        // be reached (no network) a reload would not load either.
        if (!(error instanceof CargaVencida) && (await alcanzable(direccion))) recargar();
        throw error;
      }
    }
    try {
      return await conPlazoDeCarga(cargar());
    } catch (error) {
      // A chunk that never came is asked for again as it was: the browser may still bring it.
      fallida = direccionDelFallo(error);
      throw error;
    }
  };
}
