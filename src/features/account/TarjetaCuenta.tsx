import type { ReactNode } from 'react';
import './cuenta.css';

/** The common account card: a small capital heading and its content at full width. */
export function TarjetaCuenta({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <section className="tarjeta tarjeta-cuenta" aria-label={titulo}>
      <h2 className="texto-rotulo tarjeta-cuenta-titulo">{titulo}</h2>
      <div className="tarjeta-cuenta-contenido">{children}</div>
    </section>
  );
}

/** One label/value row of an account card; rows but the last end in a divider. */
export function FilaDato({
  etiqueta,
  valor,
  mono = false,
  color,
  ultima = false,
  leidoComo,
}: {
  etiqueta: string;
  valor: string;
  mono?: boolean;
  color?: string;
  ultima?: boolean;
  /** What a screen reader says instead of the value (one that means nothing read aloud). */
  leidoComo?: string;
}) {
  return (
    <div className={`fila-dato${ultima ? ' fila-dato-ultima' : ''}`}>
      <span className="fila-dato-etiqueta">{etiqueta}</span>
      <span
        className={`fila-dato-valor${mono ? ' texto-mono' : ' tabular'}`}
        style={color ? { color } : undefined}
        {...(leidoComo !== undefined ? { role: 'img', 'aria-label': leidoComo } : {})}
      >
        {valor}
      </span>
    </div>
  );
}
