// The settings-style pages load only when first opened: a returning user sees the tabs first.
import type { Navegador } from '../shell/paginas';

const abriendo = new WeakSet<Navegador>();

/** One page at a time: a second tap while the first page's code is still loading is dropped. */
function abrirPerezosa(navegador: Navegador, cargar: () => Promise<(n: Navegador) => Promise<void>>): Promise<void> {
  if (abriendo.has(navegador)) return Promise.resolve();
  abriendo.add(navegador);
  return cargar().then(
    (abrir) => {
      abriendo.delete(navegador);
      return abrir(navegador);
    },
    () => {
      abriendo.delete(navegador);
    },
  );
}

export const abrirAjustes = (n: Navegador) => abrirPerezosa(n, () => import('./AjustesScreen').then((m) => m.AjustesScreen.abrir));
export const abrirAcerca = (n: Navegador) => abrirPerezosa(n, () => import('./AcercaScreen').then((m) => m.AcercaScreen.abrir));
export const abrirDiagnostico = (n: Navegador) => abrirPerezosa(n, () => import('./DiagnosticoScreen').then((m) => m.DiagnosticoScreen.abrir));
export const abrirLicencias = (n: Navegador) => abrirPerezosa(n, () => import('./LicenciasScreen').then((m) => m.LicenciasScreen.abrir));
