import type { Navegador } from '../shell/paginas';
import { FalloDeCarga } from '../shell/Perezosa';
import { PaginaAjustes } from './piezas';

/**
 * In place of a page whose code could not be fetched: the page with its title, what happened, and
 * "Reintentar", which closes it and, once it is gone (the history steps back first), asks for
 * the page again.
 */
export async function abrirPaginaSinCargar(navegador: Navegador, titulo: string, reintentar: () => void): Promise<void> {
  let otraVez = false;
  await navegador.abrir(
    <PaginaAjustes titulo={titulo}>
      <FalloDeCarga
        alReintentar={() => {
          otraVez = true;
          navegador.cerrar();
        }}
      />
    </PaginaAjustes>,
  );
  if (otraVez) reintentar();
}
