import { stateProvider } from '../../../core/contenedor';

/**
 * Whether the bank check has a list, so its card has a place on the home page. Kept apart from
 * the check itself, which comes in its own chunk once the home has painted.
 */
export const hayListaBancaProvider = stateProvider<boolean>('hayListaBancaProvider', false);
