/*
 * Leads the app through its screens, sheets and notices and examines each as it comes up.
 * `revisar` covers full screens and `revisarModal` covers dialogs, both with axe and a count of
 * exposed main landmarks, while `usableConTextoGrande` measures the layout in the page when the
 * root font is doubled. Screens are reached through the interface itself, so every check depends
 * on the steps before it in its test. Faults and the published version are set on the demo
 * service, and tunnel events come from the simulator on `window`. The remaining tests work the
 * tabs and the refresh by keyboard and mouse.
 */
import type { Page } from '@playwright/test';
import {
  abrirApp,
  campoPin,
  contarConsultas,
  escribirPin,
  esperarAnimaciones,
  faltasGraves,
  fallo,
  pasarOnboarding,
  pestana,
  principalesExpuestos,
  reiniciarDemo,
} from './comun';
import { empezarConexion } from './recorridos';
import { cambiarAjuste, RECONECTAR } from './inicio.ayuda';
import { expect, test } from './servidorPropio';

// Every screen as assistive technology and a person outdoors meet it: axe finds nothing serious
// (contrast included), one main landmark at a time, the controls carry their names, the tabs and
// the pull-to-refresh work without a finger, and 200 % text keeps every screen usable.

const artefacto = (nombre: string) => `e2e/artifacts/accesibilidad-${nombre}.png`;

/** One screen on view: nothing serious for axe, one main landmark, and the named controls present. */
async function revisar(page: Page, pantalla: string, nombres: [Parameters<Page['getByRole']>[0], string][] = []) {
  // The names come first because these checks wait for the screen to be drawn, whereas axe judges
  // whatever is there when it runs. Without names, the caller has to do the waiting.
  for (const [rol, nombre] of nombres) await expect(page.getByRole(rol, { name: nombre, exact: true }), `${pantalla}: ${rol} "${nombre}"`).toBeVisible();
  expect(await faltasGraves(page), pantalla).toEqual([]);
  // Exactly one: none leaves a screen reader without a place to jump to, and two means that a page
  // underneath is still exposed.
  expect(await principalesExpuestos(page), `${pantalla}: landmarks main`).toBe(1);
}

// Runs before every test in the file, including those in the groups below, so that faults and the
// published version do not pass from one test to the next.
test.beforeEach(async ({ page }) => reiniciarDemo(page));



// A single pass from first start to the account tab, stopping on the way at a refused PIN and an
// expired one, so that these views are examined in the state a person meets them.
test('every screen of the first run, the expired view and the shell: axe, one main, names', async ({ page }) => {
  await abrirApp(page);
  await revisar(page, 'onboarding 1', [
    ['button', 'Saltar'],
    ['button', 'Siguiente'],
    ['img', 'Paso 1 de 3'],
  ]);
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await revisar(page, 'onboarding 2', [
    ['button', 'Saltar'],
    ['button', 'Entendido'],
    ['img', 'Paso 2 de 3'],
  ]);
  await page.getByRole('button', { name: 'Entendido' }).click();
  await revisar(page, 'onboarding 3', [
    ['button', 'Activar mi PIN'],
    ['img', 'Paso 3 de 3'],
  ]);
  await page.getByRole('button', { name: 'Activar mi PIN' }).click();

  await revisar(page, 'activación', [
    ['textbox', 'Tu PIN'],
    ['button', 'Activar'],
  ]);
  await escribirPin(page, 'NOEXISTE');
  // Waiting for the message makes the next check examine the screen with its error and not the
  // plain form again.
  await expect(page.getByRole('alert')).toHaveText('Ese PIN no existe. Revisa que esté bien escrito.');
  await revisar(page, 'activación con aviso');

  // Written with its prefix here; other tests give 'VENCID' alone and come to the same view.
  await escribirPin(page, 'QND-VENCID');
  await expect(page.getByRole('heading', { name: 'Tu acceso terminó' })).toBeVisible();
  await revisar(page, 'vencida', [
    ['button', 'Renovar mi servicio'],
    ['button', 'Usar otro PIN'],
    ['button', 'Actualizar'],
  ]);
  // With the route cut, the reloaded page must show the stored data and say that it is old, which
  // is a view of its own to examine.
  await fallo(page, { ruta: 'pines', tipo: 'reset' });
  await page.reload();
  await expect(page.getByText('Sin conexión: estos datos son los de la última vez que abriste la app.')).toBeVisible();
  await revisar(page, 'vencida sin conexión', [['button', 'Usar otro PIN']]);
  // Has to come before the next PIN is entered, since activating it needs this route to answer.
  await fallo(page, { ruta: 'pines', tipo: null });
  await page.getByRole('button', { name: 'Usar otro PIN' }).click();

  await escribirPin(page, 'QND-ACTIVO');
  await expect(pestana(page, 'Protección')).toBeVisible();
  await revisar(page, 'inicio', [
    ['tab', 'Protección'],
    ['tab', 'Mi cuenta'],
  ]);
  await page.screenshot({ path: artefacto('inicio') });
  await pestana(page, 'Mi cuenta').click();
  await revisar(page, 'mi cuenta', [
    ['tab', 'Protección'],
    ['tab', 'Mi cuenta'],
  ]);
});

