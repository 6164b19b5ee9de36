/*
 * Exercises the three-step walkthrough shown on first run: moving through it, leaving it, and its
 * layout under large text. The current step is read from two independent places, the visible
 * slide's heading and the "Paso n de 3" image, so a swipe counts only when the pager has really
 * moved. The navigation test goes back as well as forward before finishing, then reloads to see
 * that the walkthrough stays away. The layout tests enlarge the root font after loading and
 * measure the visible slide in the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { esperarAnimaciones } from './comun';

/**
 * Slides out of view are told apart by aria-hidden; without the filter the locator could match
 * several headings, and Playwright's strict mode would refuse it.
 */
const titulo = (page: Page) => page.locator('.onboarding-diapositiva:not([aria-hidden]) h1');
const paso = (page: Page, n: number) => page.getByRole('img', { name: `Paso ${n} de 3` });

/**
 * Drags horizontally at mid-height; both positions are offsets in pixels from the pager's left
 * edge. From 340 to 40 the pointer travels 300 pixels left and opens the next step, and 40 to 340
 * goes back. The eight intermediate moves, 37.5 pixels each, make it a drag rather than a single
 * jump.
 */
async function deslizar(page: Page, desde: number, hasta: number) {
  const caja = (await page.locator('.onboarding-paginador').boundingBox())!;
  const y = caja.y + caja.height / 2;
  await page.mouse.move(caja.x + desde, y);
  await page.mouse.down();
  await page.mouse.move(caja.x + hasta, y, { steps: 8 });
  await page.mouse.up();
}

test('first run: the walkthrough pages by button, swipe and skip; finishing opens activation for good', async ({ page }) => {
  const errores: string[] = [];
  page.on('pageerror', (e) => errores.push(String(e)));
  await page.goto('/');

  // toHaveText reads text content, where a line-break element or an element's edge adds no space;
  // hence "venezolana,en" in one piece.
  await expect(titulo(page)).toHaveText('Tu IP venezolana,en un toque');
  await expect(paso(page, 1)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Saltar' })).toBeVisible();
  await esperarAnimaciones(page);
  await page.screenshot({ path: 'e2e/artifacts/onboarding-1.png' });

  await deslizar(page, 340, 40);
  await expect(paso(page, 2)).toBeVisible();
  await expect(titulo(page)).toHaveText('Android te pedirápermiso una vez');
  await expect(page.getByRole('button', { name: 'Entendido' })).toBeVisible();
  await esperarAnimaciones(page);
  await page.screenshot({ path: 'e2e/artifacts/onboarding-2.png' });

  // Skipping from step 2 lands on the last step rather than leaving the walkthrough; the PIN
  // button there is what ends it, so "Saltar" has to be gone.
  await page.getByRole('button', { name: 'Saltar' }).click();
  await expect(paso(page, 3)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Activar mi PIN' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Saltar' })).toHaveCount(0);
  await esperarAnimaciones(page);
  await page.screenshot({ path: 'e2e/artifacts/onboarding-3.png' });

  await deslizar(page, 40, 340);
  await expect(paso(page, 2)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Saltar' })).toBeVisible();
  await page.getByRole('button', { name: 'Entendido' }).click();
  await page.getByRole('button', { name: 'Activar mi PIN' }).click();

  await expect(page.getByRole('button', { name: 'Activar', exact: true })).toBeVisible();
  await expect(page.locator('.onboarding')).toHaveCount(0);

  // The reload discards everything held in memory, so activation showing again means that the
  // finished walkthrough was remembered in storage.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Activar', exact: true })).toBeVisible();
  await expect(page.locator('.onboarding')).toHaveCount(0);
  expect(errores).toEqual([]);
});

test('with a very large text size the illustrations stop at 1.3 times and the page scrolls', async ({ page }) => {
  await page.goto('/');
  await expect(paso(page, 1)).toBeVisible();
  // Through the CSSOM: the page's content policy refuses inline style sheets.
  await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%', 'important'));
  const medidas = await page.evaluate(() => {
    const visible = document.querySelector('.onboarding-diapositiva:not([aria-hidden])')!;
    const px = (e: Element | null) => parseFloat(getComputedStyle(e!).fontSize);
    const pagina = visible.querySelector('.pagina-onboarding')!;
    return {
      titulo: px(visible.querySelector('h1')),
      tituloTarjeta: px(visible.querySelector('.tarjeta-ip-textos > span')),
      desborda: pagina.scrollHeight > pagina.clientHeight,
    };
  });
  // At 200 % a 12.5-pixel text would grow to 25; the limit holds it at 12.5 × 1.3 = 16.25. The
  // slide's heading lies outside that limit and reaches 56. The overflow must be true: the content
  // is taller than its page and is reached by scrolling.
  expect(medidas).toEqual({ titulo: 56, tituloTarjeta: 12.5 * 1.3, desborda: true });
  await page.screenshot({ path: 'e2e/artifacts/onboarding-texto-grande.png' });
});

test('a small phone with large text: the IP cards wrap their texts instead of overlapping, and nothing scrolls sideways', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('/');
  await expect(paso(page, 1)).toBeVisible();
  // Through the CSSOM: the page's content policy refuses inline style sheets.
  await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%', 'important'));
  // Gives one flag per card, true when a text runs past the left edge of the badge or the card
  // passes the page's right edge. A text ending at 210 beside a badge starting at 204 gives true.
  const medidas = await page.evaluate(() => {
    const visible = document.querySelector('.onboarding-diapositiva:not([aria-hidden])')!;
    const pagina = visible.querySelector('.pagina-onboarding')!;
    const solapes = [...visible.querySelectorAll('.tarjeta-ip')].map((tarjeta) => {
      // The drawn text, not its box: a word too long for the box spills out of it.
      const textos = [...tarjeta.querySelectorAll('.tarjeta-ip-textos > span')].map((e) => {
        const r = document.createRange();
        r.selectNodeContents(e);
        return r.getBoundingClientRect();
      });
      const insignia = tarjeta.querySelector('.tarjeta-ip-insignia')!.getBoundingClientRect();
      const caja = tarjeta.getBoundingClientRect();
      return textos.some((t) => t.right > insignia.left) || caja.right > pagina.getBoundingClientRect().right;
    });
    return { solapes, lateral: pagina.scrollWidth > pagina.clientWidth };
  });
  // Two entries are expected, so a card that disappeared would fail here as well as one that
  // overlaps.
  expect(medidas).toEqual({ solapes: [false, false], lateral: false });
});
