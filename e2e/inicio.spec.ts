/*
 * Drives the home tab from entry to a protected connection and compares what the page shows with
 * the exact texts the user should read. The first test follows the whole connect path, while the
 * group at 360 px wide enlarges the text and looks for content that spills out or words that
 * break. Layout helpers return lists of offenders, so an empty list is a pass and a failure names
 * the culprit. Page scripts and the changed node answer are registered before entrarCon, because
 * they must be in place when the app loads.
 */
import { expect, test } from '@playwright/test';
import { falloDemo } from './ayudas';
import { esperarAnimaciones } from './comun';
import { artefacto, botonPoder, conectarDesdeElBoton, entrarCon, hoja, palabrasPartidas, tarjetaIp, textoAl200, titulo } from './inicio.ayuda';

// The home tab through the real build, the demo service and the simulated engine.

test('connect to a Venezuelan node through the permission sheet: protected for banking, a green IP card, a moving chart once scrolled to', async ({ page }) => {
  const errores: string[] = [];
  // An uncaught page error does not fail a Playwright test by itself. The listener is added before
  // entry so that errors during start are collected too, and the list is compared with an empty
  // one at the end.
  page.on('pageerror', (e) => errores.push(String(e)));
  await entrarCon(page, 'QND-ACTIVO');
  await expect(titulo(page)).toHaveText('Toca para protegerte');
  await expect(page.getByText('Conexión directa a tu nodo de banca')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Tu nodo · toca para cambiar: Caracas, Venezuela · para tu banca/ })).toBeVisible();
  await page.screenshot({ path: artefacto('desconectado') });

  await botonPoder(page).click();
  await expect(hoja(page).getByText('Android te va a preguntar')).toBeVisible();
  await esperarAnimaciones(page);
  await page.screenshot({ path: artefacto('aviso-permiso') });
  await hoja(page).getByRole('button', { name: 'Continuar' }).click();

  await expect(titulo(page)).toHaveText('Protegido para tu banca', { timeout: 15_000 });
  await expect(botonPoder(page)).toHaveAccessibleName('Desconectar la VPN. Estado: protegido');
  await expect(tarjetaIp(page)).toContainText('Tu IP es venezolana ✓', { timeout: 15_000 });
  await expect(tarjetaIp(page)).toContainText('190.202.10.14');
  await expect(page.locator('.hilo-ip[data-venezolana="true"]')).toBeVisible();
  await esperarAnimaciones(page);
  await page.screenshot({ path: artefacto('protegido') });
  // Below the fold the connection block is not redrawn; scrolled to, it shows the latest at once.
  const duracion = page.locator('.ficha-valor').first();
  // The text is read by hand, with a fixed wait before the second reading. A retrying assertion
  // would match at its first try and say nothing about the following 2.5 seconds.
  const arriba = await duracion.textContent();
  await page.waitForTimeout(2_500);
  expect(await duracion.textContent()).toBe(arriba);
  // The list scrolls inside itself, so its own scrollTop has to move, not the window's. The
  // browser clamps the value to the furthest possible position.
  await page.locator('.inicio-lista').evaluate((el) => (el.scrollTop = el.scrollHeight));
  // The one-second limit is the point here: the default time-out would also accept a block that
  // wakes up late.
  await expect(duracion).not.toHaveText(arriba ?? '', { timeout: 1_000 });
  // The chart fills in: at least two samples, then a line that keeps moving.
  const bajada = page.locator('[data-serie="bajada"]');
  await expect(bajada).toBeVisible({ timeout: 15_000 });
  // The path data is compared as text, so a redraw with a new sample shows up as a different
  // string.
  const antes = await bajada.getAttribute('d');
  await expect.poll(() => bajada.getAttribute('d'), { timeout: 10_000 }).not.toBe(antes);
  await expect(page.getByText(/^Escala: 0 a /)).toBeVisible();
  await page.screenshot({ path: artefacto('grafica') });
  expect(errores).toEqual([]);
});

