/*
 * Drives the built app from a freshly reset demo service through its session states: onboarding,
 * PIN entry, the shell, and the expired view with its ways out. A test typically loads the root,
 * passes the onboarding and types a PIN, and the demo account behind that PIN decides which screen
 * must follow. Server delays are switched on only once the steps that need a quick answer are
 * done. Reloads then show what the app restores from its own store, and a recorder running inside
 * the page catches screens too brief for an ordinary assertion.
 */
import { expect, test, type Page } from '@playwright/test';
import { falloDemo, pasarOnboarding, reiniciarDemo, volcarAlmacenamiento } from './ayudas';
import { volverALaApp } from './comun';

// Session journeys through the real build, the demo service and the browser's encrypted store.

const artefacto = (nombre: string) => `e2e/artifacts/sesion-${nombre}.png`;

/** Records, from the very first paint, which top-level screens the page showed, in order. */
async function seguirPantallas(page: Page) {
  // An init script runs before the page's own scripts on every later navigation, so this must be
  // registered before the goto or reload under study. Each new document starts with an empty list:
  // after a reload the earlier screens are gone.
  await page.addInitScript(() => {
    const vistas: string[] = [];
    (window as unknown as { __pantallas: string[] }).__pantallas = vistas;
    const cual = () => {
      // The first match wins. The waiting screen is tested last, so it is reported only when none
      // of the others is in the document.
      if (document.querySelector('.onboarding')) return 'onboarding';
      if (document.querySelector('.activacion')) return 'activacion';
      if (document.querySelector('.vencida')) return 'vencida';
      if (document.querySelector('.inicio-shell')) return 'shell';
      if (document.querySelector('.esperando')) return 'espera';
      return undefined;
    };
    // The document itself is observed because the body does not exist yet when this runs. Only
    // added or removed nodes trigger a look, and repeats in a row collapse into one entry:
    // waiting, waiting, shell is stored as two, while a return to an earlier screen is added
    // again.
    new MutationObserver(() => {
      const v = cual();
      if (v && vistas.at(-1) !== v) vistas.push(v);
    }).observe(document, { childList: true, subtree: true });
  });
}
const pantallas = (page: Page) => page.evaluate(() => (window as unknown as { __pantallas: string[] }).__pantallas);

const campoPin = (page: Page) => page.getByLabel('Tu PIN');
/**
 * Names match by substring unless exact, and the button "Activar mi PIN" would match as well.
 */
const botonActivar = (page: Page) => page.getByRole('button', { name: 'Activar', exact: true });
const shell = (page: Page) => page.getByRole('tab', { name: 'Protección' });
const vencida = (page: Page) => page.getByRole('heading', { name: 'Tu acceso terminó' });
const lineaSinConexion = (page: Page) => page.getByText('Sin conexión: estos datos son los de la última vez que abriste la app.');


/**
 * Clears whatever a rejected attempt left, then types key by key so the field's own handling of
 * prefix and case takes part. It returns right after Enter without waiting for the answer, so the
 * caller must assert the resulting screen.
 */
async function activar(page: Page, pin: string) {
  await campoPin(page).fill('');
  await campoPin(page).pressSequentially(pin);
  await campoPin(page).press('Enter');
}

/** A finger pulling down from the top of the screen (real touch events). */
async function tirarHaciaAbajo(page: Page) {
  // Raw touch input goes through a DevTools session, which only Chromium offers. The finger goes
  // down at y = 120 and moves in 15 steps of 20 px to y = 420, a pull of 300 px; the closing
  // touchEnd carries no points because no finger is left.
  const cdp = await page.context().newCDPSession(page);
  const x = 200;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 120 }] });
  for (let y = 140; y <= 420; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}


test.beforeEach(async ({ page }) => {
  // Accounts and faults live in the service, not in the browser context. One test renews VENCID
  // and others need it expired, so the state must be put back before each.
  await reiniciarDemo(page);
});

