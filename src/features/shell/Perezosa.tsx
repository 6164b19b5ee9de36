import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import './shell.css';

/** Said where a piece of the app could not be fetched (no network, an update on the server). */
export const textoFalloDeCarga = 'No pudimos cargar esta parte de la app. Revisa tu conexión e inténtalo otra vez.';

/** In place of a piece whose code could not come: what happened, and a way to ask for it again. */
export function FalloDeCarga({ alReintentar }: { alReintentar: () => void }) {
  return (
    <div className="fallo-carga" role="alert">
      <p className="fallo-carga-texto">{textoFalloDeCarga}</p>
      <button type="button" className="boton-contorno" onClick={alReintentar}>
        Reintentar
      </button>
    </div>
  );
}

interface PropsLimite {
  alReintentar: () => void;
  children: ReactNode;
}

/** Catches the failure of a piece's fetch, so that only that piece is replaced, not the whole app. */
class LimiteDeCarga extends Component<PropsLimite, { fallo: boolean }> {
  override state = { fallo: false };
  static getDerivedStateFromError(): { fallo: boolean } {
    return { fallo: true };
  }
  override render(): ReactNode {
    if (!this.state.fallo) return this.props.children;
    return (
      <FalloDeCarga
        alReintentar={() => {
          this.props.alReintentar();
          this.setState({ fallo: false });
        }}
      />
    );
  }
}

/** The address of the chunk a failed dynamic import names in its message, when it names one. */
export function direccionDelFallo(error: unknown): string | undefined {
  const texto = error instanceof Error ? error.message : String(error);
  return /(https?:\/\/\S+?\.m?js)(?:\?\S*)?\b/.exec(texto)?.[1];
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
        if (await alcanzable(direccion)) location.reload();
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

/**
 * A component whose code comes in its own chunk, with `espera` shown meanwhile. A failed fetch
 * shows the failure with "Reintentar" in its place; the retry fetches the chunk again (a lazy
 * component keeps its first outcome, so a fresh one is made).
 */
export function perezosa<M, P extends object>(cargarModulo: () => Promise<M>, elegir: (m: M) => ComponentType<P>, espera: ReactNode = null): ComponentType<P> {
  const cargar = conReintento(cargarModulo);
  const nueva = () => lazy(() => cargar().then((m) => ({ default: elegir(m) })));
  const actual = { Pieza: nueva() };
  function Perezosa(props: P) {
    const [, setIntento] = useState(0);
    const { Pieza } = actual;
    return (
      <LimiteDeCarga
        alReintentar={() => {
          actual.Pieza = nueva();
          setIntento((i) => i + 1);
        }}
      >
        <Suspense fallback={espera}>
          <Pieza {...props} />
        </Suspense>
      </LimiteDeCarga>
    );
  }
  return Perezosa;
}
