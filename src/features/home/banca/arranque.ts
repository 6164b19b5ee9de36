import type { Contenedor } from '../../../core/contenedor';
import { bancaControllerProvider } from './BancaController';
import { hayListaBancaProvider } from './hayListaBanca';

const arrancados = new WeakSet<Contenedor>();

/**
 * Starts the bank check for this registry, once: it follows the connection from now on (to
 * check on its own when protection comes), loads its list, and tells the home whether there is one.
 */
export function arrancarBanca(contenedor: Contenedor): void {
  if (!arrancados.has(contenedor)) {
    arrancados.add(contenedor);
    const hay = contenedor.read(hayListaBancaProvider.notifier);
    contenedor.listen(
      bancaControllerProvider,
      (_anterior, estado) => {
        if (hay.state !== estado.hayLista) hay.state = estado.hayLista;
      },
      { fireImmediately: true },
    );
  }
  const banca = contenedor.read(bancaControllerProvider.notifier);
  void banca.cargarLista();
  void banca.cargarMemoria();
}
