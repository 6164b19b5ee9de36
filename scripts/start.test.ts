// @vitest-environment node
import { spawn } from 'node:child_process';
import { createServer, connect } from 'node:net';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Stopping `npm start` the way tools and terminals do must stop Vite with it: nothing may keep
// holding the port afterwards. And a start says where to go, with no warning about the project.

const raiz = resolve(__dirname, '..');

function puertoLibre(): Promise<number> {
  return new Promise((listo, falla) => {
    const s = createServer();
    s.once('error', falla);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => listo(port));
    });
  });
}

function escucha(puerto: number): Promise<boolean> {
  return new Promise((listo) => {
    const c = connect(puerto, '127.0.0.1');
    c.once('connect', () => {
      c.destroy();
      listo(true);
    });
    c.once('error', () => listo(false));
  });
}

async function hasta(condicion: () => Promise<boolean>, ms: number): Promise<boolean> {
  const fin = Date.now() + ms;
  while (Date.now() < fin) {
    if (await condicion()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return condicion();
}

describe('npm start', () => {
  it.each([
    ['npm start, SIGTERM to npm', 'npm', ['start', '--', '--bypass-lock', '--port'], 'SIGTERM'],
    ['the start script, SIGTERM', process.execPath, ['scripts/start.mjs', '--bypass-lock', '--port'], 'SIGTERM'],
    ['the start script, SIGINT', process.execPath, ['scripts/start.mjs', '--bypass-lock', '--port'], 'SIGINT'],
  ] as const)('%s: Vite stops and the port is free again', async (_caso, orden, args, senal) => {
    const puerto = await puertoLibre();
    // Vite refuses a second dev server per checkout: a developer's own `npm start` may be up.
    // A group of its own, so that a failed case takes every process it started with it: a Vite
    // left over would make the next case's Vite refuse to start beside it.
    const hijo = spawn(orden, [...args, String(puerto)], { cwd: raiz, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    let salida = '';
    // CI=true turns Vite's colours on even into a pipe; the codes sit around the port number.
    // eslint-disable-next-line no-control-regex -- colour codes
    const leer = (d: Buffer) => (salida += d.toString().replace(/\u001b\[[0-9;]*m/g, ''));
    hijo.stdout.on('data', leer);
    hijo.stderr.on('data', leer);
    try {
      expect(await hasta(() => escucha(puerto), 60_000), salida).toBe(true);
      expect(await hasta(async () => salida.includes(`https://localhost:${puerto}/`), 15_000), salida).toBe(true);
      // Vite's warnings begin with "(!)".
      expect(salida).not.toContain('(!)');
      hijo.kill(senal);
      expect(await hasta(async () => !(await escucha(puerto)), 20_000), salida).toBe(true);
    } finally {
      try {
        if (hijo.pid !== undefined) process.kill(-hijo.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
  }, 120_000);
});
