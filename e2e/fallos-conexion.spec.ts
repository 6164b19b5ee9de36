import type { Page } from '@playwright/test';
import { entrarCon, fallo, pestana, type TipoFallo } from './comun';
import { artefacto, cambiarAjuste, conectarDesdeElBoton, RECONECTAR } from './inicio.ayuda';
import { ESPERA_LENTA, expect, FALLOS, fallarAlmacen, guardado, LENTO_MS, test, TEXTO } from './matriz';
import { botonPoder, conectarDesdeInicio } from './recorridos';

// The fault matrix around a connection: the profile download, the IP check through the tunnel,
// the version check and the refresh with the home and account tabs on view, then every engine
// fault of the simulator and the store failing while connecting. Each row ends in what its
// screen must say, with the screen still answering and never a protection claim that does not
// hold: while a fault stands, the power button is never read as protected.

const PROTEGIDO = 'Desconectar la VPN. Estado: protegido';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // Every label the power button takes, in order, from the first paint: a claim that shows for
    // a single frame is caught too.
    const lecturas: string[] = [];
    (window as unknown as { __lecturasPoder: string[] }).__lecturasPoder = lecturas;
    const leer = () => {
      const b = document.querySelector('button.boton-poder');
      const l = b?.getAttribute('aria-label');
      if (l && lecturas.at(-1) !== l) lecturas.push(l);
    };
    new MutationObserver(leer).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
  });
});

const lecturasPoder = (page: Page) => page.evaluate(() => (window as unknown as { __lecturasPoder: string[] }).__lecturasPoder.slice());

/** From now on the button must never read protected; `comprobar` looks back over what it read. */
async function sinReclamo(page: Page) {
  const desde = (await lecturasPoder(page)).length;
  return {
    async comprobar(donde: string) {
      const despues = (await lecturasPoder(page)).slice(desde);
      expect(despues, `${donde}: el botón dijo "protegido" con el fallo en pie`).not.toContain(PROTEGIDO);
      await expect(page.getByText('Protegido para tu banca', { exact: true })).toHaveCount(0);
    },
  };
}

/** A notice with that text (an error's text may also stand under the button: the first will do). */
const aviso = (page: Page, texto: string) => page.getByText(texto, { exact: true }).first();
/** The power block's title. */
const titulo = (page: Page, texto: string | RegExp) => page.locator('.poder-titulo').getByText(texto, { exact: true });

/** First run up to the home tab, the plain IP already checked. */
async function enInicio(page: Page, pin = 'QND-ACTIVO') {
  await entrarCon(page, pin);
  await expect(pestana(page, 'Protección')).toBeVisible();
  await expect(page.getByText('IP extranjera detectada')).toBeVisible({ timeout: 15_000 });
}

/** The power button pressed and the permission sheet passed: no consent is given yet in these rows. */
const pulsarPoder = (page: Page) => conectarDesdeElBoton(page, true);

