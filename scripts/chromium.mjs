import { spawnSync } from 'node:child_process';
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

/** The one command that installs the system Chromium on this machine. */
export const ORDEN_INSTALAR = 'sudo apt-get install -y chromium';

/**
 * The system Chromium; without one, as root on a system with apt-get, it is installed first. Otherwise
 * (or when the install fails) undefined, after printing the command to run.
 */
export function asegurarChromium(root = typeof process.getuid === 'function' && process.getuid() === 0) {
  const hallado = buscarChromium();
  if (hallado || process.env.CHROMIUM_PATH) return hallado;
  if (root && spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0) {
    console.log('No hay Chromium en el sistema: se instala con apt-get.');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const paso = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
    if (paso(['update']) && paso(['install', '-y', 'chromium'])) {
      const instalado = buscarChromium();
      if (instalado) return instalado;
    }
  }
  console.error(
    'No se encontró Chromium para las pruebas de extremo a extremo. Instálalo con:\n\n' +
      `  ${ORDEN_INSTALAR}\n\n` +
      'o indica la ruta de uno en CHROMIUM_PATH.',
  );
  return undefined;
}
