// End-to-end journeys: a production build served by `vite preview` (with the demo service),
// driven by Playwright in the system Chromium. E2E_PUERTO picks another port and build folder,
// so that several runs can share a machine.
import { spawnSync } from 'node:child_process';
import { asegurarChromium } from './chromium.mjs';

// Installed here when it can be (as root with apt-get); otherwise the command to run is printed.
const chromium = asegurarChromium();
if (!chromium) process.exit(1);
const puerto = process.env.E2E_PUERTO ?? '4173';
const salida = puerto === '4173' ? 'dist' : `.e2e/dist-${puerto}`;
// A second build of the same code with the app's log on, for the journeys that read the log.
const salidaConRegistro = `.e2e/dist-registro-${puerto}`;
const env = { ...process.env, CHROMIUM_PATH: chromium, E2E_PUERTO: puerto, E2E_DIST: salida, E2E_DIST_REGISTRO: salidaConRegistro };
const paso = (cmd, args, extra = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extra } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
// Vite refuses a second build or preview of one project at a time; runs on other ports have
// their own folders, so they may overlap.
paso('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', salida, '--emptyOutDir', '--bypass-lock']);
paso('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', salidaConRegistro, '--emptyOutDir', '--bypass-lock'], { VITE_QUINDAL_DEPURACION: '1' });
paso('npx', ['playwright', 'test', ...process.argv.slice(2)]);
