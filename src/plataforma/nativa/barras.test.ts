/*
 * Applies the dark theme's bar settings through a mocked status-bar plugin and a hand-made
 * navigation-bar plugin that records the colours it gets. The tests check the values each side
 * receives, then that a rejection from either plugin neither stops the remaining steps nor reaches
 * the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../core/theme/AppTheme';
import { Paleta } from '../../core/theme/paleta';
import { aplicarBarrasSistemaNativas, type QuindalBarrasPlugin } from './basicos';

/**
 * Hoisted together with the mock: `vi.mock` moves above the imports, and its factory reads
 * `statusBar` as soon as the module is loaded.
 */
const statusBar = vi.hoisted(() => ({ setOverlaysWebView: vi.fn(), setStyle: vi.fn() }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: statusBar, Style: { Dark: 'DARK', Light: 'LIGHT' } }));

describe('system bars on the phone', () => {
  let colores: string[];
  let plugin: QuindalBarrasPlugin;

  beforeEach(() => {
    statusBar.setOverlaysWebView.mockReset().mockResolvedValue(undefined);
    statusBar.setStyle.mockReset().mockResolvedValue(undefined);
    colores = [];
    plugin = { colorNavegacion: async ({ color }) => void colores.push(color) };
  });

  it("the theme's navigation bar colour reaches the native side in the form it reads", async () => {
    await aplicarBarrasSistemaNativas(AppTheme.dark.barrasSistema, plugin);
    expect(colores).toEqual([Paleta.fondo]);
    // The native side takes only "#RRGGBB".
    expect(colores[0]).toMatch(/^#[0-9A-Fa-f]{6}$/);
    expect(statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(statusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
  });

  it('one bar that cannot be set leaves the other as asked, and nothing rejects', async () => {
    statusBar.setOverlaysWebView.mockRejectedValue(new Error('not implemented'));
    await aplicarBarrasSistemaNativas(AppTheme.dark.barrasSistema, plugin);
    expect(colores).toEqual([Paleta.fondo]);

    statusBar.setOverlaysWebView.mockResolvedValue(undefined);
    const roto: QuindalBarrasPlugin = { colorNavegacion: () => Promise.reject(new Error('UNIMPLEMENTED')) };
    await expect(aplicarBarrasSistemaNativas(AppTheme.dark.barrasSistema, roto)).resolves.toBeUndefined();
    // One call per run: the first run gets to it past the rejected overlay step, and the second
    // sets the style before the colour step fails.
    expect(statusBar.setStyle).toHaveBeenCalledTimes(2);
  });
});
