// A yes or no kept outside the encrypted store, so that the entry can read it at once: what the
// start fetches before the store has answered, never what it shows (the store decides that).

export interface Pista {
  hay(): boolean;
  anotar(si: boolean): void;
}

export function pista(clave: string): Pista {
  const hay = () => {
    try {
      return localStorage.getItem(clave) === '1';
    } catch {
      return false;
    }
  };
  return {
    hay,
    anotar(si) {
      try {
        if (hay() === si) return;
        if (si) localStorage.setItem(clave, '1');
        else localStorage.removeItem(clave);
      } catch {
        // Without it the next start waits for the store, as a first one would.
      }
    },
  };
}
