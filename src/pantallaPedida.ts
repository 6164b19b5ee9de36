// The entry's second import, still evaluated before React and the app: on a first run (no session
// left by an earlier run, the walkthrough's flag never found set here) the walkthrough is on its way
// beside the platform's chunk, while the store is still to be read. The screen shown still follows
// the store. A returning user's shell is not asked for here: asking costs the entry's evaluation
// more than it brings, since the shell's chunk comes before the store has answered anyway.
import { cargarOnboarding } from './features/activation/piezasDeArranque';
import { hayPistaDeSesion } from './features/activation/pistaDeSesion';
import { precargar } from './core/carga/precarga';
import { hayPistaDeRecorridoVisto } from './features/onboarding/pistaDeRecorrido';

if (!hayPistaDeSesion() && !hayPistaDeRecorridoVisto()) precargar(cargarOnboarding).catch(() => {});
