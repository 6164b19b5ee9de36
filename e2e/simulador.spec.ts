/*
 * Drives the simulated VPN engine through `window.quindalSimulador` in a real page and checks the
 * state it reports, the requests it causes and the panel that shows it. The helpers open the app,
 * wait for that object and read its state or the demo trace. The first test walks one session
 * through a foreign tunnel, a reload, frozen counters, silence, narrowed routes and a cut, so its
 * steps depend on their order. The others check when the engine is loaded and how the wide-screen
 * panel works.
 */
import { expect, test, type Page } from '@playwright/test';
import type { EstadoSimulador } from '../src/plataforma/navegador/simulador';

/**
 * The callback runs in the browser and its result is serialized back, so callers hold a snapshot
 * that later engine changes don't touch; comparing two of them is how the tests see progress. It
 * throws until the control object exists, so wait for that first, as `abrir` does.
 */
async function estado(page: Page): Promise<EstadoSimulador> {
  return page.evaluate(() => {
    const control = window.quindalSimulador;
    if (!control) throw new Error('sin simulador');
    return control.estado();
  });
}

async function abrir(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.quindalSimulador !== undefined);
}

async function trace(page: Page): Promise<string> {
  // Fetched from inside the page and past the HTTP cache, so repeated polls see the exit change
  // instead of an earlier answer.
  return page.evaluate(async () => (await fetch('/cdn-cgi/trace', { cache: 'no-store' })).text());
}

test('the control surface drives the simulated engine, its session survives a reload and the demo trace follows its exit', async ({ page }) => {
  const salidas: string[] = [];
  // Listening starts before the first navigation because the report with no exit, body `{}`, is
  // sent early and would otherwise be missed.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/__sim/salida') salidas.push(r.postData() ?? '');
  });
  await abrir(page);
  await expect(page.locator('#panel-simulador')).toBeHidden(); // never in the phone viewport
  expect(await estado(page)).toMatchObject({ estado: 'disconnected', identidad: null, salida: null });
  await expect.poll(() => salidas).toContain('{}');

  await page.evaluate(() => window.quindalSimulador?.tunelAjeno());
  await expect.poll(async () => (await estado(page)).estado, { timeout: 10_000 }).toBe('connected');
  const conectado = await estado(page);
  // The two /1 routes are the halves of the IPv4 space: together they cover all of it, which is
  // why the tunnel's address becomes the exit.
  expect(conectado).toMatchObject({ ajena: true, interfaz: 'tun0', rutas: ['0.0.0.0/1', '128.0.0.0/1'], salida: { loc: 'VE', ip: '201.249.100.7' } });
  await expect.poll(() => salidas).toContain(JSON.stringify({ loc: 'VE', ip: '201.249.100.7' }));
  // Polled because the trace changes only after the exit has been reported; the `m` flag lets `^`
  // and `$` match one line of the multi-line answer.
  await expect.poll(() => trace(page)).toMatch(/^ip=201\.249\.100\.7$/m);
  expect(await trace(page)).toMatch(/^loc=VE$/m);
  await expect.poll(async () => (await estado(page)).bytesEntrada, { timeout: 5000 }).toBeGreaterThan(conectado.bytesEntrada);

  // A reload is the app closing and opening again: the tunnel, its counters and the clock go on.
  const antes = await estado(page);
  await page.reload();
  await page.waitForFunction(() => window.quindalSimulador !== undefined);
  const despues = await estado(page);
  expect(despues).toMatchObject({ estado: 'connected', identidad: antes.identidad, interfaz: 'tun0' });
  expect(despues.reloj).toBeGreaterThanOrEqual(antes.reloj);
  expect(despues.bytesEntrada).toBeGreaterThanOrEqual(antes.bytesEntrada);

  // Frozen counters: reports keep coming, bytes stay.
  await page.evaluate(() => window.quindalSimulador?.congelarContadores());
  // Taken after the freeze, so bytes counted up to that moment don't upset the equality below; the
  // wait must be long enough for at least one more traffic report.
  const congelado = await estado(page);
  await page.waitForTimeout(2500);
  const luego = await estado(page);
  expect(luego.bytesEntrada).toBe(congelado.bytesEntrada);
  expect(luego.eventos.trafico).toBeGreaterThan(congelado.eventos.trafico);

  // Silence: nothing at all on any channel.
  await page.evaluate(() => window.quindalSimulador?.silenciar());
  const callado = await estado(page);
  await page.waitForTimeout(2500);
  // Comparing the whole event tally makes one extra event on any channel fail. The silence is then
  // lifted so the following steps run on a talking engine.
  expect((await estado(page)).eventos).toEqual(callado.eventos);
  await page.evaluate(() => window.quindalSimulador?.silenciar(false));

  await page.evaluate(() => window.quindalSimulador?.estrecharRutas());
  expect(await estado(page)).toMatchObject({ estado: 'connected', interfaz: 'tun0', rutas: ['10.0.0.0/8'], salida: null });
  await expect.poll(() => trace(page)).not.toMatch(/^ip=201\.249\.100\.7$/m);
  await page.evaluate(() => window.quindalSimulador?.quitarInterfaz());
  expect(await estado(page)).toMatchObject({ estado: 'connected', interfaz: null });

  await page.evaluate(() => window.quindalSimulador?.cortar());
  expect(await estado(page)).toMatchObject({ estado: 'disconnected', identidad: null });
  await page.evaluate(() => {
    window.quindalSimulador?.consentimiento('rechazar');
    window.quindalSimulador?.reintento('siempre');
  });
  await page.reload();
  await page.waitForFunction(() => window.quindalSimulador !== undefined);
  // The settings were changed before the reload, so finding them here proves they persist;
  // `reiniciar` then puts back the defaults.
  expect((await estado(page)).ajustes).toMatchObject({ consentimiento: 'rechazar', reintento: 'siempre' });
  await page.evaluate(() => window.quindalSimulador?.reiniciar());
  expect(await estado(page)).toMatchObject({ estado: 'disconnected', ajustes: { consentimiento: 'preguntar', reintento: 'no' }, consentimientoDado: false });
});