test.describe('the service fails on the profile download', () => {
  const mensaje: Record<TipoFallo, string> = {
    retraso: TEXTO.sinRedConexion,
    // Refreshed, retried once, still missing.
    404: TEXTO.nodoSinPerfil,
    429: TEXTO.demasiadas,
    500: TEXTO.servidorCaido,
    // A page instead of a profile reaches the engine, which refuses it.
    'no-json': TEXTO.motorNoConecta,
    reset: TEXTO.sinRedConexion,
  };
  for (const tipo of FALLOS) {
    test(`${tipo}: "${mensaje[tipo]}", no tunnel, nothing stored lost`, async ({ page }) => {
      await enInicio(page);
      const antes = await guardado(page);
      const vigia = await sinReclamo(page);
      await fallo(page, { ruta: 'perfil', tipo, ms: LENTO_MS });
      await pulsarPoder(page);
      await expect(aviso(page, mensaje[tipo])).toBeVisible(ESPERA_LENTA);
      await expect(titulo(page, 'Toca para protegerte')).toBeVisible();
      await expect(botonPoder(page)).toHaveAccessibleName('Conectar la VPN. Estado: desconectado');
      expect((await page.evaluate(() => window.quindalSimulador!.estado())).estado).toBe('disconnected');
      await vigia.comprobar(tipo);
      const despues = await guardado(page);
      expect(despues).toMatchObject({ pin: antes.pin, onboardingVisto: '1' });
      expect(despues.resumenSesion).toBeDefined();
      expect(despues.tunelActivo).toBeUndefined();

      // Once the service is back the same button connects.
      await fallo(page, { ruta: 'perfil', tipo: null });
      await pulsarPoder(page);
      await expect(botonPoder(page)).toHaveAccessibleName(PROTEGIDO, { timeout: 15_000 });
    });
  }

  // Read only up to the engines' limit: the heap stays where a connect keeps it (see the report).
  for (const tipo of ['enorme', 'sin-fin'] as const) {
    test(`${tipo}: a profile answer far past the limit is refused at it, "${TEXTO.servidorCaido}", no tunnel`, async ({ page }) => {
      await enInicio(page);
      await fallo(page, { ruta: 'perfil', tipo, veces: 1 });
      await pulsarPoder(page);
      await expect(aviso(page, TEXTO.servidorCaido)).toBeVisible(ESPERA_LENTA);
      expect((await page.evaluate(() => window.quindalSimulador!.estado())).estado).toBe('disconnected');
      const vistas = (await (await page.request.get('/__demo/estado')).json()) as { ultimasPeticiones: { ruta: string; bytes?: number }[] };
      // What the service got to hand over: the browser's network buffers, far from the answer's 50 MB (or no end).
      expect(vistas.ultimasPeticiones.filter((v) => v.ruta === 'perfil').at(-1)?.bytes).toBeLessThan(20 * 1024 * 1024);
    });
  }
});

test.describe('the trace fails on the check through the tunnel', () => {
  for (const tipo of FALLOS) {
    test(`${tipo}: nothing proves the exit, so no claim: "Sin confirmar", the IP card says it could not check, and "Reintentar" checks again and protects`, async ({ page }) => {
      await enInicio(page);
      await fallo(page, { ruta: 'trace', tipo, ms: LENTO_MS });
      const vigia = await sinReclamo(page);
      await pulsarPoder(page);
      const tarjeta = page.getByRole('status').filter({ hasText: 'No pudimos comprobar tu IP' });
      // A trace that never answers is given up after the check's 20-s limit.
      await expect(tarjeta).toBeVisible({ timeout: 45_000 });
      await expect(tarjeta).toContainText('Tu conexión está activa');
      await expect(titulo(page, 'Sin confirmar')).toBeVisible();
      await expect(page.getByText('Toca para desconectar y volver a protegerte', { exact: true })).toBeVisible();
      await expect(botonPoder(page)).toHaveAccessibleName('Desconectar la VPN. Estado: sin confirmar');
      // The tunnel is up: its time and traffic stay on screen, with no claim.
      await expect(page.getByText('ESTADO DE CONEXIÓN')).toBeVisible();
      expect((await page.evaluate(() => window.quindalSimulador!.estado())).estado).toBe('connected');
      if (tipo === '500') await page.screenshot({ path: artefacto('ip-sin-comprobar') });
      await vigia.comprobar(tipo);
      await fallo(page, { ruta: 'trace', tipo: null });
      await tarjeta.getByRole('button', { name: 'Reintentar' }).click();
      await expect(page.getByText('Tu IP es venezolana ✓')).toBeVisible({ timeout: 15_000 });
      await expect(titulo(page, 'Protegido para tu banca')).toBeVisible();
      await expect(botonPoder(page)).toHaveAccessibleName(PROTEGIDO);
    });
  }
});

test.describe('the service fails on the version check', () => {
  for (const tipo of FALLOS) {
    test(`${tipo}: nothing on the home tab; the manual check on "Acerca de" says it could not check`, async ({ page }) => {
      await fallo(page, { ruta: 'version', tipo, ms: LENTO_MS });
      await enInicio(page);
      await expect(page.getByText(/ya no debería usarse/)).toHaveCount(0);
      await pestana(page, 'Mi cuenta').click();
      await page.getByRole('button', { name: /^Ajustes\. / }).click();
      await page.getByRole('button', { name: /^Acerca de QuindalVPN\. / }).click();
      const fila = page.getByRole('button', { name: /^Buscar actualización\. / });
      await fila.click();
      await expect(page.getByRole('button', { name: `Buscar actualización. ${TEXTO.versionSinComprobar}` })).toBeVisible(ESPERA_LENTA);
      const despues = await guardado(page);
      expect(Object.keys(despues)).toEqual(expect.arrayContaining(['pin', 'resumenSesion', 'onboardingVisto']));
    });
  }
});

