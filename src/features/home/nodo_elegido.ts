import { isoDePais } from '../../core/ip/pais_iso';
import type { Nodo } from '../../core/models';
import type { ConexionEstado } from './conexion/ConexionEstado';

/**
 * The node to show and to connect to: the one in the state when the plan still has it (the
 * plan's copy, which carries the current profile address), else the first connectable Venezuelan
 * node, else the first connectable one, else simply the first.
 */
export function nodoElegido(estado: ConexionEstado, nodos: readonly Nodo[]): Nodo | undefined {
  if (nodos.length === 0) return undefined;
  const actual = estado.nodo;
  if (actual) {
    const delPlan = nodos.find((n) => n.id === actual.id);
    if (delPlan) return delPlan;
  }
  return (
    nodos.find((n) => n.conectable && isoDePais(n.pais) === 'VE') ?? nodos.find((n) => n.conectable) ?? nodos[0]
  );
}
