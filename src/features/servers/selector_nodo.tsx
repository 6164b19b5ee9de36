import type { Nodo } from '../../core/models';
import { conReintento } from '../shell/Perezosa';
import { mostrarHojaDiferida, type ContextoPantalla } from '../shell/HojaInferior';

// The sheet's content (rows, flags, its style sheet) comes in its own chunk, asked for when the
// home has painted, so the first tap on the node card opens it at once.
const cargarVista = conReintento(() => import('./HojaNodos'));

/** Fetches the sheet's content ahead of the first tap (never fails). */
export function precargarSelectorNodo(): void {
  void cargarVista().catch(() => {});
}

/**
 * Lists the plan's nodes in a bottom sheet and completes with the one chosen, or with nothing
 * when the sheet is dismissed. It changes nothing itself.
 */
export function mostrarSelectorNodo(contexto: ContextoPantalla, actual: Nodo | undefined, nodos: readonly Nodo[]): Promise<Nodo | undefined> {
  return mostrarHojaDiferida<typeof import('./HojaNodos'), Nodo>(contexto, cargarVista, ({ HojaNodos }, cerrar) => (
    <HojaNodos nodos={nodos} actual={actual} alElegir={cerrar} />
  ));
}