test.describe('the service fails on the refresh at start, active account stored', () => {
  const cuenta: Record<TipoFallo, string> = {
    retraso: TEXTO.datosSinConexion,
    404: TEXTO.pinNoExiste,
    429: TEXTO.demasiadas,
    500: TEXTO.servidorCaido,
    'no-json': TEXTO.servidorCaido,
    reset: TEXTO.datosSinConexion,
  };
  for (const tipo of FALLOS) {
    test(`${tipo}: ${tipo === '404' ? 'signed out with its reason' : `the stored account on view, "${cuenta[tipo]}"`}`, async ({ page }) => {
      await enInicio(page);
      const antes = await guardado(page);
      await fallo(page, { ruta: 'pines', tipo, ms: LENTO_MS });
      await page.reload();
      if (tipo === '404') {
        await expect(page.getByRole('heading', { name: 'Activa tu servicio' })).toBeVisible();
        await expect(page.getByRole('alert')).toHaveText(TEXTO.pinNoExiste);
        const despues = await guardado(page);
        expect(despues.pin).toBeUndefined();
        expect(despues.resumenSesion).toBeUndefined();
        expect(despues.onboardingVisto).toBe('1');
        return;
      }
      await expect(pestana(page, 'Protección')).toBeVisible();
      const sinRed = tipo === 'retraso' || tipo === 'reset';
      if (sinRed) {
        await expect(aviso(page, TEXTO.datosSinConexion).first()).toBeVisible(ESPERA_LENTA);
        await expect(titulo(page, 'Sin conexión a internet')).toBeVisible();
      }
      await pestana(page, 'Mi cuenta').click();
      await expect(page.getByRole('tabpanel', { name: 'Mi cuenta' }).getByText(cuenta[tipo], { exact: true })).toBeVisible(ESPERA_LENTA);
      // The stored copy still draws the account.
      await expect(page.getByRole('tabpanel', { name: 'Mi cuenta' }).getByText('QND-••••••')).toBeVisible();
      expect(await guardado(page)).toMatchObject(antes);
    });
  }
});

