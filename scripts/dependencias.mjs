// The locked dependencies, installed when node_modules is missing or older than the lock file:
// `npm start` and `npm test` (as its pretest step) on a fresh clone need nothing typed first.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function instalarDependencias() {
  // A start from inside a test run (the start script's own tests) must not reinstall node_modules
  // under the workers still running: the lock may be newer after a merge, and npm ci wipes it.
  if (process.env.VITEST) return;
  const lock = join(raiz, 'package-lock.json');
  const marca = join(raiz, 'node_modules/.package-lock.json');
  if (existsSync(marca) && statSync(lock).mtimeMs <= statSync(marca).mtimeMs) return;
  console.log('Instalando dependencias (npm ci)…');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit', cwd: raiz });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) instalarDependencias();
