import { stateProvider } from '../../../core/contenedor';
import type { BancaDeNodo } from '../../../core/storage/BancaPorNodo';

/**
 * How each node did for the user's bank the last time it was checked through it, by node id:
 * the node selector reads it. Kept apart from the bank check, which comes in its own chunk.
 */
export const bancaPorNodoProvider = stateProvider<ReadonlyMap<string, BancaDeNodo>>('bancaPorNodoProvider', new Map());
