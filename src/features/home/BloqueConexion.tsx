import { memo, type CSSProperties, type Ref } from 'react';
import { Paleta } from '../../core/theme/paleta';
import { bytesTexto, duracionTexto } from './trafico/formato_trafico';
import { _TarjetaGrafica } from './GraficaAnchoBanda';
import type { TraficoEstado } from './trafico/TraficoController';
import './inicio.css';

/**
 * One figure of the block: the label on one line and the value below it, shrunk to the chip's
 * width (a monospace figure is 0.6 of the size wide).
 */
const _Ficha = memo(function _Ficha({ etiqueta, valor, color }: { etiqueta: string; valor: string; color: string }) {
  const estilo = {
    '--color-ficha': color,
    '--ancho-ficha': (0.6 * Math.max(1, valor.length)).toFixed(2),
  } as CSSProperties;
  return (
    <div className="ficha">
      <span className="ficha-etiqueta">{etiqueta}</span>
      <span className="texto-mono ficha-valor" style={estilo}>
        {valor}
      </span>
    </div>
  );
});

export interface PropsBloqueConexion {
  trafico: TraficoEstado;
  alDesconectar: () => void;
  ref?: Ref<HTMLElement>;
}

/** While protected: time, totals, the live chart and the way out. */
export function BloqueConexion({ trafico, alDesconectar, ref }: PropsBloqueConexion) {
  return (
    <section ref={ref} className="bloque-conexion" aria-label="ESTADO DE CONEXIÓN">
      <h2 className="texto-rotulo bloque-conexion-rotulo">ESTADO DE CONEXIÓN</h2>
      <div className="fichas">
        <_Ficha etiqueta="Duración" valor={duracionTexto(trafico.duracion)} color={Paleta.texto} />
        <_Ficha etiqueta="↓ Recibido" valor={bytesTexto(trafico.bytesRecibidos)} color={Paleta.verde} />
        <_Ficha etiqueta="↑ Enviado" valor={bytesTexto(trafico.bytesEnviados)} color={Paleta.marca} />
      </div>
      <_TarjetaGrafica trafico={trafico} />
      <button type="button" className="boton-contorno" onClick={alDesconectar}>
        Desconectar
      </button>
    </section>
  );
}
