/*
 * Checks that TextoConNegrita splits a paragraph around one fragment without losing text, and that
 * the fragment gets its own colour and weight. The helper partes renders a paragraph and reduces
 * it to plain strings for comparison.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TextoConNegrita } from './TextoConNegrita';

function partes(texto: string, resaltado: string) {
  const { container } = render(
    <TextoConNegrita texto={texto} resaltado={resaltado} estilo={{ color: '#94A3B8' }} colorResaltado="#F8FAFC" pesoResaltado={800} />,
  );
  const p = container.querySelector('p');
  const negritas = [...container.querySelectorAll('strong')];
  return { texto: p?.textContent, negritas: negritas.map((n) => n.textContent), nodo: negritas[0] };
}

describe('TextoConNegrita', () => {
  // The edge cases are a match at offset 0, which must still count as found, and an empty
  // fragment, which indexOf would also report at 0 but which must not leave an empty strong
  // element.
  it.each([
    ['in the middle', 'Toca Aceptar: es lo que Android pregunta', 'Aceptar', ['Aceptar']],
    ['at the start', 'Aceptar y seguir', 'Aceptar', ['Aceptar']],
    ['at the end', 'Lo recibiste en quindal.com', 'quindal.com', ['quindal.com']],
    ['not occurring: plain text', 'Con ese código entras.', 'PIN', []],
    ['empty fragment: plain text', 'Con ese código entras.', '', []],
  ])('highlights %s and keeps the whole text', (_caso, texto, resaltado, esperadas) => {
    const r = partes(texto, resaltado);
    expect(r.texto).toBe(texto);
    expect(r.negritas).toEqual(esperadas);
  });

  it('the first occurrence is the highlighted one', () => {
    const { container } = render(
      <TextoConNegrita texto="Toca Aceptar y luego Aceptar" resaltado="Aceptar" estilo={{}} colorResaltado="#FCD34D" pesoResaltado={850} />,
    );
    const p = container.querySelector('p')!;
    // The children are text, strong, text: the match covers offsets 5 to 12, so the second Aceptar
    // stays in the trailing text.
    expect(p.childNodes[0].textContent).toBe('Toca ');
    expect(p.childNodes[2].textContent).toBe(' y luego Aceptar');
  });

  it('draws the fragment in the highlight colour and weight, on the variable axis too', () => {
    const { nodo } = partes('Toca Aceptar ya', 'Aceptar');
    expect(nodo).toHaveStyle({ color: '#F8FAFC', fontWeight: '800' });
    expect(nodo?.style.fontVariationSettings).toBe("'wght' 800");
  });
});