test.describe('the engine fails while protected', () => {
  /** Connected and protected on the Venezuelan node, the through-tunnel check done. */
  async function protegido(page: Page, pin = 'QND-ACTIVO') {
    await enInicio(page, pin);
    await conectarDesdeInicio(page);
    await expect(titulo(page, 'Protegido para tu banca')).toBeVisible();
    await expect(page.getByText('Tu IP es venezolana ✓')).toBeVisible();
  }
  const simulador = (page: Page, paso: string, ...args: unknown[]) =>
    page.evaluate(({ paso, args }) => (window.quindalSimulador as unknown as Record<string, (...a: unknown[]) => void>)[paso](...args), { paso, args });

  // Without the interface, or with routes that do not carry everything, the tunnel's own evidence
  // withdraws the claim at once; the IP check it sets off then finds the phone's own address.
  const sinTunelPropio = /^(Preparando tu conexión…|Sin confirmar)$/;
  const filas: {
    fallo: string;
    paso: string;
    args?: unknown[];
    aviso?: string;
    titulo: string | RegExp;
    espera?: number;
    vuelta?: [string, ...unknown[]];
    /** A drop to disconnected: with reconnection on, the app would connect again by itself. */
    sinReconexion?: boolean;
  }[] = [
    { fallo: 'drop', paso: 'cortar', aviso: TEXTO.seCorto, titulo: 'Toca para protegerte', sinReconexion: true },
    { fallo: 'pause', paso: 'pausar', aviso: TEXTO.enPausa, titulo: 'Conexión en pausa', vuelta: ['reconectar'] },
    { fallo: 'no network', paso: 'sinRed', aviso: TEXTO.seCorto, titulo: 'Sin conexión a internet', vuelta: ['reconectar'] },
    { fallo: 'silence', paso: 'silenciar', args: [true], aviso: TEXTO.sinConfirmar, titulo: 'Sin confirmar', espera: 30_000, vuelta: ['silenciar', false] },
    { fallo: 'frozen counters', paso: 'congelarContadores', args: [true], aviso: TEXTO.sinConfirmar, titulo: 'Sin confirmar', espera: 60_000, vuelta: ['congelarContadores', false] },
    { fallo: 'interface gone', paso: 'quitarInterfaz', titulo: sinTunelPropio, vuelta: ['restaurarRutas'] },
    { fallo: 'narrowed routes', paso: 'estrecharRutas', titulo: sinTunelPropio, vuelta: ['restaurarRutas'] },
    // The engine reports the error, then ends the session: the message stays either way.
    { fallo: 'auth_failed', paso: 'fallarAutenticacion', aviso: TEXTO.motorNoConecta, titulo: /^(No pudimos conectar|Toca para protegerte)$/ },
  ];
  for (const f of filas) {
    test(`${f.fallo}: "${typeof f.titulo === 'string' ? f.titulo : f.titulo.source.slice(2, -2).replace('|', '" or "')}"${f.aviso ? ` and "${f.aviso}"` : ''}, no claim while it lasts${f.vuelta ? ', protected again once it is over' : ''}`, async ({ page }) => {
      // The slow rows wait out the real watch durations: leave room for a loaded machine.
      if (f.espera) test.setTimeout(f.espera + 60_000);
      await protegido(page);
      if (f.sinReconexion) await cambiarAjuste(page, RECONECTAR);
      const vigia = await sinReclamo(page);
      await simulador(page, f.paso, ...(f.args ?? []));
      await expect(titulo(page, f.titulo)).toBeVisible({ timeout: f.espera ?? 15_000 });
      if (f.aviso) await expect(aviso(page, f.aviso)).toBeVisible();
      const sinConfirmar = f.aviso === TEXTO.sinConfirmar;
      if (sinConfirmar) {
        // The unconfirmed reading: the way out under the title; the tunnel is up, so its figures stay.
        await expect(page.getByText('Toca para desconectar y volver a protegerte')).toBeVisible();
        await expect(page.getByText('ESTADO DE CONEXIÓN')).toBeVisible();
        if (f.fallo === 'silence') await page.screenshot({ path: artefacto('sin-confirmar') });
      }
      // It stays so: a few more engine reports (or their absence) bring no claim back.
      await page.waitForTimeout(2_500);
      await expect(titulo(page, f.titulo)).toBeVisible();
      await vigia.comprobar(f.fallo);
      if (f.vuelta) {
        const [paso, ...args] = f.vuelta;
        await simulador(page, paso, ...args);
        await expect(botonPoder(page)).toHaveAccessibleName(PROTEGIDO, { timeout: 20_000 });
        if (sinConfirmar) await expect(page.getByText(TEXTO.sinConfirmar)).toHaveCount(0);
      }
    });
  }

  test('auth_failed on a single-connection plan with another session open: the single-connection text', async ({ page }) => {
    await protegido(page, 'QND-UNICA1');
    const vigia = await sinReclamo(page);
    await simulador(page, 'fallarAutenticacion');
    await expect(aviso(page, TEXTO.unaSolaConexion)).toBeVisible({ timeout: 15_000 });
    await vigia.comprobar('auth_failed UNICA1');
  });
});