test('the account tab, settings, diagnostics, about and licences: axe with its experimental rules too, one main, names', async ({ page }) => {
  /** As `revisar`, with axe's experimental rules (the label-in-name check among them) on. */
  const revisarTodo = async (pantalla: string, nombres: [Parameters<Page['getByRole']>[0], string][] = []) => {
    // `revisar` goes first because it waits for the named controls; the second axe pass then runs
    // on a screen already drawn.
    await revisar(page, pantalla, nombres);
    expect(await faltasGraves(page, { experimentales: true }), `${pantalla} (experimental rules)`).toEqual([]);
  };
  // A row's name is its title, a full stop and its description: `fila('Ajustes')` looks for a name
  // starting with 'Ajustes. ', which fits 'Ajustes. Conexión, diagnóstico y licencias'. The title
  // enters the pattern unescaped, so one with special characters would need care.
  const fila = (titulo: string) => page.getByRole('button', { name: new RegExp(`^${titulo}\\. `) });
  await abrirApp(page);
  await pasarOnboarding(page);
  // Near expiry: the banner and the service card in their amber form as well.
  await escribirPin(page, 'QND-VENCE3');
  await pestana(page, 'Mi cuenta').click();
  await revisarTodo('mi cuenta', [['button', 'Ajustes. Conexión, diagnóstico y licencias']]);
  await fila('Ajustes').click();
  await revisarTodo('ajustes', [['switch', 'Conectar al abrir. Levanta el túnel en cuanto abres la app']]);
  await fila('Diagnóstico').click();
  await revisarTodo('diagnóstico', [['button', 'Copiar diagnóstico']]);
  // Diagnóstico was opened from Ajustes, so two pages are stacked, each with its 'Volver'; the
  // last one in the document belongs to the page on top.
  await page.getByRole('button', { name: 'Volver' }).last().click();
  await fila('Acerca de QuindalVPN').click();
  await revisarTodo('acerca de', [['button', 'Licencias. GPLv2 · ics-openvpn y otras']]);
  await fila('Licencias').click();
  // The call below names no controls, so this wait for the licence text is what keeps axe from
  // running on a page still being filled.
  await expect(page.getByRole('main', { name: 'Licencias' }).locator('pre').first()).toContainText('GNU GENERAL PUBLIC LICENSE');
  await revisarTodo('licencias');
  await page.screenshot({ path: artefacto('licencias') });
});

/** A modal sheet or dialog on view: axe, its name, and nothing but it exposed as main content. */
async function revisarModal(page: Page, pantalla: string, nombre: string | RegExp) {
  await expect(page.getByRole('dialog', { name: nombre }), pantalla).toBeVisible();
  expect(await faltasGraves(page), pantalla).toEqual([]);
  // At most one, not exactly one as for a screen: the page behind a modal may be hidden from
  // assistive technology, which leaves none exposed.
  expect(await principalesExpuestos(page), `${pantalla}: landmarks main`).toBeLessThanOrEqual(1);
}

