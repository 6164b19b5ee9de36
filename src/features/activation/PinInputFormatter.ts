/** A text field's value: its text and its selection (a collapsed selection is the cursor). */
export interface ValorCampo {
  readonly texto: string;
  readonly seleccion: { readonly inicio: number; readonly fin: number };
}

const LARGO_MAXIMO = 12;

/**
 * The PIN field's input filter. The field shows "QND-" as decoration, so its text is only the
 * code: capitals and digits, at most 12. A pasted full PIN ("qnd- r4t8 wn2j") leaves its code.
 */
export class PinInputFormatter {
  formatEditUpdate(_anterior: ValorCampo, nuevo: ValorCampo): ValorCampo {
    let texto = nuevo.texto.toUpperCase().replace(/\s+/g, '');
    if (texto.startsWith('QND-')) texto = texto.slice(4);
    texto = texto.replace(/[^A-Z0-9]/g, '').slice(0, LARGO_MAXIMO);
    return { texto, seleccion: { inicio: texto.length, fin: texto.length } };
  }
}