test.describe('the engine refuses to start', () => {
  test('consent refused: "Necesitamos tu permiso…", disconnected, the button tries again', async ({ page }) => {
    await enInicio(page);
    await page.evaluate(() => window.quindalSimulador!.consentimiento('rechazar'));
    const vigia = await sinReclamo(page);
    await pulsarPoder(page);
    await expect(aviso(page, TEXTO.sinPermiso)).toBeVisible({ timeout: 15_000 });
    await expect(botonPoder(page)).toBeEnabled();
    await page.screenshot({ path: artefacto('sin-permiso') });
    await vigia.comprobar('consentimiento');
    await page.evaluate(() => window.quindalSimulador!.consentimiento('aceptar'));
    await pulsarPoder(page);
    await expect(botonPoder(page)).toHaveAccessibleName(PROTEGIDO, { timeout: 15_000 });
  });

  test('a tunnel this app never started: the foreign-tunnel card, no claim, and closing it ends it', async ({ page }) => {
    await enInicio(page);
    await page.evaluate(() => window.quindalSimulador!.tunelAjeno('ajeno-1'));
    const vigia = await sinReclamo(page);
    await page.reload();
    await expect(aviso(page, TEXTO.tunelAjeno)).toBeVisible({ timeout: 15_000 });
    await expect(titulo(page, 'Conexión sin identificar')).toBeVisible();
    await page.waitForTimeout(2_000);
    await vigia.comprobar('túnel ajeno');
    await page.getByRole('button', { name: 'Cerrar esa conexión', exact: true }).click();
    await page.getByRole('dialog', { name: '¿Cerrar esa conexión VPN?' }).getByRole('button', { name: 'Cerrar esa conexión' }).click();
    await expect(titulo(page, 'Toca para protegerte')).toBeVisible({ timeout: 15_000 });
  });
});

test.describe('the platform store fails around a connection', () => {
  test('writes fail while connecting: the tunnel is up and claimed, but after a restart it cannot be told apart and is not claimed', async ({ page }) => {
    await enInicio(page);
    await fallarAlmacen(page, 'escrituras');
    await conectarDesdeInicio(page);
    expect((await guardado(page)).tunelActivo).toBeUndefined();
    await fallarAlmacen(page, 'ninguno');
    const vigia = await sinReclamo(page);
    await page.reload();
    await expect(titulo(page, 'Conexión sin identificar')).toBeVisible({ timeout: 15_000 });
    await vigia.comprobar('túnel sin registro');
  });

  test('writes fail on sign-out from the account tab while connected: the account stays and says the PIN is still kept', async ({ page }) => {
    await enInicio(page);
    await conectarDesdeInicio(page);
    const antes = await guardado(page);
    await fallarAlmacen(page, 'escrituras');
    await pestana(page, 'Mi cuenta').click();
    await page.getByRole('button', { name: 'Cerrar sesión en este dispositivo' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    await expect(aviso(page, TEXTO.cierreFallido)).toBeVisible({ timeout: 15_000 });
    await expect(pestana(page, 'Mi cuenta')).toHaveAttribute('aria-selected', 'true');
    const despues = await guardado(page);
    expect(despues.pin).toBe(antes.pin);
    expect(despues.resumenSesion).toBe(antes.resumenSesion);
    // The engine was asked to stop first: whatever the store says, no claim is left standing.
    await pestana(page, 'Protección').click();
    await expect(titulo(page, 'Toca para protegerte')).toBeVisible({ timeout: 15_000 });
  });

  test('writes fail on a preference: the switch comes back to what is stored', async ({ page }) => {
    await enInicio(page);
    await fallarAlmacen(page, 'escrituras');
    await pestana(page, 'Mi cuenta').click();
    await page.getByRole('button', { name: /^Ajustes\. / }).click();
    const conectar = page.getByRole('switch', { name: 'Conectar al abrir. Levanta el túnel en cuanto abres la app' });
    const fallidas = () => page.evaluate(() => window.quindalAlmacen!.estado().fallidas);
    const antes = await fallidas();
    await conectar.click();
    // The save was tried and failed, then the switch shows the stored value again.
    await expect.poll(fallidas).toBeGreaterThan(antes);
    await expect(conectar).toHaveAttribute('aria-checked', 'false');
    expect((await guardado(page)).preferencias).toBeUndefined();
  });

  test('reads fail at start while the tunnel runs: activation, the stored PIN and tunnel record kept', async ({ page }) => {
    await enInicio(page);
    await conectarDesdeInicio(page);
    await expect.poll(async () => (await guardado(page)).tunelActivo).toBeDefined();
    const antes = await guardado(page);
    await fallarAlmacen(page, 'lecturas');
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Activa tu servicio' })).toBeVisible();
    expect(await guardado(page)).toMatchObject(antes);
    await fallarAlmacen(page, 'ninguno');
    await page.reload();
    await expect(botonPoder(page)).toHaveAccessibleName(PROTEGIDO, { timeout: 15_000 });
  });
});