test('the home tab in each of its states, its sheets, and the notices: axe, one main, names', async ({ page }) => {
  await abrirApp(page);
  // Published before the PIN is entered, so the notice is already part of the home when it is
  // first examined.
  await page.request.post('/__demo/version', { data: { estado: 'obsoleta' } });
  await pasarOnboarding(page);
  await escribirPin(page, 'ACTIVO');
  // The IP card is the last piece to settle, as it depends on an answer from the trace; examining
  // earlier would catch it half done.
  await expect(page.getByText('IP extranjera detectada')).toBeVisible({ timeout: 15_000 });
  // Matches only the beginning, because the address of the download site follows.
  const aviso = page.getByRole('button', { name: /^Esta versión de la app ya no debería usarse\. Descarga la nueva desde / });
  await expect(aviso).toBeVisible();
  await revisar(page, 'inicio desconectado, aviso de versión', [
    ['button', 'Conectar la VPN. Estado: desconectado'],
    ['button', 'Te quedan 23 días de servicio'],
    ['button', 'Tu nodo · toca para cambiar: Caracas, Venezuela · para tu banca. ★ Para tu banca'],
  ]);
  await page.screenshot({ path: artefacto('inicio-desconectado') });

  await page.getByRole('button', { name: 'Tu nodo · toca para cambiar: Caracas, Venezuela · para tu banca. ★ Para tu banca' }).click();
  await revisarModal(page, 'selector de nodo', /Elige tu nodo/);
  await page.screenshot({ path: artefacto('selector') });
  // Also shows that the sheet closes from the keyboard; the count of zero below keeps the next tap
  // from landing on a dialog on its way out.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The first tap does not connect yet: it opens a sheet announcing the system's permission
  // question, and 'Continuar' goes on from there.
  await page.getByRole('button', { name: 'Conectar la VPN. Estado: desconectado' }).click();
  await revisarModal(page, 'aviso de permiso', /Android te va a preguntar/);
  await page.getByRole('dialog').getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('button', { name: 'Desconectar la VPN. Estado: protegido' })).toBeVisible({ timeout: 15_000 });
  // The button and the IP card are separate signs, so both are awaited before the protected home
  // is examined.
  await expect(page.getByText('Tu IP es venezolana ✓')).toBeVisible({ timeout: 15_000 });
  // The names are compared exactly, so the short 'Desconectar' must be a control of its own and is
  // not satisfied by the long name of the power button.
  await revisar(page, 'inicio protegido', [
    ['button', 'Desconectar la VPN. Estado: protegido'],
    ['button', 'Desconectar'],
  ]);
  await page.screenshot({ path: artefacto('inicio-protegido') });

  // The drop message stands when the app does not connect again by itself.
  await cambiarAjuste(page, RECONECTAR);
  // If the simulator were missing, the `?.` would make this do nothing; the wait for the message
  // on the next line would then fail.
  await page.evaluate(() => window.quindalSimulador?.cortar());
  await expect(page.getByText('Tu conexión se cortó sola. Toca el botón para volver a protegerte.')).toBeVisible({ timeout: 15_000 });
  await revisar(page, 'inicio tras un corte', [['button', 'Conectar la VPN. Estado: desconectado']]);
  // The obsolete version set at the start still holds, so the account tab shows its download offer
  // here.
  await pestana(page, 'Mi cuenta').click();
  await revisar(page, 'mi cuenta con versión obsoleta', [
    ['button', 'Descargar del sitio'],
    ['button', 'Cerrar sesión en este dispositivo'],
    ['button', 'Actualizar'],
  ]);
  await page.screenshot({ path: artefacto('cuenta-obsoleta') });
  await pestana(page, 'Protección').click();

  await page.evaluate(() => window.quindalSimulador?.tunelAjeno('ajeno-1'));
  // The app has to find the tunnel when it starts; the reload gives it that start.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Cerrar esa conexión', exact: true })).toBeVisible({ timeout: 15_000 });
  await revisar(page, 'inicio con un túnel ajeno', [['button', 'Cerrar esa conexión']]);
  await page.screenshot({ path: artefacto('inicio-ajeno') });
  await page.getByRole('button', { name: 'Cerrar esa conexión', exact: true }).click();
  await revisarModal(page, 'cerrar el túnel ajeno', '¿Cerrar esa conexión VPN?');
  // Taken from the dialog, since the button that opened it bears the same name.
  await page.getByRole('dialog').getByRole('button', { name: 'Cerrar esa conexión' }).click();
  // The question must be gone before the tab bar can be tapped.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await pestana(page, 'Mi cuenta').click();
  await page.getByRole('button', { name: 'Cerrar sesión en este dispositivo' }).click();
  await revisarModal(page, 'cerrar sesión', '¿Cerrar sesión en este dispositivo?');
});

