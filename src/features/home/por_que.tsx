import { mostrarHojaDiferida, type ContextoPantalla } from '../shell/HojaInferior';
import { conReintento } from '../shell/Perezosa';

// The sheet's content comes in its own chunk, asked for when the home has painted; asked for
// again after a failure under a fresh address (see conReintento).
const cargarVista = conReintento(() => import('./HojaPorQue'));

/** Fetches the sheet's content ahead of the first tap (never fails). */
export function precargarPorQue(): void {
  void cargarVista().catch(() => {});
}

/** Shows the proofs behind the power block's reading, live, until the sheet is dismissed. */
export async function mostrarPorQue(contexto: ContextoPantalla): Promise<void> {
  await mostrarHojaDiferida<typeof import('./HojaPorQue'), never>(contexto, cargarVista, ({ HojaPorQue }) => <HojaPorQue />);
}
