// Screens of the shell rendered for tests: the session's test registry with the page stack and
// the snack bars around them, as the main shell gives them.
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { ContenedorScope, type Reemplazo } from '../../core/contenedor';
import { AlmacenEnMemoria } from '../../core/storage/AlmacenEnMemoria';
import { montarSesion, type ApiFalsa } from '../activation/sesionParaPruebas';
import { AvisosFlotantes } from './AvisosFlotantes';
import { PilaPaginas, useNavegador, type Navegador } from './paginas';

export function montarEnPila(
  ui: ReactNode,
  opciones: { almacen?: AlmacenEnMemoria; api?: ApiFalsa; reemplazos?: Reemplazo[] } = {},
) {
  const m = montarSesion(opciones);
  const navegador: { actual?: Navegador } = {};
  function Captura() {
    navegador.actual = useNavegador();
    return null;
  }
  const envuelta = (contenido: ReactNode) => (
    <ContenedorScope contenedor={m.contenedor}>
      <AvisosFlotantes>
        <PilaPaginas>
          <Captura />
          {contenido}
        </PilaPaginas>
      </AvisosFlotantes>
    </ContenedorScope>
  );
  const vista = render(envuelta(ui));
  return {
    ...m,
    vista,
    user: userEvent.setup(),
    navegador: () => navegador.actual!,
    /** The same tree with other props for the screen under test. */
    volverAPintar: (contenido: ReactNode) => vista.rerender(envuelta(contenido)),
  };
}