test('first run: waiting screen, onboarding, a mistyped PIN, then the good one opens the shell', async ({ page }) => {
  const errores: string[] = [];
  page.on('pageerror', (e) => errores.push(String(e)));
  await seguirPantallas(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Saltar' })).toBeVisible();
  // The exact list also rules out a flash of the activation form or the shell before the
  // onboarding.
  expect(await pantallas(page)).toEqual(['espera', 'onboarding']);
  await pasarOnboarding(page);

  await expect(campoPin(page)).toBeFocused();
  await expect(page.getByText('QND-', { exact: true })).toBeVisible();
  // A full PIN pasted with its prefix, in lower case: the field keeps only the code.
  await campoPin(page).pressSequentially('qnd-activ0');
  // The code ends in a zero where the valid ACTIVO has the letter O, so it is well formed yet
  // unknown to the service.
  await expect(campoPin(page)).toHaveValue('ACTIV0');
  await page.screenshot({ path: artefacto('1-activacion') });
  await botonActivar(page).click();
  await expect(page.getByRole('alert')).toHaveText('Ese PIN no existe. Revisa que esté bien escrito.');
  await expect(campoPin(page)).toBeEnabled();
  await page.screenshot({ path: artefacto('2-pin-erroneo') });

  await activar(page, 'activo');
  await expect(shell(page)).toBeVisible();
  await expect(shell(page)).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: artefacto('3-shell') });
  await page.getByRole('tab', { name: 'Mi cuenta' }).click();
  await expect(page.getByRole('tab', { name: 'Mi cuenta' })).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: artefacto('4-shell-cuenta') });

  // The PIN is nowhere in the app's page (the simulator panel beside it lists the demo PINs) and
  // only ciphertext in the store.
  expect(await page.locator('#root').innerHTML()).not.toContain('ACTIVO');
  expect((await volcarAlmacenamiento(page)).texto).not.toContain('ACTIVO');

  // Next start: straight to the shell with the stored PIN.
  await page.reload();
  await expect(shell(page)).toBeVisible();
  expect(await pantallas(page)).not.toContain('onboarding');
  expect(errores).toEqual([]);
});

test('an expired PIN: the expired view, renewal through the checkout, back to the shell by itself', async ({ page, context }) => {
  await page.goto('/');
  await pasarOnboarding(page);
  await activar(page, 'QND-VENCID');
  await expect(vencida(page)).toBeVisible();
  await expect(page.getByText(/^Tu PIN venció el \d{1,2} de [a-z]+\. Renuévalo y vuelve a abrir la app/)).toBeVisible();
  await expect(page.getByRole('region', { name: 'TU SERVICIO' })).toContainText('0días restantes');
  await expect(page.getByRole('meter', { name: 'Te queda el 0 % de tu plan' })).toBeVisible();
  // Support stays within reach of an expired account.
  await expect(page.getByRole('button', { name: 'Escribir a soporte' })).toBeVisible();
  await page.screenshot({ path: artefacto('5-vencida') });

  // The wait starts before the click; started afterwards, it could miss the new page's event.
  const abierta = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Renovar mi servicio' }).click();
  const checkout = await abierta;
  await checkout.waitForLoadState();
  await checkout.getByRole('button', { name: /^Pagar y añadir 30 días$/ }).click();
  await expect(checkout.getByRole('status')).toContainText('Pago recibido');
  await checkout.screenshot({ path: artefacto('6-checkout') });
  await checkout.close();

  await volverALaApp(page);
  await expect(shell(page)).toBeVisible();
  await expect(vencida(page)).toHaveCount(0);
  // The ordinary first home: the phone's own IP on its card.
  await expect(page.getByText('IP extranjera detectada')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: artefacto('7-renovada') });
});

