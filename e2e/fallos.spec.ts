import type { Page } from '@playwright/test';
import { abrirApp, campoPin, escribirPin, fallo, pasarOnboarding, pestana, type TipoFallo } from './comun';
import { ESPERA_LENTA, expect, FALLOS, fallarAlmacen, guardado, guardadoCon, LENTO_MS, test, TEXTO } from './matriz';

// The fault matrix: every way the demo service and the platform store can fail, at each step
// that talks to them, and what the user is left with: the exact text of the screen, a screen
// that still answers, and everything stored as it was (or, where a failure must change it, as it
// must). Each parallel worker has a demo service of its own, so rows run side by side.


/** The screen still answers: there is something on it and the given control reacts. */
async function sigueRespondiendo(page: Page) {
  expect((await page.locator('#root').innerText()).trim()).not.toBe('');
  await expect(page.locator('.esperando')).toHaveCount(0);
}

const vencida = (page: Page) => page.getByRole('heading', { name: 'Tu acceso terminó' });
const activacion = (page: Page) => page.getByRole('heading', { name: 'Activa tu servicio' });

test.describe('the service fails on activation', () => {
  const mensaje: Record<TipoFallo, string> = {
    retraso: TEXTO.sinRedActivacion,
    404: TEXTO.pinNoExiste,
    429: TEXTO.demasiadas,
    500: TEXTO.servidorCaido,
    'no-json': TEXTO.servidorCaido,
    reset: TEXTO.sinRedActivacion,
  };
  for (const tipo of FALLOS) {
    test(`${tipo}: its message under the field, the field back, nothing stored but the walkthrough`, async ({ page }) => {
      await abrirApp(page);
      await pasarOnboarding(page);
      const antes = await guardado(page);
      await fallo(page, { ruta: 'pines', tipo, ms: LENTO_MS });
      await escribirPin(page, 'ACTIVO');
      await expect(page.getByRole('alert')).toHaveText(mensaje[tipo], ESPERA_LENTA);
      await expect(campoPin(page)).toBeEnabled();
      await expect(campoPin(page)).toHaveValue('ACTIVO');
      expect(await guardado(page)).toEqual(antes);
      expect(antes).toEqual({ onboardingVisto: '1' });
      if (tipo === 'reset') await page.screenshot({ path: 'e2e/artifacts/sesion-11-sin-red.png' });

      // The service is back: the same field activates.
      await fallo(page, { ruta: 'pines', tipo: null });
      await page.getByRole('button', { name: 'Activar', exact: true }).click();
      await expect(pestana(page, 'Protección')).toBeVisible();
    });
  }
});

test.describe('the service fails on the refresh at start, expired account stored', () => {
  for (const tipo of FALLOS) {
    const cierra = tipo === '404';
    test(`${tipo}: ${cierra ? 'signed out with its reason, the walkthrough flag kept' : 'the stored copy on view at once, PIN and copy kept'}`, async ({ page }) => {
      await abrirApp(page);
      await pasarOnboarding(page);
      await escribirPin(page, 'VENCID');
      await expect(vencida(page)).toBeVisible();
      const antes = await guardadoCon(page, 'pin', 'resumenSesion');

      await fallo(page, { ruta: 'pines', tipo, ms: LENTO_MS });
      const sinRed = tipo === 'retraso' || tipo === 'reset';
      const respuesta = sinRed ? undefined : page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/api/proxy/pines/'));
      await page.reload();
      if (cierra) {
        await expect(activacion(page)).toBeVisible();
        await expect(page.getByRole('alert')).toHaveText(TEXTO.pinNoExiste);
        await expect.poll(() => guardado(page)).toEqual({ onboardingVisto: '1' });
        return;
      }
      // From the stored copy, before the service has answered.
      await expect(vencida(page)).toBeVisible();
      await expect(page.getByText(/^Tu PIN venció el \d{1,2} de [a-z]+\./)).toBeVisible();
      if (sinRed) await expect(page.getByText(TEXTO.datosSinConexion)).toBeVisible(ESPERA_LENTA);
      else {
        // A failed refresh that is not the network changes nothing on this view.
        await respuesta;
        await expect(page.getByText(TEXTO.datosSinConexion)).toHaveCount(0);
      }
      // No fresh account, so no renewal address: no renewal button, and the way out is there.
      await expect(page.getByRole('button', { name: 'Renovar mi servicio' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Usar otro PIN' })).toBeEnabled();
      await sigueRespondiendo(page);
      expect(await guardado(page)).toMatchObject(antes);
    });
  }
});

test.describe('the platform store fails', () => {
  test('reads fail at start with a PIN stored: activation instead of a spinner, the PIN left in place for a later start', async ({ page }) => {
    await abrirApp(page);
    await pasarOnboarding(page);
    await escribirPin(page, 'ACTIVO');
    await expect(pestana(page, 'Protección')).toBeVisible();
    const antes = await guardadoCon(page, 'pin', 'resumenSesion');

    await fallarAlmacen(page, 'lecturas');
    await page.reload();
    // The walkthrough flag cannot be read either: straight to activation.
    await expect(activacion(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Saltar' })).toHaveCount(0);
    expect(await guardado(page)).toMatchObject(antes);

    await fallarAlmacen(page, 'ninguno');
    await page.reload();
    await expect(pestana(page, 'Protección')).toBeVisible();
  });

  test('writes fail on activation: the account is used for this run, the next start asks for the PIN again', async ({ page }) => {
    await abrirApp(page);
    await pasarOnboarding(page);
    await fallarAlmacen(page, 'escrituras');
    await escribirPin(page, 'ACTIVO');
    await expect(pestana(page, 'Protección')).toBeVisible();
    await pestana(page, 'Mi cuenta').click();
    await expect(pestana(page, 'Mi cuenta')).toHaveAttribute('aria-selected', 'true');
    expect(await guardado(page)).toEqual({ onboardingVisto: '1' });

    await page.reload();
    await expect(activacion(page)).toBeVisible();
  });

  test('writes fail on "Usar otro PIN": the expired view stays and says the PIN is still kept; once the store works it signs out', async ({ page }) => {
    await abrirApp(page);
    await pasarOnboarding(page);
    await escribirPin(page, 'VENCID');
    await expect(vencida(page)).toBeVisible();
    const antes = await guardadoCon(page, 'pin', 'resumenSesion');

    await fallarAlmacen(page, 'escrituras');
    await page.getByRole('button', { name: 'Usar otro PIN' }).click();
    await expect(page.getByText(TEXTO.cierreFallido)).toBeVisible();
    await expect(vencida(page)).toBeVisible();
    expect(await guardado(page)).toMatchObject(antes);

    await fallarAlmacen(page, 'ninguno');
    await page.getByRole('button', { name: 'Usar otro PIN' }).click();
    await expect(activacion(page)).toBeVisible();
    expect(await guardado(page)).toEqual({ onboardingVisto: '1' });
  });

  test('everything fails on a first run: no walkthrough, activation still opens the account for this run', async ({ page }) => {
    await page.goto('/');
    await fallarAlmacen(page, 'todo');
    await page.reload();
    await expect(activacion(page)).toBeVisible();
    await escribirPin(page, 'ACTIVO');
    await expect(pestana(page, 'Protección')).toBeVisible();
    await fallarAlmacen(page, 'ninguno');
    // The home loads the bank sites on its own and may store them once the store works again.
    const { listaSitios: _lista, diaSitiosConsultados: _dia, ...resto } = await guardado(page);
    expect(resto).toEqual({});
  });
});
