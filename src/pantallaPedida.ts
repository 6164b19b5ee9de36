// The entry's second import, still evaluated before React and the app: the screen the last run
// says is due is on its way beside the platform's chunk, while the store is still to be read. When
// that run ended with a session that has a PIN, the shell and the session's service; when the
// walkthrough's flag was never found set here (a first run), the walkthrough. The screen shown
// still follows the store.
import { cargarOnboarding, cargarServicio, cargarShell } from './features/activation/piezasDeArranque';
import { hayPistaDeSesion } from './features/activation/pistaDeSesion';
import { hayPistaDeRecorridoVisto } from './features/onboarding/pistaDeRecorrido';
import { precargar } from './features/shell/precarga';

if (hayPistaDeSesion()) {
  precargar(cargarShell).catch(() => {});
  cargarServicio().catch(() => {});
} else if (!hayPistaDeRecorridoVisto()) {
  precargar(cargarOnboarding).catch(() => {});
}
