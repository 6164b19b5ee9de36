/*
 * Runs asegurarChromium with PATH cut down to a temporary folder, so both the browser lookup and
 * the apt-get call resolve there. The fake apt-get appends its arguments to pedidos, which shows
 * afterwards what was asked of it.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ORDEN_INSTALAR, asegurarChromium } from './chromium.mjs';

// A machine without Chromium whose only tool is a fake apt-get that "installs" one beside itself.
describe('the end-to-end runner on a machine without Chromium', () => {
  let dir: string;
  const entorno = { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH };
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'sin-chromium-'));
    // chmod is called by its full path because PATH holds only this folder.
    writeFileSync(
      join(dir, 'apt-get'),
      `#!/bin/sh\necho "$*" >> "${dir}/pedidos"\nif [ "$1" = install ]; then printf '#!/bin/sh\\n' > "${dir}/chromium"; /bin/chmod +x "${dir}/chromium"; fi\n`,
    );
    chmodSync(join(dir, 'apt-get'), 0o755);
    process.env.PATH = dir;
    // If it stayed set, asegurarChromium would return before trying to install.
    delete process.env.CHROMIUM_PATH;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    process.env.PATH = entorno.PATH;
    // Assigning undefined to process.env would store the text "undefined", so an unset variable is
    // left deleted.
    if (entorno.CHROMIUM_PATH !== undefined) process.env.CHROMIUM_PATH = entorno.CHROMIUM_PATH;
    vi.restoreAllMocks();
    rmSync(dir, { recursive: true, force: true });
  });

  it('as root: installs it through apt-get and uses it', () => {
    expect(asegurarChromium(true)).toBe(join(dir, 'chromium'));
    // The fake also exits 0 for the --version probe, which lets the install go ahead.
    expect(readFileSync(join(dir, 'pedidos'), 'utf8')).toMatch(/^(--version\n)?update\ninstall -y chromium\n$/);
  });

  it('otherwise: installs nothing and prints the one command to run', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(asegurarChromium(false)).toBeUndefined();
    expect(existsSync(join(dir, 'pedidos'))).toBe(false);
    expect(error.mock.calls.join('\n')).toContain(ORDEN_INSTALAR);
  });
});
