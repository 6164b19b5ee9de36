// Whether this phone has found the walkthrough's flag set. Without it (a first run) the start
// fetches the walkthrough at once; whether it shows still follows the stored flag.
import { pista } from '../../core/pista';

const pistaDeRecorrido = pista('quindal_pista_recorrido');

export const hayPistaDeRecorridoVisto = (): boolean => pistaDeRecorrido.hay();
export const anotarRecorridoVisto = (): void => pistaDeRecorrido.anotar(true);
