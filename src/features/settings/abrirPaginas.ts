// The settings-style pages load only when first opened: a returning user sees the tabs first.
import type { Navegador } from '../shell/paginas';
import { conReintento } from '../shell/Perezosa';
import { abrirPaginaSinCargar } from './PaginaSinCargar';

const abriendo = new WeakSet<Navegador>();

/**
 * One page at a time: a second tap while the first page's code is still loading is dropped. A
 * page whose code cannot come opens in its place a page that says so, with "Reintentar".
 */
function abrirPerezosa(navegador: Navegador, titulo: string, cargar: () => Promise<(n: Navegador) => Promise<void>>): Promise<void> {
  if (abriendo.has(navegador)) return Promise.resolve();
  abriendo.add(navegador);
  return cargar().then(
    (abrir) => {
      abriendo.delete(navegador);
      return abrir(navegador);
    },
    () => {
      abriendo.delete(navegador);
      return abrirPaginaSinCargar(navegador, titulo, () => void abrirPerezosa(navegador, titulo, cargar));
    },
  );
}

// A page asked for again after a failure comes under a fresh address (see conReintento).
const ajustes = conReintento(() => import('./AjustesScreen'));
const acerca = conReintento(() => import('./AcercaScreen'));
const diagnostico = conReintento(() => import('./DiagnosticoScreen'));
const licencias = conReintento(() => import('./LicenciasScreen'));

export const abrirAjustes = (n: Navegador) => abrirPerezosa(n, 'Ajustes', () => ajustes().then((m) => m.AjustesScreen.abrir));
export const abrirAcerca = (n: Navegador) => abrirPerezosa(n, 'Acerca de', () => acerca().then((m) => m.AcercaScreen.abrir));
export const abrirDiagnostico = (n: Navegador) => abrirPerezosa(n, 'Diagnóstico', () => diagnostico().then((m) => m.DiagnosticoScreen.abrir));
export const abrirLicencias = (n: Navegador) => abrirPerezosa(n, 'Licencias', () => licencias().then((m) => m.LicenciasScreen.abrir));
