import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import basicSsl from '@vitejs/plugin-basic-ssl';
import { servicioDemo } from './demo/index.ts';
import { politicaContenido } from './src/core/politicaContenido.ts';
import { precargarFuente } from './scripts/precargaFuente.mjs';
import { paqueteDe } from './scripts/bibliotecas-apk.mjs';

/** The built page carries its Content-Security-Policy, made from this build's settings. */
function politicaDeLaPagina(): Plugin {
  let politica = '';
  return {
    name: 'quindal-politica-contenido',
    // The dev server's React refresh needs an inline script; the built page has none.
    apply: 'build',
    configResolved(config) {
      politica = politicaContenido(config.env as Record<string, string | undefined>);
    },
    transformIndexHtml: {
      order: 'post',
      // Right after the charset, before anything the policy governs.
      handler: (html) => {
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html: falta <meta charset>, tras el que va la política de contenido');
        return html.replace(charset, (m) => `${m}\n    <meta http-equiv="Content-Security-Policy" content="${politica}" />`);
      },
    },
  };
}

/**
 * The npm packages whose code or files the production build carries, read from the bundle itself
 * (transitive ones included), written beside it as `.vite/paquetes.json`: the notices test holds
 * it against the licences screen's list.
 */
function paquetesDelBundle(): Plugin {
  return {
    name: 'quindal-paquetes-del-bundle',
    apply: 'build',
    generateBundle(_opciones, bundle) {
      const paquetes = new Set<string>();
      const anotar = (id: string) => {
        const paquete = paqueteDe(id);
        if (paquete) paquetes.add(paquete);
      };
      for (const salida of Object.values(bundle)) {
        if (salida.type === 'chunk') {
          for (const [id, modulo] of Object.entries(salida.modules)) if (modulo.renderedLength > 0 || /\.css($|\?)/.test(id)) anotar(id);
        } else {
          for (const origen of salida.originalFileNames) anotar(origen);
        }
      }
      this.emitFile({ type: 'asset', fileName: '.vite/paquetes.json', source: `${JSON.stringify([...paquetes].sort(), null, 2)}\n` });
    },
  };
}

export default defineConfig({
  plugins: [react(), basicSsl({ name: 'quindal-demo', domains: ['localhost', '127.0.0.1'] }), servicioDemo(), politicaDeLaPagina(), precargarFuente(), paquetesDelBundle()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    modulePreload: {
      // Every browser the build targets preloads modules itself.
      polyfill: false,
    },
    sourcemap: false,
    // A font is never inlined into the style sheet: the smallest subset (Cyrillic extended, which
    // no text of the app uses) would otherwise ride in the first load as base64.
    assetsInlineLimit: (archivo) => (/\.(woff2?|ttf|otf)$/.test(archivo) ? false : undefined),
  },
});
