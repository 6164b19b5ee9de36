// Whether the last run ended with a session that has a PIN, kept outside the encrypted store so
// that the entry can read it at once. Only that yes or no, never the PIN nor anything made from
// it: it says no more than a store left behind does. It decides nothing the user sees: the start
// fetches the shell on it, and shows what the store says.

const CLAVE = 'quindal_pista_sesion';

export function hayPistaDeSesion(): boolean {
  try {
    return localStorage.getItem(CLAVE) === '1';
  } catch {
    return false;
  }
}

export function anotarPistaDeSesion(conPin: boolean): void {
  try {
    if (hayPistaDeSesion() === conPin) return;
    if (conPin) localStorage.setItem(CLAVE, '1');
    else localStorage.removeItem(CLAVE);
  } catch {
    // Without it the next start waits for the store, as a first one would.
  }
}
