import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The system Chromium: CHROMIUM_PATH, or chromium / chromium-browser / google-chrome on PATH. */
export function buscarChromium() {
  const propio = process.env.CHROMIUM_PATH;
  if (propio) return existsSync(propio) ? propio : undefined;
  const nombres = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const n of nombres) {
      const ruta = join(dir, n);
      if (existsSync(ruta)) return ruta;
    }
  }
  return undefined;
}