test('a first run paints its walkthrough before the simulated engine is asked for; the control surface comes after', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => window.quindalSimulador !== undefined);
  // Both times count from the same navigation start, so they can be compared directly: a paint at
  // 300 ms and an engine request at 450 ms would pass.
  const { pintura, motor } = await page.evaluate(() => ({
    pintura: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    motor: performance
      .getEntriesByType('resource')
      .filter((r) => /\/assets\/motor-[^/]*\.js$/.test(r.name))
      .map((r) => r.startTime),
  }));
  await expect(page.locator('.onboarding-diapositiva:not([aria-hidden]) h1')).toHaveText('Tu IP venezolana,en un toque');
  expect(pintura).toBeDefined();
  expect(motor).toHaveLength(1);
  expect(motor[0]).toBeGreaterThan(pintura!);
});

test.describe('on a wide screen', () => {
  // Overrides the phone profile of the shared configuration, under which the panel stays hidden.
  test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('the panel beside the phone frame reads out the engine and its buttons inject faults', async ({ page }) => {
    await abrir(page);
    const panel = page.locator('#panel-simulador');
    await expect(panel).toBeVisible();
    const [marco, caja] = await Promise.all([page.locator('#marco').boundingBox(), panel.boundingBox()]);
    // `boundingBox` gives null for an element that isn't visible, which fails here too. With a
    // frame at x 100 and 400 wide, the panel must start at 500 or beyond.
    expect(marco && caja && caja.x >= marco.x + marco.width).toBe(true);

    await expect(page.getByTestId('sim-estado')).toHaveText('disconnected');
    await panel.getByRole('button', { name: 'Túnel ajeno' }).click();
    await expect(page.getByTestId('sim-estado')).toHaveText('connected', { timeout: 10_000 });
    const lectura = page.getByTestId('sim-lectura');
    await expect(lectura).toContainText('tun0 · 0.0.0.0/1, 128.0.0.0/1');
    await expect(lectura).toContainText('VE 201.249.100.7');
    await expect(page.getByTestId('sim-eventos')).toContainText('"stage":"CONNECTED"');
    await expect(page.getByTestId('sim-eventos')).toContainText('vpn_stats @');

    await panel.getByRole('button', { name: 'Congelar contadores' }).click();
    await expect(panel.getByRole('button', { name: 'Congelar contadores' })).toHaveAttribute('aria-pressed', 'true');
    await expect(lectura).toContainText('contadores congelados');
    await panel.getByRole('button', { name: 'Estrechar rutas' }).click();
    await expect(lectura).toContainText('tun0 · 10.0.0.0/8');
    await expect(lectura).toContainText('la del equipo');
    await panel.getByLabel('Reintentos').selectOption('una');
    // Read through the control object, not the panel, to show that the select changed the engine's
    // own setting.
    expect((await estado(page)).ajustes.reintento).toBe('una');

    await page.screenshot({ path: 'e2e/artifacts/simulador-panel.png' });
    await panel.getByRole('button', { name: 'Cortar túnel' }).click();
    await expect(page.getByTestId('sim-estado')).toHaveText('disconnected');
  });
});