test('the expired view from 360 to 412 px: the refresh button, shown with the focus, clears the clock badge', async ({ page }) => {
  await page.goto('/');
  await pasarOnboarding(page);
  await activar(page, 'QND-VENCID');
  await expect(vencida(page)).toBeVisible();
  const actualizar = page.getByRole('button', { name: 'Actualizar' });
  for (const ancho of [360, 384, 412]) {
    await page.setViewportSize({ width: ancho, height: 915 });
    await actualizar.focus();
    const [boton, reloj] = await Promise.all([actualizar.boundingBox(), page.locator('.vencida-heroe').boundingBox()]);
    // A box is null when its element is not visible, so this check must precede the non-null
    // assertions below.
    expect(boton && reloj, `${ancho} px`).toBeTruthy();
    // Two rectangles overlap only if their spans cross on both axes. With a button from x = 300
    // and a clock spanning 100 to 260, 300 < 260 is false and they are clear; edges that merely
    // touch also count as clear.
    const seTocan = boton!.x < reloj!.x + reloj!.width && reloj!.x < boton!.x + boton!.width && boton!.y < reloj!.y + reloj!.height && reloj!.y < boton!.y + boton!.height;
    expect(seTocan, `${ancho} px: button ${JSON.stringify(boton)}, clock ${JSON.stringify(reloj)}`).toBe(false);
    await page.screenshot({ path: artefacto(`5b-vencida-${ancho}`) });
  }
});

test('restart with a stored expired summary and the service unreachable: expired view at once, offline, no renewal button', async ({ page }) => {
  await page.goto('/');
  await pasarOnboarding(page);
  await activar(page, 'QND-VENCID');
  await expect(vencida(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Renovar mi servicio' })).toBeVisible();

  // The status call now hangs past the client's connect time-out.
  await falloDemo(page, { ruta: 'pines', tipo: 'retraso', ms: 15_000 });
  // Registered only now, so the list covers the reload alone and not the first activation.
  await seguirPantallas(page);
  await page.reload();
  await expect(vencida(page)).toBeVisible();
  // Shown from the stored copy while the refresh is still waiting.
  await expect(lineaSinConexion(page)).toHaveCount(0);
  expect(await pantallas(page)).toEqual(['espera', 'vencida']);
  await expect(page.getByRole('button', { name: 'Renovar mi servicio' })).toHaveCount(0);
  await expect(page.getByText(/^Tu PIN venció el \d{1,2} de [a-z]+\./)).toBeVisible();
  await page.screenshot({ path: artefacto('8-vencida-esperando') });

  // The allowance is longer than the 15 s delay, so the line has time to appear whether the client
  // gives up first or the late answer arrives.
  await expect(lineaSinConexion(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Renovar mi servicio' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Usar otro PIN' })).toBeVisible();
  await page.screenshot({ path: artefacto('9-vencida-sin-conexion') });

  // The service is back: a pull down on this short page refreshes it and the offline line goes.
  await falloDemo(page, { ruta: 'pines', tipo: null });
  await tirarHaciaAbajo(page);
  await expect(lineaSinConexion(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Renovar mi servicio' })).toBeVisible();
  await expect(vencida(page)).toBeVisible();
});

test('"Usar otro PIN" on the expired view goes back to activation without the walkthrough', async ({ page }) => {
  await page.goto('/');
  await pasarOnboarding(page);
  await activar(page, 'VENCID');
  await expect(vencida(page)).toBeVisible();
  await page.getByRole('button', { name: 'Usar otro PIN' }).click();
  await expect(page.getByRole('heading', { name: 'Activa tu servicio' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Saltar' })).toHaveCount(0);
  await expect(campoPin(page)).toHaveValue('');
  await page.screenshot({ path: artefacto('10-otro-pin') });

  // The reload shows that the discarded PIN is gone from the store too: had it stayed, the app
  // would open on the expired view again.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Activa tu servicio' })).toBeVisible();
  await activar(page, 'QND-VENCE3');
  await expect(shell(page)).toBeVisible();
});

test('while the PIN is being checked the field and the button are disabled; the answer opens the shell', async ({ page }) => {
  // What each failure of the check leaves on this screen is a row of the fault matrix.
  await page.goto('/');
  await pasarOnboarding(page);
  await campoPin(page).pressSequentially('ACTIVO');
  // Set after the onboarding and for one call only. The 2 s it adds are the window in which the
  // disabled state below can be observed.
  await falloDemo(page, { ruta: 'pines', tipo: 'retraso', ms: 2_000, veces: 1 });
  await botonActivar(page).click();
  await expect(botonActivar(page)).toBeDisabled();
  await expect(campoPin(page)).toBeDisabled();
  await page.screenshot({ path: artefacto('12-comprobando') });
  await expect(shell(page)).toBeVisible();
});
