import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { crearServicioDemo, type ServicioDemo } from './servicio.ts';

function versionDelPaquete(raiz: string): string {
  try {
    const pkg = JSON.parse(readFileSync(`${raiz}/package.json`, 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '1.0.0';
  } catch {
    return '1.0.0';
  }
}

/** The embedded demo service, mounted by the dev server and by `vite preview`. */
export function servicioDemo(): Plugin {
  // Same defaults as the app's build settings, so "up to date" means this build.
  let build = 1;
  let version = '1.0.0';
  const montar = (unHost: boolean): ServicioDemo => crearServicioDemo({ build, version, unHost });

  return {
    name: 'quindal-servicio-demo',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>;
      build = Number.parseInt(env.VITE_QUINDAL_BUILD?.trim() ?? '', 10) || 1;
      version = env.VITE_QUINDAL_VERSION?.trim() || versionDelPaquete(config.root);
    },
    configureServer(server) {
      // A fresh service on every (re)start: demo data live in memory only. `npm start` keeps to
      // one host; `vite preview` (the end-to-end tests) serves the profile on the other host too.
      const servicio = montar(true);
      server.httpServer?.on('close', () => servicio.detener());
      server.middlewares.use((req, res, next) => servicio.manejar(req, res, next));
    },
    configurePreviewServer(server) {
      const servicio = montar(false);
      server.httpServer.on('close', () => servicio.detener());
      server.middlewares.use((req, res, next) => servicio.manejar(req, res, next));
    },
  };
}
