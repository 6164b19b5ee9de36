import type { Navegador } from '../shell/paginas';
import { FalloDeCarga } from '../shell/Perezosa';
import { PaginaAjustes } from './piezas';

/**
 * In place of a page whose code could not be fetched: the page with its title, what happened, and
 * "Reintentar", which closes it and asks for the page again.
 */
export function abrirPaginaSinCargar(navegador: Navegador, titulo: string, reintentar: () => void): Promise<void> {
  return navegador.abrir(
    <PaginaAjustes titulo={titulo}>
      <FalloDeCarga
        alReintentar={() => {
          navegador.cerrar();
          reintentar();
        }}
      />
    </PaginaAjustes>,
  );
}
