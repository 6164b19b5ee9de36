import { expect, test, type Page } from '@playwright/test';
import { faltasGraves } from './comun';
import { artefacto, conectarDesdeElBoton, entrarCon, titulo } from './inicio.ayuda';

// "Por qué dice esto": the proofs behind the power block's reading, live while the sheet is open.

const hoja = (page: Page) => page.getByRole('dialog', { name: 'Por qué dice esto' });
const fila = (page: Page, prueba: string) => hoja(page).locator(`[data-prueba="${prueba}"]`);
const lectura = (page: Page) => hoja(page).locator('.hoja-porque-lectura-valor');
/**
 * Gives the rows' states in document order. evaluateAll reads once without waiting, so callers
 * wrap this in a poll.
 */
const estados = (page: Page) => hoja(page).locator('.fila-prueba').evaluateAll((filas) => filas.map((f) => (f as HTMLElement).dataset.estado));

/** Seconds in "hace N s" of a row's name. */
async function segundos(page: Page, prueba: string): Promise<number> {
  // The pattern is tied to the end of the name: "… hace 7 s" gives 7, while a name with more text
  // after the seconds throws and shows that name in the error.
  const nombre = (await fila(page, prueba).getAttribute('aria-label')) ?? '';
  const m = /hace (\d+) s$/.exec(nombre);
  if (!m) throw new Error(`sin segundos: ${nombre}`);
  return Number(m[1]);
}

test('narrowed routes name the gap and take the claim; restored, it comes back after the IP check; frozen counters count up and turn amber', async ({ page }) => {
  test.setTimeout(150_000);
  await entrarCon(page, 'QND-ACTIVO');
  await conectarDesdeElBoton(page);
  await expect(titulo(page)).toHaveText('Protegido para tu banca', { timeout: 15_000 });
  await expect(titulo(page).getByRole('button', { name: 'Protegido para tu banca', description: 'Por qué dice esto' })).toBeVisible();
  await page.screenshot({ path: artefacto('por-que-titulo') });

  await titulo(page).getByRole('button').click();
  await expect(hoja(page)).toBeVisible();
  await expect(lectura(page)).toHaveText('Protegido para tu banca');
  await expect.poll(() => estados(page)).toEqual(['ok', 'ok', 'ok', 'ok', 'ok']);
  await expect(hoja(page).getByRole('listitem', { name: 'Túnel propio: comprobado. Sí: lo abrió esta app' })).toBeVisible();
  await expect(hoja(page).getByRole('listitem', { name: /^Tu IP sale en Venezuela: comprobado\. Confirmada hace \d+ s · [\d.]+$/ })).toBeVisible();
  expect(await faltasGraves(page), 'hoja protegida').toEqual([]);
  await page.screenshot({ path: artefacto('por-que-protegido') });

  // Only the upper half of the address space through the tunnel.
  await page.evaluate(() => window.quindalSimulador?.estrecharRutas(['128.0.0.0/1']));
  await expect(fila(page, 'rutas')).toHaveAttribute('data-estado', 'fallo');
  await expect(fila(page, 'rutas')).toHaveAttribute('aria-label', 'Todo tu tráfico va por el túnel: falla. Parte de tu tráfico no va por el túnel');
  await expect(titulo(page)).not.toHaveText(/Protegido/);
  // The exit seen before no longer stands: it went out by another path.
  await expect(fila(page, 'ip')).not.toHaveAttribute('data-estado', 'ok');
  await expect(lectura(page)).toHaveText((await titulo(page).textContent()) ?? '');
  expect(await faltasGraves(page), 'hoja con rutas estrechas').toEqual([]);
  await page.screenshot({ path: artefacto('por-que-rutas') });
  // Long enough that an old confirmation could not read "hace 0–2 s".
  await page.waitForTimeout(4_000);

  await page.evaluate(() => window.quindalSimulador?.restaurarRutas());
  await expect(fila(page, 'rutas')).toHaveAttribute('data-estado', 'ok');
  // The claim comes back only from a new check through the restored routes (the early answer may
  // give it within one round trip).
  await expect(fila(page, 'ip')).toHaveAttribute('data-estado', 'ok', { timeout: 15_000 });
  await expect(fila(page, 'ip')).toHaveAttribute('aria-label', /Confirmada hace [0-2] s · /);
  await expect(lectura(page)).toHaveText('Protegido para tu banca');
  await expect(titulo(page)).toHaveText('Protegido para tu banca');

  // Traffic reports go on with the same counts: the row counts up, then turns amber at its limit.
  await page.evaluate(() => window.quindalSimulador?.congelarContadores(true));
  const primero = await segundos(page, 'datos');
  await expect.poll(() => segundos(page, 'datos'), { timeout: 10_000 }).toBeGreaterThanOrEqual(primero + 3);
  await expect(fila(page, 'datos')).toHaveAttribute('data-estado', 'ok');
  await expect(fila(page, 'datos')).toHaveAttribute('data-estado', 'aviso', { timeout: 70_000 });
  await expect(fila(page, 'datos')).toHaveAttribute('aria-label', /^Se mueven datos: sin confirmar\. No se mueven desde hace (4[5-9]|5\d) s$/);
  await expect(lectura(page)).toHaveText('Sin confirmar');
  await expect(titulo(page)).toHaveText('Sin confirmar');
  expect(await faltasGraves(page), 'hoja sin movimiento').toEqual([]);
  await page.screenshot({ path: artefacto('por-que-quieto') });
});
