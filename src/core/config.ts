// Build settings: the only reader of the VITE_QUINDAL_* variables. Defaults point at the
// embedded demo service, so a plain `npm start` needs nothing.
import { version as versionDelPaquete } from '../../package.json';

// Each setting is named in full: Vite then inlines just that value, where a reference to the
// whole `import.meta.env` would put every VITE_ variable of the build machine in the bundle.
function texto(valor: unknown, defecto: string): string {
  return typeof valor === 'string' && valor.trim() !== '' ? valor.trim() : defecto;
}

function origenLocal(): string {
  return typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'https://localhost:5173';
}

function conPuertoLocal(host: string): string {
  const puerto = typeof location !== 'undefined' && location.port ? `:${location.port}` : '';
  return `https://${host}${puerto}`;
}

/**
 * The demo trace by host name and by IP literal. A build (end-to-end tests) asks both hosts of the
 * demo server, as a phone asks the real endpoint's two addresses; the dev server (`npm start`)
 * keeps to the page's own host, so a newcomer accepts its certificate once.
 */
function traceLocal(host: string): string {
  return import.meta.env.DEV ? origenLocal() : conPuertoLocal(host);
}

const webOrigin = texto(import.meta.env.VITE_QUINDAL_WEB_ORIGIN, origenLocal()).replace(/\/+$/, '');

function hostDe(origen: string): string {
  try {
    return new URL(origen).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** The domain users read in the demo's texts: a name of the service's kind, never "localhost". */
const DOMINIO_DEMO = 'quindal.demo';
const dominioFijado = texto(import.meta.env.VITE_QUINDAL_DOMINIO, '').toLowerCase();

export const config = {
  /** The service's web host as an https origin: API base, version file, privacy page. */
  webOrigin,
  /**
   * The service's web domain as users read it in texts ("Se abre … para completar el pago"). A
   * build for the service names it; without a service of its own the demo's name stands in.
   */
  dominio: dominioFijado || (import.meta.env.VITE_QUINDAL_WEB_ORIGIN ? hostDe(webOrigin) : DOMINIO_DEMO),
  /** The domain whose hosts (and subdomains) are the service's own: the app's User-Agent goes only there. */
  dominioPropio: dominioFijado || hostDe(webOrigin),
  /** Default support e-mail address. */
  soporte: texto(import.meta.env.VITE_QUINDAL_SOPORTE, 'soporte@quindal.demo'),
  /** The trace endpoint by host name and by IP literal. */
  traceHost: texto(import.meta.env.VITE_QUINDAL_TRACE_HOST, traceLocal('localhost')).replace(/\/+$/, ''),
  traceIp: texto(import.meta.env.VITE_QUINDAL_TRACE_IP, traceLocal('127.0.0.1')).replace(/\/+$/, ''),
  /** What the browser platform reports as the app's version and build. */
  version: texto(import.meta.env.VITE_QUINDAL_VERSION, versionDelPaquete),
  build: Number.parseInt(texto(import.meta.env.VITE_QUINDAL_BUILD, '1'), 10) || 1,
  /** The VPN engine's author and public source repository (licences screen). */
  motorAutor: texto(import.meta.env.VITE_QUINDAL_MOTOR_AUTOR, 'Arne Schwabe'),
  motorRepo: texto(import.meta.env.VITE_QUINDAL_MOTOR_REPO, 'https://github.com/schwabe/ics-openvpn'),
  /** Extra https origins a browser build may open in the bank check (the content policy names them too). */
  sitiosOrigenes: texto(import.meta.env.VITE_QUINDAL_SITIOS_ORIGENES, '')
    .split(',')
    .flatMap((t) => {
      try {
        return t.trim() === '' ? [] : [new URL(t.trim()).origin];
      } catch {
        return [];
      }
    }),
  /** Debug builds log to the console; release builds keep nothing. */
  depuracion: import.meta.env.DEV === true || import.meta.env.VITE_QUINDAL_DEPURACION === '1',
} as const;

/**
 * A build with no service of its own talks to the embedded demo service, whose PINs it may show.
 * A plain constant, so that a build for the real service drops what only the demo needs.
 */
export const construccionDemo: boolean = !import.meta.env.VITE_QUINDAL_WEB_ORIGIN;

/** How this build is distributed. */
export const nombreDelCanal = 'web';
