// `npm start`: installs what is missing, then serves the app with the demo service and the
// simulated engine over HTTPS.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const lock = 'package-lock.json';
const marca = 'node_modules/.package-lock.json';
if (!existsSync(marca) || statSync(lock).mtimeMs > statSync(marca).mtimeMs) {
  console.log('Instalando dependencias (npm ci)…');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const r = spawnSync('npx', ['vite', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(r.status ?? 0);
