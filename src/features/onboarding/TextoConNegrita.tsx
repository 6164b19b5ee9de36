import type { CSSProperties } from 'react';
import { pesoEstandar } from '../../core/theme/AppText';

export interface PropsTextoConNegrita {
  texto: string;
  /** The fragment to highlight (its first occurrence). */
  resaltado: string;
  /** The text style: a class of the screen's stylesheet (its `strong` is the highlight), or inline values. */
  className?: string;
  estilo?: CSSProperties;
  colorResaltado?: string;
  /** On the 100–900 scale. */
  pesoResaltado?: number;
}

/** A paragraph with one highlighted fragment; the plain text when the fragment does not occur. */
export function TextoConNegrita({ texto, resaltado, estilo, colorResaltado, pesoResaltado, className }: PropsTextoConNegrita) {
  const inicio = resaltado === '' ? -1 : texto.indexOf(resaltado);
  if (inicio < 0) {
    return (
      <p className={className} style={{ margin: 0, ...estilo }}>
        {texto}
      </p>
    );
  }
  const fin = inicio + resaltado.length;
  return (
    <p className={className} style={{ margin: 0, ...estilo }}>
      {texto.slice(0, inicio)}
      <strong
        style={{
          color: colorResaltado,
          fontWeight: pesoResaltado === undefined ? undefined : pesoEstandar(pesoResaltado),
          // The base style may set the variable axis, which would otherwise win over the weight.
          fontVariationSettings: pesoResaltado === undefined ? undefined : `'wght' ${pesoResaltado}`,
        }}
      >
        {texto.slice(inicio, fin)}
      </strong>
      {texto.slice(fin)}
    </p>
  );
}
