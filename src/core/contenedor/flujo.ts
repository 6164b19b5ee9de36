/** A source of events that any number of listeners can follow. */
export interface Flujo<T> {
  /** Starts following; the returned function stops it. */
  escuchar(alDato: (valor: T) => void, alError?: (error: unknown) => void): () => void;
}

/**
 * A broadcast stream: every listener receives each event sent after it subscribed.
 * A listener that throws does not stop the others.
 */
export class Emisor<T> implements Flujo<T> {
  private readonly _oyentes = new Set<{ dato: (v: T) => void; error?: (e: unknown) => void }>();

  escuchar(alDato: (valor: T) => void, alError?: (error: unknown) => void): () => void {
    const oyente = { dato: alDato, error: alError };
    this._oyentes.add(oyente);
    return () => {
      this._oyentes.delete(oyente);
    };
  }

  emitir(valor: T): void {
    for (const o of [...this._oyentes]) {
      if (!this._oyentes.has(o)) continue;
      try {
        o.dato(valor);
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  emitirError(error: unknown): void {
    for (const o of [...this._oyentes]) if (this._oyentes.has(o)) o.error?.(error);
  }

  get cantidadDeOyentes(): number {
    return this._oyentes.size;
  }
}
