import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ocultarPines } from '../../core/api/pin';
import { ultimoErrorProvider } from '../../core/diagnostico/UltimoErrorController';
import { useContenedor } from '../../core/contenedor';
import { registroProvider, relojProvider } from '../../core/reloj';
import { FalloDeCarga, FalloDeDibujo } from './FalloDeCarga';

/** A piece's code could not be fetched: the network or an update, not a fault of the app. */
export class FalloDeDescarga extends Error {
  constructor(readonly causa: unknown) {
    super(causa instanceof Error ? causa.message : String(causa));
    this.name = 'FalloDeDescarga';
  }
}

/** The fixed mask stands for any PIN an error's text might carry. */
const sinPin = (texto: string) => ocultarPines(texto, 'QND-******');

/** What an error that broke the drawing says about itself, on one line, short. */
export function descripcionDelFallo(error: unknown): string {
  const texto = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return sinPin(texto.replace(/\s+/g, ' ').trim()).slice(0, 200);
}

interface PropsLimite {
  /** What is shown, for the log: "cuenta", "inicio", "app". */
  pieza: string;
  alFallar: (error: unknown) => void;
  /** Asked before the piece is drawn again (a failed fetch is fetched again). */
  alReintentar?: () => void;
  children: ReactNode;
}

class _Limite extends Component<PropsLimite, { fallo: 'descarga' | 'dibujo' | undefined }> {
  override state: { fallo: 'descarga' | 'dibujo' | undefined } = { fallo: undefined };
  static getDerivedStateFromError(error: unknown): { fallo: 'descarga' | 'dibujo' } {
    return { fallo: error instanceof FalloDeDescarga ? 'descarga' : 'dibujo' };
  }
  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (!(error instanceof FalloDeDescarga)) this.props.alFallar(error);
  }
  override render(): ReactNode {
    const { fallo } = this.state;
    if (fallo === undefined) return this.props.children;
    const reintentar = () => {
      this.props.alReintentar?.();
      this.setState({ fallo: undefined });
    };
    return fallo === 'descarga' ? <FalloDeCarga alReintentar={reintentar} /> : <FalloDeDibujo alReintentar={reintentar} />;
  }
}

/**
 * Keeps a failure inside `children` from taking the rest of the app with it: a piece whose code
 * could not come says so; one that broke while drawing (a fault of the app) says that something
 * went wrong showing it, and goes to the app's log and to the last error the report prints. Both
 * offer "Reintentar".
 */
export function LimiteDeFallos({ pieza, alReintentar, children }: Omit<PropsLimite, 'alFallar'>) {
  const contenedor = useContenedor();
  const alFallar = (error: unknown) => {
    const descripcion = descripcionDelFallo(error);
    contenedor.read(registroProvider)(`app: falló al mostrar ${pieza}: ${descripcion}`);
    contenedor.read(ultimoErrorProvider.notifier).registrar(`Algo falló al mostrar ${pieza} (${descripcion})`, contenedor.read(relojProvider)());
  };
  return (
    <_Limite pieza={pieza} alFallar={alFallar} alReintentar={alReintentar}>
      {children}
    </_Limite>
  );
}
