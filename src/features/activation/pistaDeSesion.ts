// Whether the last run ended with a session that has a PIN. Only that yes or no, never the PIN nor
// anything made from it: it says no more than a store left behind does. The start fetches the
// shell on it, and shows what the store says.
import { pista } from '../../core/pista';

const pistaDeSesion = pista('quindal_pista_sesion');

export const hayPistaDeSesion = (): boolean => pistaDeSesion.hay();
export const anotarPistaDeSesion = (conPin: boolean): void => pistaDeSesion.anotar(conPin);
