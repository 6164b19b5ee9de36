// `npm start`: installs what is missing, then serves the app with the demo service and the
// simulated engine over HTTPS. Vite runs as a child of this script; a stop signal sent to the
// script (SIGTERM from a tool, SIGINT from the terminal), or to the npm that started it, reaches
// Vite, and the script ends when Vite has, so the port is free again.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { instalarDependencias } from './dependencias.mjs';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');
instalarDependencias();

// Vite's own entry, run by this same Node: no npx in between to swallow the signals.
const vite = spawn(process.execPath, [join(raiz, 'node_modules/vite/bin/vite.js'), ...process.argv.slice(2)], { stdio: 'inherit', cwd: raiz });

for (const senal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(senal, () => {
    if (vite.exitCode === null && vite.signalCode === null) vite.kill(senal);
  });
}

// `npm start` runs this script through a shell that dies of the signal without passing it on:
// when the parent goes away, Vite is stopped as if the signal had come here.
const padre = process.ppid;
setInterval(() => {
  if (process.ppid !== padre && vite.exitCode === null && vite.signalCode === null) vite.kill('SIGTERM');
}, 500).unref();

vite.on('error', (e) => {
  console.error(`No se pudo arrancar Vite: ${e.message}`);
  process.exit(1);
});
vite.on('exit', (codigo, senal) => {
  // Ended by a signal: report it the way a shell expects (128 + its number).
  process.exit(codigo ?? (senal === 'SIGINT' ? 130 : senal === 'SIGTERM' ? 143 : 1));
});