// Covers the two ways an exit stays unconfirmed, no answer and an answer from another country, as
// each has its own card and controls for axe to examine.
test('the IP card when the check fails and when the exit is in another country, with the unconfirmed notice: axe, names', async ({ page }) => {
  await abrirApp(page);
  await pasarOnboarding(page);
  await escribirPin(page, 'DESVIO');
  await expect(page.getByText('IP extranjera detectada')).toBeVisible({ timeout: 15_000 });
  // Only set once the card without a tunnel is drawn, so that the check after connecting is the
  // one that fails. It has no `veces`, so it lasts until cleared below.
  await fallo(page, { ruta: 'trace', tipo: '500' });
  await empezarConexion(page);
  await expect(page.getByText('No pudimos comprobar tu IP')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.poder-titulo')).toHaveText('Sin confirmar');
  await revisar(page, 'comprobación fallida', [['button', 'Reintentar']]);
  // Lifted before 'Reintentar' so that the same check now gets an answer, this time one that
  // contradicts the node.
  await fallo(page, { ruta: 'trace', tipo: null });
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText('Tu IP no parece venezolana')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('No podemos confirmar que sigas protegido. Comprueba tu conexión antes de entrar a tu banco.')).toBeVisible();
  await revisar(page, 'discrepancia', [['button', 'Desconectar la VPN. Estado: sin confirmar']]);
  await page.screenshot({ path: artefacto('discrepancia') });
});

test('the tab bar: each tab controls its panel, arrow keys, Home and End move and select, one stop for Tab', async ({ page }) => {
  await abrirApp(page);
  await pasarOnboarding(page);
  await escribirPin(page, 'ACTIVO');
  const [proteccion, cuenta] = [pestana(page, 'Protección'), pestana(page, 'Mi cuenta')];
  await expect(proteccion).toHaveAttribute('aria-selected', 'true');
  for (const tab of [proteccion, cuenta]) {
    // The panel is found by the id in the tab's `aria-controls`, and the next lines check the link
    // back: its `aria-labelledby` must be the tab's id. This holds for the unselected tab too, so
    // its panel must be in the document although hidden.
    const panel = page.locator(`#${await tab.getAttribute('aria-controls')}`);
    await expect(panel).toHaveAttribute('role', 'tabpanel');
    await expect(panel).toHaveAttribute('aria-labelledby', (await tab.getAttribute('id'))!);
  }
  await expect(page.getByRole('tabpanel', { name: 'Protección' })).toBeVisible();
  // Only the selected tab is in the Tab order.
  await expect(proteccion).toHaveAttribute('tabindex', '0');
  // One tab with 0 and the other with -1 make the bar a single stop for Tab; within it, the arrow
  // keys do the moving.
  await expect(cuenta).toHaveAttribute('tabindex', '-1');

  await proteccion.focus();
  // Each row starts where the last one ended. From Protección, Right goes to Mi cuenta; Right
  // again wraps round to Protección; Left wraps back to Mi cuenta; Home and End go to the first
  // and the last.
  for (const [tecla, elegida] of [
    ['ArrowRight', cuenta],
    ['ArrowRight', proteccion],
    ['ArrowLeft', cuenta],
    ['Home', proteccion],
    ['End', cuenta],
  ] as const) {
    await page.keyboard.press(tecla);
    await expect(elegida, tecla).toBeFocused();
    // Focus and selection move together: no Enter is needed after the arrow.
    await expect(elegida, tecla).toHaveAttribute('aria-selected', 'true');
  }
  await expect(page.getByRole('tabpanel', { name: 'Mi cuenta' })).toBeVisible();
  // The panels are checked after the loop, whose last key, End, leaves Mi cuenta selected.
  await expect(page.getByRole('tabpanel', { name: 'Protección' })).toBeHidden();
  // The account tab may still be drawing its piece when its panel shows.
  await expect.poll(() => principalesExpuestos(page)).toBe(1);
});

