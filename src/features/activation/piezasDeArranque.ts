import { conReintento } from '../../core/carga/reintento';

// The chunks the start asks for, apart from the start screen so that the entry can ask for them
// before React has been evaluated. Each top-level screen comes in its own chunk: the shell (with
// the home, the connection core and the cards) with a PIN, the walkthrough (with its pager) and the
// activation screen without one, the expired plan's view (with the account card and the renewal)
// only when the plan has run out. A chunk asked for again after a failure comes under a fresh
// address (see conReintento).
export const cargarShell = conReintento(() => import('../shell/InicioShell'));
export const cargarOnboarding = conReintento(() => import('../onboarding/OnboardingScreen'));
export const cargarActivacion = conReintento(() => import('./ActivationScreen'));
export const cargarVencida = conReintento(() => import('./VencidaView'));

// The service's client and the engine's entries come in a chunk of their own (see servicioDeSesion);
// once it has come they are used at once, as if imported.
export type ServicioDeSesion = typeof import('./servicioDeSesion');
let servicio: ServicioDeSesion | undefined;
const importarServicio = conReintento(() => import('./servicioDeSesion'));

export function cargarServicio(): Promise<ServicioDeSesion> {
  return servicio ? Promise.resolve(servicio) : importarServicio().then((m) => (servicio = m));
}

/** The session's service when it has come, else nothing. */
export function servicioCargado(): ServicioDeSesion | undefined {
  return servicio;
}
