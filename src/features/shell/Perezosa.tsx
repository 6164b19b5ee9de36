import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { FalloDeCarga } from './FalloDeCarga';
import { conReintento } from './reintento';
import './shell.css';

export { FalloDeCarga, textoFalloDeCarga } from './FalloDeCarga';
export { conReintento, direccionDelFallo } from './reintento';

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