test('pull-to-refresh without pulling: a keyboard reaches "Actualizar" and Enter refreshes', async ({ page }) => {
  await abrirApp(page);
  await pasarOnboarding(page);
  await escribirPin(page, 'VENCID');
  await expect(page.getByRole('heading', { name: 'Tu acceso terminó' })).toBeVisible();
  // Counting starts after the expired view is up, so the query made while entering the PIN is left
  // out.
  const consultas = contarConsultas(page);
  const boton = page.getByRole('button', { name: 'Actualizar' });
  await page.locator('body').focus();
  // Presses Tab until the button has the focus, at most 12 times. The limit ends the loop when the
  // button cannot be reached, and the check below then fails with a clear message.
  for (let i = 0; i < 12 && !(await boton.evaluate((b) => b === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(boton).toBeFocused();
  await page.screenshot({ path: artefacto('actualizar-con-foco') });
  // In sight while it has the focus.
  expect(await boton.evaluate((b) => getComputedStyle(b).opacity)).toBe('1');
  // Holding the answer for 1.5 s keeps the progress bar up long enough to be seen; a quick answer
  // could remove it before the check looked.
  await fallo(page, { ruta: 'pines', tipo: 'retraso', ms: 1500, veces: 1 });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('progressbar', { name: 'Actualizando' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Actualizando' })).toHaveCount(0, { timeout: 10_000 });
  // Read after the progress bar has gone, so a second query sent by the same Enter would show up
  // here as 2.
  expect(consultas.total).toBe(1);
});

test.describe('with a mouse', () => {
  // Turns off touch and the mobile mode for this group, so the page meets a pointer that can
  // hover.
  test.use({ viewport: { width: 412, height: 915 }, isMobile: false, hasTouch: false });

  test('pull-to-refresh: a click on "Actualizar" refreshes, no drag needed', async ({ page }) => {
    await abrirApp(page);
    await pasarOnboarding(page);
    await escribirPin(page, 'VENCID');
    await expect(page.getByRole('heading', { name: 'Tu acceso terminó' })).toBeVisible();
    const consultas = contarConsultas(page);
    // The pointer is first brought over the view, as a person would, before going for the button.
    await page.getByRole('heading', { name: 'Tu acceso terminó' }).hover();
    await page.getByRole('button', { name: 'Actualizar' }).click();
    // Polled, because the click returns before the request has necessarily been counted.
    await expect.poll(() => consultas.total).toBe(1);
    await page.screenshot({ path: artefacto('actualizar-raton') });
  });
});

/** Nothing sticks out sideways and every control can be brought into view and reached. */
async function usableConTextoGrande(page: Page, pantalla: string) {
  // A page still sliding in pokes out sideways: measure once it has settled. On a loaded machine
  // the entrance may not have started two frames after the tap, so wait for the page's own phase.
  await expect(page.locator('.pagina:not([data-fase="lista"])')).toHaveCount(0);
  // Called once the page phase has settled, since before the entrance begins there would be no
  // animation to wait for.
  await esperarAnimaciones(page);
  // Runs inside the page, where the measurements are, and gives back plain sentences, since
  // elements cannot be handed over to the test. All problems are collected, so one failure lists
  // everything wrong on the screen.
  const problemas = await page.evaluate(() => {
    const fuera: string[] = [];
    const ancho = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > ancho) fuera.push(`la página se desplaza a lo ancho (${document.documentElement.scrollWidth} > ${ancho})`);
    const raiz = document.getElementById('root')!;
    for (const el of Array.from(raiz.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [role="tab"], [role="switch"]'))) {
      // Skips what a person cannot reach now: parts that are inert or hidden from assistive
      // technology, invisible ones, and those without a box, such as elements under `display:
      // none`.
      if (el.closest('[inert], [aria-hidden="true"]') || getComputedStyle(el).visibility === 'hidden' || el.getClientRects().length === 0) continue;
      if (el.classList.contains('tiron-boton')) continue;
      const r = el.getBoundingClientRect();
      const nombre = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
      // One pixel of tolerance absorbs fractional layout: on a screen 412 wide, a right edge at
      // 412.6 passes and one at 414 is reported.
      if (r.left < -1 || r.right > ancho + 1) fuera.push(`${nombre} se sale a lo ancho`);
      // Either side being short is enough: a control of 40×20 is reported although it is wide.
      if (r.width < 24 || r.height < 24) fuera.push(`${nombre} mide ${Math.round(r.width)}×${Math.round(r.height)}`);
    }
    // Text cut off with no way to scroll to it: a text that pokes out of a box that clips it,
    // before any box that scrolls. Texts the design ends with an ellipsis are meant to be cut.
    const oculto = (el: Element) => el.closest('[inert], [aria-hidden="true"]') !== null || getComputedStyle(el).visibility === 'hidden';
    for (const el of Array.from(raiz.querySelectorAll<HTMLElement>('*'))) {
      // Only elements with a text of their own count; otherwise every container would be reported
      // along with the text inside it.
      const tieneTexto = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!tieneTexto || oculto(el) || el.getClientRects().length === 0) continue;
      const r = el.getBoundingClientRect();
      // Climbs from the text towards the root and stops at the first box that settles the matter:
      // one with an ellipsis, one that cuts the text, or one that scrolls.
      for (let a = el.parentElement; a && a !== raiz; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.textOverflow === 'ellipsis') break;
        const desplaza = (o: string) => o === 'auto' || o === 'scroll';
        const recorta = (o: string) => o === 'hidden' || o === 'clip';
        const c = a.getBoundingClientRect();
        // Each axis is judged by itself, again with one pixel of slack: a text ending at 320 in a
        // box that ends at 300 is cut only if that box clips sideways. As this comes before the
        // test for scrolling, a list that scrolls down but clips sideways is still caught.
        if ((recorta(s.overflowX) && (r.left < c.left - 1 || r.right > c.right + 1)) || (recorta(s.overflowY) && (r.top < c.top - 1 || r.bottom > c.bottom + 1))) {
          fuera.push(`"${(el.textContent ?? '').trim().slice(0, 30)}" queda cortado por ${a.className || a.tagName}`);
          break;
        }
        // Beyond a scrolling box the text can be brought into view, so lying outside the boxes
        // further out does not count as cut.
        if (desplaza(s.overflowX) || desplaza(s.overflowY)) break;
      }
    }
    return fuera;
  });
  expect(problemas, pantalla).toEqual([]);
}

test.describe('at 200 % text size', () => {
  // An init script runs again for every document, so the size also holds after a navigation or
  // reload. It waits for the parsed document, and 'important' lets it win over a size set by an
  // ordinary rule of the app's style sheets.
  test.beforeEach(async ({ page }) => {
    // Through the CSSOM: the page's content policy refuses inline style sheets.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('font-size', '200%', 'important'));
    });
  });

  test('onboarding, activation, the expired view and the shell stay usable', async ({ page }) => {
    await abrirApp(page);
    // Proves that the enlargement took hold: 200 % of the default 16 px is 32 px. Without it, the
    // whole group could pass at normal size.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    for (const [n, boton] of [
      [1, 'Siguiente'],
      [2, 'Entendido'],
    ] as const) {
      await usableConTextoGrande(page, `onboarding ${n}`);
      await page.screenshot({ path: artefacto(`200-onboarding-${n}`) });
      await page.getByRole('button', { name: boton }).click();
    }
    await usableConTextoGrande(page, 'onboarding 3');
    await page.getByRole('button', { name: 'Activar mi PIN' }).click();

    await escribirPin(page, 'NOEXISTE');
    // The error message adds to the height of the form, so the activation screen is measured with
    // it in place.
    await expect(page.getByRole('alert')).toBeVisible();
    await usableConTextoGrande(page, 'activación');
    await page.screenshot({ path: artefacto('200-activacion') });
    await escribirPin(page, 'VENCID');
    await expect(page.getByRole('heading', { name: 'Tu acceso terminó' })).toBeVisible();
    await usableConTextoGrande(page, 'vencida');
    await page.screenshot({ path: artefacto('200-vencida') });
    await page.getByRole('button', { name: 'Usar otro PIN' }).click();
    // Typed key by key into the field and sent with the button, so that the enlarged form itself
    // is shown to work.
    await campoPin(page).pressSequentially('ACTIVO');
    await page.getByRole('button', { name: 'Activar', exact: true }).click();
    await expect(pestana(page, 'Protección')).toBeVisible();
    await usableConTextoGrande(page, 'inicio');
    await page.screenshot({ path: artefacto('200-inicio') });
    await pestana(page, 'Mi cuenta').click();
    // The tab's screen comes in its own chunk the first time: check it, not the empty panel.
    await expect(page.getByRole('heading', { name: 'Mi cuenta' })).toBeVisible();
    await usableConTextoGrande(page, 'mi cuenta');
    await page.screenshot({ path: artefacto('200-cuenta') });

    // The pages pushed over the shell, and the sign-out question.
    const fila = (titulo: string) => page.getByRole('button', { name: new RegExp(`^${titulo}\\. `) });
    const pagina = (titulo: string) => page.getByRole('main', { name: titulo });
    // Each page opens over the previous one: the Diagnóstico row is found on Ajustes, which stays
    // underneath. The order of the pairs is therefore the path to follow.
    for (const [abrir, titulo] of [
      ['Ajustes', 'Ajustes'],
      ['Diagnóstico', 'Diagnóstico'],
    ] as const) {
      await fila(abrir).click();
      await expect(pagina(titulo)).toBeVisible();
      await usableConTextoGrande(page, titulo);
      await page.screenshot({ path: artefacto(`200-${titulo}`) });
    }
    // Named by its page, since Ajustes underneath has a 'Volver' as well.
    await pagina('Diagnóstico').getByRole('button', { name: 'Volver' }).click();
    await fila('Acerca de QuindalVPN').click();
    await expect(pagina('Acerca de')).toBeVisible();
    await usableConTextoGrande(page, 'Acerca de');
    await fila('Licencias').click();
    await expect(pagina('Licencias')).toBeVisible();
    await usableConTextoGrande(page, 'Licencias');
    await page.screenshot({ path: artefacto('200-licencias') });
    // Goes back in the reverse order of opening, from the top page down, until the account tab
    // with its sign-out button is free.
    for (const titulo of ['Licencias', 'Acerca de', 'Ajustes']) await pagina(titulo).getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión en este dispositivo' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // The dialog is measured together with whatever lies behind it and is not marked inert or
    // hidden.
    await usableConTextoGrande(page, 'cerrar sesión');
    await page.screenshot({ path: artefacto('200-cerrar-sesion') });
    await page.getByRole('dialog').getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    // Signing out leads to the activation screen and not through the onboarding again.
    await expect(page.getByRole('heading', { name: 'Activa tu servicio' })).toBeVisible();
  });
  test('the home tab protected, its node selector and its permission sheet stay usable', async ({ page }) => {
    await abrirApp(page);
    await pasarOnboarding(page);
    await escribirPin(page, 'ACTIVO');
    await expect(page.getByText('IP extranjera detectada')).toBeVisible({ timeout: 15_000 });
    // No connection exists yet, so the tap brings up the permission sheet, which is measured
    // before going on.
    await page.getByRole('button', { name: 'Conectar la VPN. Estado: desconectado' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await usableConTextoGrande(page, 'aviso de permiso');
    await page.screenshot({ path: artefacto('200-permiso') });
    await page.getByRole('dialog').getByRole('button', { name: 'Continuar' }).click();
    await expect(page.getByRole('button', { name: 'Desconectar la VPN. Estado: protegido' })).toBeVisible({ timeout: 15_000 });
    await usableConTextoGrande(page, 'inicio protegido');
    await page.screenshot({ path: artefacto('200-protegido') });
    // The name goes on after the city with the node's details, so only its beginning is matched.
    // The selector is opened with the tunnel up, unlike in the axe test above.
    await page.getByRole('button', { name: /^Tu nodo · toca para cambiar: Caracas/ }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await usableConTextoGrande(page, 'selector de nodo');
    await page.screenshot({ path: artefacto('200-selector') });
  });
});
