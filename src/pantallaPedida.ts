// The entry's second import, still evaluated before React and the app: when the last run ended with
// a session that has a PIN, the shell and the session's service are on their way beside the
// platform's chunk, while the store is still to be read. The screen shown still follows the store.
import { cargarServicio, cargarShell } from './features/activation/piezasDeArranque';
import { hayPistaDeSesion } from './features/activation/pistaDeSesion';
import { precargar } from './core/carga/precarga';

if (hayPistaDeSesion()) {
  precargar(cargarShell).catch(() => {});
  cargarServicio().catch(() => {});
}
