// End-to-end journeys: a production build served by `vite preview` (with the demo service),
// driven by Playwright in the system Chromium.
import { spawnSync } from 'node:child_process';
import { buscarChromium } from './chromium.mjs';

const chromium = buscarChromium();
if (!chromium) {
  console.error(
    'No se encontró Chromium para las pruebas de extremo a extremo.\n' +
      'Instálalo con `sudo apt-get install chromium` o indica su ruta en CHROMIUM_PATH.',
  );
  process.exit(1);
}
const env = { ...process.env, CHROMIUM_PATH: chromium };
const paso = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
paso('npx', ['vite', 'build', '--logLevel', 'warn']);
paso('npx', ['playwright', 'test', ...process.argv.slice(2)]);
