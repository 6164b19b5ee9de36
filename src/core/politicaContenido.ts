// The page's Content-Security-Policy, written into index.html at build time from the same build
// settings the app reads (see config.ts for their defaults). Scripts, styles and fonts come only
// from the app's own origin, nothing inline; the network reaches the service's web host and the
// two trace addresses (and the bank sites named for the bank check, and the hosts the service
// serves profiles from when they are not its own). Without those settings the app talks to the embedded demo service on
// localhost and 127.0.0.1 at the page's port, which is only known when the page runs.

import { leerUrlWeb } from '../plataforma/urlWeb.ts';

/** The build's environment, as Vite loads it (only the VITE_QUINDAL_* keys are read). */
export type AjustesConstruccion = Readonly<Record<string, string | undefined>>;

const AJUSTES_DE_RED = ['VITE_QUINDAL_WEB_ORIGIN', 'VITE_QUINDAL_TRACE_HOST', 'VITE_QUINDAL_TRACE_IP'] as const;

/** Where the defaults point when a setting is absent: the page itself, or the demo hosts. */
const DEMO: Record<(typeof AJUSTES_DE_RED)[number], string> = {
  VITE_QUINDAL_WEB_ORIGIN: "'self'",
  VITE_QUINDAL_TRACE_HOST: 'https://localhost:*',
  VITE_QUINDAL_TRACE_IP: 'https://127.0.0.1:*',
};

export class AjusteNoSeguro extends Error {
  constructor(nombre: string, valor: string) {
    super(`${nombre} debe ser una dirección https (es ${JSON.stringify(valor)})`);
    this.name = 'AjusteNoSeguro';
  }
}

/** The https origin of a network setting; a setting that is not one stops the build. */
function origenDe(nombre: string, valor: string): string {
  const url = leerUrlWeb(valor, { soloHttps: true });
  if (!url) throw new AjusteNoSeguro(nombre, valor);
  return url.origin;
}

/** A setting that lists https origins separated by commas; absent or blank, none. */
function listaDeOrigenes(ajustes: AjustesConstruccion, nombre: string): string[] {
  const valor = ajustes[nombre]?.trim() ?? '';
  if (valor === '') return [];
  return valor
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .map((t) => origenDe(nombre, t));
}

/** The extra origins the bank check may open in a browser (the page's own origin only without them). */
export function origenesDeSitios(ajustes: AjustesConstruccion): string[] {
  return listaDeOrigenes(ajustes, 'VITE_QUINDAL_SITIOS_ORIGENES');
}

/** The hosts other than the service's own that its profile addresses point at. */
export function origenesDePerfiles(ajustes: AjustesConstruccion): string[] {
  return listaDeOrigenes(ajustes, 'VITE_QUINDAL_PERFILES_ORIGENES');
}

/** The origins the app's requests may go to, besides its own. */
export function origenesDeRed(ajustes: AjustesConstruccion): string[] {
  const origenes = new Set<string>(["'self'"]);
  for (const nombre of AJUSTES_DE_RED) {
    const valor = ajustes[nombre]?.trim();
    origenes.add(valor ? origenDe(nombre, valor) : DEMO[nombre]);
  }
  for (const origen of origenesDeSitios(ajustes)) origenes.add(origen);
  for (const origen of origenesDePerfiles(ajustes)) origenes.add(origen);
  return [...origenes];
}

export function politicaContenido(ajustes: AjustesConstruccion): string {
  const directivas: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'"],
    ['font-src', "'self'", 'data:'],
    ['img-src', "'self'", 'data:'],
    ['connect-src', ...origenesDeRed(ajustes)],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directivas.map((d) => d.join(' ')).join('; ');
}