test.describe('a small phone with large text', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('long city names and a 1.6× text size wrap without overflowing, idle and protected', async ({ page }) => {
    // The service may send long names: make the first node's city long.
    await page.route('**/api/proxy/pines/**', async (ruta) => {
      // The request still reaches the service. Passing its response back to fulfill keeps the
      // status and headers, and the edited JSON replaces only the body.
      const respuesta = await ruta.fetch();
      const cuerpo = await respuesta.json();
      const servidores = cuerpo?.servidores ?? cuerpo?.data?.servidores;
      // The node list is accepted at the top level or under data. If neither holds one, the answer
      // passes unchanged and the wait for the long name below fails.
      if (Array.isArray(servidores) && servidores[0]) servidores[0].ciudad = 'Santiago de León de Caracas, Distrito Capital Metropolitano';
      await ruta.fulfill({ response: respuesta, json: cuerpo });
    });
    await page.addInitScript(() => {
      // Sizes given in rem follow the root's font size: with the usual 16 px default, 160% makes
      // 1rem 25.6 px.
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '160%'));
    });
    await entrarCon(page, 'QND-ACTIVO');
    const desbordes = () =>
      page.evaluate(() => {
        const lista = document.querySelector<HTMLElement>('.inicio-lista');
        // A missing list counts as a finding; an empty result here would let a page that never
        // rendered pass.
        if (!lista) return ['sin lista'];
        // Half a pixel of tolerance absorbs fractional layout. With the list's edge at 360, an
        // element ending at 360.4 passes and one ending at 361 is reported.
        const limite = lista.getBoundingClientRect().right + 0.5;
        const fuera: string[] = [];
        for (const el of lista.querySelectorAll<HTMLElement>('*')) {
          const r = el.getBoundingClientRect();
          if (r.width > 0 && r.right > limite) fuera.push(`${el.className || el.tagName}: ${Math.round(r.right)} > ${Math.round(limite)}`);
        }
        // Text can spill out of a box whose own edges are still inside the limit. The scroll width
        // catches that case, which the loop over boxes cannot see.
        if (lista.scrollWidth > lista.clientWidth) fuera.push(`scrollWidth ${lista.scrollWidth} > ${lista.clientWidth}`);
        return fuera;
      });
    await expect(page.getByText('Santiago de León de Caracas', { exact: false })).toBeVisible();
    expect(await desbordes()).toEqual([]);
    await page.screenshot({ path: artefacto('360-grande') });
    await botonPoder(page).click();
    await hoja(page).getByRole('button', { name: 'Continuar' }).click();
    await expect(titulo(page)).toHaveText('Protegido para tu banca', { timeout: 15_000 });
    // The chart is drawn once scrolled to.
    await page.locator('.inicio-lista').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(page.locator('[data-serie="bajada"]')).toBeVisible({ timeout: 15_000 });
    // Measured a second time because the connected home draws content, such as the chart, that the
    // idle one did not have.
    expect(await desbordes()).toEqual([]);
    await page.screenshot({ path: artefacto('360-grande-protegido') });
  });

  test('at 200 % text the node selector keeps whole words: the status goes under the name', async ({ page }) => {
    await page.addInitScript(textoAl200);
    await entrarCon(page, 'QND-ACTIVO');
    await page.getByRole('button', { name: /^Tu nodo · toca para cambiar: / }).click();
    await expect(hoja(page).getByText('Elige tu nodo')).toBeVisible();
    expect(await palabrasPartidas(hoja(page).locator('.fila-nodo'))).toEqual([]);
    await page.screenshot({ path: artefacto('200-selector') });
  });

  test('at 200 % text a failed IP check keeps whole words: "Reintentar" goes under the texts', async ({ page }) => {
    await page.addInitScript(textoAl200);
    await entrarCon(page, 'QND-ACTIVO');
    // The fault is set before connecting, so the first check through the tunnel already meets it.
    await falloDemo(page, { ruta: 'trace', tipo: '500' });
    await conectarDesdeElBoton(page);
    const reintentar = tarjetaIp(page).getByRole('button', { name: 'Reintentar' });
    await expect(reintentar).toBeVisible({ timeout: 30_000 });
    await falloDemo(page, { ruta: 'trace', tipo: null });
    expect(await palabrasPartidas(tarjetaIp(page))).toEqual([]);
    // boundingBox gives null for an element that is not visible; the non-null marks below rely on
    // the visibility wait above. 48 px a side is Android's usual minimum for a touch target.
    const caja = await reintentar.boundingBox();
    expect(caja!.height).toBeGreaterThanOrEqual(48);
    expect(caja!.width).toBeGreaterThanOrEqual(48);
    await tarjetaIp(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: artefacto('200-ip-fallida') });
  });
});
