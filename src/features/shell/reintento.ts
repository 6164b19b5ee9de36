// Kept apart from the lazy pieces (and their style sheet): the start screen's loaders use it too.

/** The address of the chunk a failed dynamic import names in its message, when it names one. */
export function direccionDelFallo(error: unknown): string | undefined {
  const texto = error instanceof Error ? error.message : String(error);
  return /(https?:\/\/\S+?\.m?js)(?:\?\S*)?\b/.exec(texto)?.[1];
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
    return (await fetch(direccion, { method: 'HEAD', cache: 'no-store' })).ok;
  } catch {
    return false;
  }
}

/**
 * A chunk's loader that can be asked again. The browser keeps a failed module import for the life
 * of the page, so after a failure the chunk is asked for under a fresh address (its own imports
 * still resolve to the modules already loaded).
 */
export function conReintento<M>(cargar: () => Promise<M>): () => Promise<M> {
  let fallida: string | undefined;
  let intento = 0;
  return async () => {
    if (fallida !== undefined) {
      const direccion = `${fallida}?reintento=${++intento}`;
      try {
        const m = (await import(/* @vite-ignore */ direccion)) as M;
        fallida = undefined;
        return m;
      } catch (error) {
        // The chunk may come and still fail: one it imports failed before under its own address
        // and the page keeps that too. Only a fresh page forgets it; when the chunk itself cannot
        // be reached (no network) a reload would not load either.
        if (await alcanzable(direccion)) recargar();
        throw error;
      }
    }
    try {
      return await cargar();
    } catch (error) {
      fallida = direccionDelFallo(error);
      throw error;
    }
  };
}
