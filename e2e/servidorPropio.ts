import { test as base } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';

// A demo service of its own for each parallel worker: the demo keeps its faults and accounts in
// one process, so journeys that spoil routes can only run side by side on separate servers. Each
// worker serves the same build on its own port (the run's port + 10 × (worker slot + 1)); the app
// finds its service, trace and simulator exit on its own origin, so nothing else changes.

async function arrancar(puerto: number, dist: string): Promise<ChildProcess> {
  const hijo = spawn('npx', ['vite', 'preview', '--port', String(puerto), '--strictPort', '--bypass-lock', '--outDir', dist], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', NO_COLOR: '1' },
  });
  let salida = '';
  await new Promise<void>((listo, fallo) => {
    const plazo = setTimeout(() => fallo(new Error(`vite preview en ${puerto} no arrancó:\n${salida}`)), 60_000);
    const leer = (trozo: Buffer) => {
      // eslint-disable-next-line no-control-regex -- colour codes around the port number
      salida += trozo.toString().replace(/\u001b\[[0-9;]*m/g, '');
      if (salida.includes(`localhost:${puerto}/`)) {
        clearTimeout(plazo);
        listo();
      }
    };
    hijo.stdout?.on('data', leer);
    hijo.stderr?.on('data', leer);
    hijo.once('exit', (codigo) => {
      clearTimeout(plazo);
      fallo(new Error(`vite preview en ${puerto} terminó (${codigo}):\n${salida}`));
    });
  }).catch((e: unknown) => {
    parar(hijo);
    throw e;
  });
  return hijo;
}

function parar(hijo: ChildProcess): void {
  if (hijo.pid === undefined || hijo.exitCode !== null) return;
  try {
    process.kill(-hijo.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
}

export const test = base.extend<object, { servidorPropio: string; distPropio: string }>({
  /** The build the worker's server serves: the run's own, unless a spec asks for another. */
  distPropio: [process.env.E2E_DIST ?? 'dist', { scope: 'worker', option: true }],
  servidorPropio: [
    // (`usar` is Playwright's `use`; the name keeps the React hooks rule out of a fixture.)
    async ({ distPropio }, usar, info) => {
      const puerto = Number(process.env.E2E_PUERTO ?? 4173) + 10 * (info.parallelIndex + 1);
      const hijo = await arrancar(puerto, distPropio);
      const alSalir = () => parar(hijo);
      process.once('exit', alSalir);
      try {
        await usar(`https://localhost:${puerto}`);
      } finally {
        process.off('exit', alSalir);
        parar(hijo);
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ servidorPropio }, usar) => usar(servidorPropio),
});

export { expect } from '@playwright/test';
