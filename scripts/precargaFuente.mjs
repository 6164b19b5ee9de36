// The Latin range of the app's font is asked for with the page instead of once the first screen has
// been laid out: the first texts then paint in it without waiting for a second round trip. The
// app's build uses it, and so do the bench's floors that draw in that font (as the app does).

/** A Vite build plugin; `sinFuente(path)` names the pages that draw in no web font. */
export function precargarFuente({ sinFuente = () => false } = {}) {
  let base = '/';
  return {
    name: 'quindal-precarga-fuente',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => {
        if (sinFuente(ctx.path)) return [];
        const fuente = Object.keys(ctx.bundle ?? {}).find((f) => /manrope-latin-wght-normal-[\w-]+\.woff2$/.test(f));
        if (!fuente) return [];
        return [{ tag: 'link', attrs: { rel: 'preload', href: `${base}${fuente}`, as: 'font', type: 'font/woff2', crossorigin: '' }, injectTo: 'head' }];
      },
    },
  };
}
