import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { FalloDeDescarga, LimiteDeFallos } from './LimiteDeFallos';
import { conReintento } from '../../core/carga/reintento';
import './shell.css';

export { FalloDeCarga, textoFalloDeCarga } from './FalloDeCarga';
export { conReintento, direccionDelFallo } from '../../core/carga/reintento';

/**
 * A component whose code comes in its own chunk, with `espera` shown meanwhile. A failed fetch
 * shows the failure with "Reintentar" in its place; the retry fetches the chunk again (a lazy
 * component keeps its first outcome, so a fresh one is made).
 */
export function perezosa<M, P extends object>(
  cargarModulo: () => Promise<M>,
  elegir: (m: M) => ComponentType<P>,
  pieza = 'una parte de la app',
  espera: ReactNode = null,
): ComponentType<P> {
  const cargar = conReintento(cargarModulo);
  // A failed fetch is told apart from a piece that breaks while drawing.
  const nueva = () =>
    lazy(() =>
      cargar().then(
        (m) => ({ default: elegir(m) }),
        (error: unknown) => {
          throw new FalloDeDescarga(error);
        },
      ),
    );
  const actual = { Pieza: nueva() };
  function Perezosa(props: P) {
    const [, setIntento] = useState(0);
    const { Pieza } = actual;
    return (
      <LimiteDeFallos
        pieza={pieza}
        alReintentar={() => {
          actual.Pieza = nueva();
          setIntento((i) => i + 1);
        }}
      >
        <Suspense fallback={espera}>
          <Pieza {...props} />
        </Suspense>
      </LimiteDeFallos>
    );
  }
  return Perezosa;
}
