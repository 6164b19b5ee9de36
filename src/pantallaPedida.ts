// The entry's second import, still evaluated before React and the app: the screen the last run
// says is due is on its way beside the platform's chunk, while the store is still to be read. When
// that run ended with a session that has a PIN, the shell and the session's service (the store,
// opened at once and read beside the start, answers before a shell asked for only then would have
// come); when the walkthrough's flag was never found set here (a first run), the walkthrough. The
// screen shown still follows the store.
import { cargarOnboarding, cargarServicio, cargarShell } from './features/activation/piezasDeArranque';
import { precargar } from './core/carga/precarga';
import { hayPistaDeSesion } from './features/activation/pistaDeSesion';
import { hayPistaDeRecorridoVisto } from './features/onboarding/pistaDeRecorrido';

if (hayPistaDeSesion()) {
  precargar(cargarShell).catch(() => {});
  cargarServicio().catch(() => {});
} else if (!hayPistaDeRecorridoVisto()) {
  precargar(cargarOnboarding).catch(() => {});
}
