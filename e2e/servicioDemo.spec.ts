/*
 * Checks the demo service from outside the app's screens: account data, VPN profiles, the trace,
 * injected faults and the checkout. The tests take profile and renewal addresses from the account
 * JSON that `cuenta` fetches, so a wrong address there fails them. Requests through `page.request`
 * bypass the browser's cross-origin rules, while a `fetch` run inside the page is bound by them;
 * tests about what a page may read use the second. Exits, faults and added days live in the
 * service, hence the reset before each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { reiniciarDemo } from './ayudas';

type Json = Record<string, unknown>;

test.beforeEach(async ({ page }) => {
  await reiniciarDemo(page);
});

/**
 * Checks status and content type before parsing, so an HTML page answered with 200 fails here with
 * a clear reason. It needs no page loaded.
 */
async function cuenta(page: Page, pin: string): Promise<Json> {
  const r = await page.request.get(`/api/proxy/pines/${pin}`);
  expect(r.status()).toBe(200);
  expect(r.headers()['content-type']).toMatch(/^application\/json/);
  return (await r.json()) as Json;
}

test('the preview build serves the account API and the profiles over HTTPS on the app’s origin', async ({ page, baseURL }) => {
  // Without a base URL this throws on the empty string and the test stops here.
  const origen = new URL(baseURL ?? '').origin;
  const c = await cuenta(page, 'QND-ACTIVO');
  expect(c).toMatchObject({ grupo: 'premium', activo: true, dias_restantes: 23 });
  expect(c.url_renovacion).toMatch(new RegExp(`^${origen}/renovar/`));
  const nodos = c.servidores as Json[];
  const propio = nodos.find((n) => n.id === 've-ccs')?.qr_url as string;
  const ajeno = nodos.find((n) => n.id === 've-val')?.qr_url as string;
  expect(propio.startsWith(`${origen}/api/proxy/`)).toBe(true);
  // Same port but the IP literal as host, which makes this profile's address a different origin
  // from the other one.
  expect(new URL(ajeno).host).toBe(`127.0.0.1:${new URL(origen).port}`);
  for (const url of [propio, ajeno]) {
    const r = await page.request.get(url);
    expect(r.status()).toBe(200);
    expect(await r.text()).toMatch(/^# quindal-salida VE \d+\.\d+\.\d+\.\d+$/m);
  }
  expect((await page.request.get('/api/proxy/pines/QND-NOEXISTE')).status()).toBe(404);

  const v = await page.request.get('/descargas/version.json');
  expect(v.status()).toBe(200);
  expect(v.headers()['content-type']).toMatch(/^application\/json/);
  expect(((await v.json()) as Json).url_apk).toMatch(new RegExp(`^${origen}/descargas/`));

  // The app itself is still served beside the demo routes.
  await page.goto('/');
  await expect(page).toHaveTitle('QuindalVPN');
});

test('the trace answers both addresses, follows the reported exit, and lets the page read it cross-origin', async ({ page, baseURL }) => {
  const puerto = new URL(baseURL ?? '').port;
  const porIp = `https://127.0.0.1:${puerto}/cdn-cgi/trace`;
  // Turns `key=value` lines into an object. The trim drops the final newline, which would
  // otherwise add an entry with an empty key.
  const leer = async (url: string) => Object.fromEntries((await (await page.request.get(url)).text()).trim().split('\n').map((l) => l.split('=', 2)));

  // Taken before an exit is reported, so the VE read below must come from the report.
  expect((await leer('/cdn-cgi/trace')).loc).not.toBe('VE');
  expect((await page.request.post('/__sim/salida', { data: { loc: 'VE', ip: '190.202.10.14' } })).status()).toBe(204);
  for (const url of ['/cdn-cgi/trace', porIp]) {
    expect(await leer(url)).toMatchObject({ ip: '190.202.10.14', loc: 'VE', visit_scheme: 'https' });
  }

  // A page of the service's origin without the app (whose simulated engine reports its own exit).
  await page.goto('/legal/privacidad');
  // From the page: the IP-literal trace is another origin.
  const desdeLaPagina = await page.evaluate(
    async ({ porIp }) => {
      // A cross-origin `fetch` rejects unless the answer allows this origin, so getting the text
      // at all is part of the check.
      const traza = await (await fetch(porIp)).text();
      const r = await fetch(new URL('/__sim/salida', location.origin), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ loc: 'CO', ip: '181.49.103.20' }),
      });
      // The exit was posted to the page's own origin but is read back through the IP address: both
      // share one state.
      const despues = await (await fetch(porIp)).text();
      return { traza, status: r.status, despues };
    },
    { porIp },
  );
  expect(desdeLaPagina.traza).toContain('loc=VE');
  expect(desdeLaPagina.status).toBe(204);
  expect(desdeLaPagina.despues).toContain('ip=181.49.103.20');

  expect((await page.request.post('/__sim/salida', { data: {} })).status()).toBe(204);
  expect((await leer(porIp)).loc).not.toBe('VE');
});

test('the page can download a profile from the other host, and a reset fault fails only that request', async ({ page }) => {
  // Read before the fault is set, since this call uses the `pines` route too and would use up its
  // single failure.
  const ajeno = ((await cuenta(page, 'QND-ACTIVO')).servidores as Json[]).find((n) => n.id === 've-val')?.qr_url as string;
  await page.goto('/legal/privacidad');
  const perfil = await page.evaluate(async (url) => (await fetch(url)).text(), ajeno);
  expect(perfil).toContain('dev tun');

  await page.request.post('/__demo/fallo', { data: { ruta: 'pines', tipo: 'reset', veces: 1 } });
  const resultado = await page.evaluate(async () => {
    // A reset connection gives no status, so `fetch` rejects; the second callback turns that into
    // a value to compare.
    const primero = await fetch('/api/proxy/pines/QND-ACTIVO').then(
      (r) => `status ${r.status}`,
      () => 'sin respuesta',
    );
    const segundo = (await fetch('/api/proxy/pines/QND-ACTIVO')).status;
    return { primero, segundo };
  });
  expect(resultado).toEqual({ primero: 'sin respuesta', segundo: 200 });
});

test('the checkout page adds days to the PIN', async ({ page }) => {
  const url = (await cuenta(page, 'QND-VENCID')).url_renovacion as string;
  await page.goto(url);
  await expect(page.getByText('Vencido')).toBeVisible();
  await page.getByRole('button', { name: 'Pagar y añadir 30 días' }).click();
  await expect(page.getByRole('status')).toHaveText('Pago recibido: se añadieron 30 días. Ya puedes volver a la app.');
  await page.screenshot({ path: 'e2e/artifacts/servicioDemo-checkout.png' });
  // Asks the service again instead of trusting the page's message. The expired PIN ends with
  // exactly the 30 days bought.
  expect(await cuenta(page, 'QND-VENCID')).toMatchObject({ activo: true, dias_restantes: 30 });
});
