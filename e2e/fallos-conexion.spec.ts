import type { Page } from '@playwright/test';
import { clavesAlmacen } from '../src/core/storage/claves';
import type { ModoFalloAlmacen } from '../src/plataforma/navegador/almacenConFallos';
import { entrarCon, fallo, pestana, reiniciarDemo, type TipoFallo } from './comun';
import { conectarDesdeElBoton } from './inicio.ayuda';
import { botonPoder, conectarDesdeInicio } from './recorridos';
import { expect, test as base } from './servidorPropio';

// The fault matrix around a connection: the profile download, the IP check through the tunnel,
// the version check and the refresh with the home and account tabs on view, then every engine
// fault of the simulator and the store failing while connecting. Each row ends in what its
// screen must say, with the screen still answering and never a protection claim that does not
// hold: while a fault stands, the power button is never read as protected.

const TEXTO = {
  sinRedConexion: 'Sin conexión a internet. No pudimos preparar la conexión.',
  nodoSinPerfil: 'No se pudo preparar la conexión con ese nodo. Prueba con otro.',
  servidorCaido: 'El servicio no está disponible en este momento. Inténtalo en unos minutos.',
  demasiadas: 'Hubo demasiados intentos seguidos. Espera un momento y vuelve a intentarlo.',
  motorNoConecta: 'No pudimos conectar con ese nodo. Inténtalo de nuevo en unos segundos.',
  sinPermiso: 'Necesitamos tu permiso para crear la conexión VPN.',
  unaSolaConexion: 'Tu plan permite una sola conexión a la vez. Si estás conectado en otro dispositivo, desconéctalo primero.',
  seCorto: 'Tu conexión se cortó sola. Toca el botón para volver a protegerte.',
  sinConfirmar: 'No podemos confirmar que sigas protegido. Comprueba tu conexión antes de entrar a tu banco.',
  tunelAjeno: 'Hay una conexión VPN activa que esta app no está controlando. No podemos saber a qué nodo estás conectado.',
  datosSinConexion: 'Sin conexión: estos datos son los de la última vez que abriste la app.',
  pinNoExiste: 'Ese PIN no existe. Revisa que esté bien escrito.',
  versionSinComprobar: 'No pudimos comprobarlo ahora. Inténtalo más tarde.',
};

const LENTO_MS = 40_000;
const FALLOS: TipoFallo[] = ['retraso', '404', '429', '500', 'no-json', 'reset'];
const ESPERA_LENTA = { timeout: 30_000 };
const PROTEGIDO = 'Desconectar la VPN. Estado: protegido';

const test = base.extend<{ errores: string[] }>({
  errores: [
    async ({ page }, usar) => {
      const errores: string[] = [];
      page.on('pageerror', (e) => errores.push(String(e)));
      await usar(errores);
      expect(errores, 'errores sin capturar en la página').toEqual([]);
    },
    { auto: true },
  ],
});

test.beforeEach(async ({ page }) => {
  await reiniciarDemo(page);
  await page.addInitScript(() => {
    window.__quindalPruebas = {};
    // Every label the power button takes, in order, from the first paint: a claim that shows for
    // a single frame is caught too.
    const lecturas: string[] = [];
    (window as unknown as { __lecturasPoder: string[] }).__lecturasPoder = lecturas;
    const leer = () => {
      const b = document.querySelector('button[aria-label^="Conectar la VPN"], button[aria-label^="Desconectar la VPN"]');
      const l = b?.getAttribute('aria-label');
      if (l && lecturas.at(-1) !== l) lecturas.push(l);
    };
    new MutationObserver(leer).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
  });
});

const lecturasPoder = (page: Page) => page.evaluate(() => (window as unknown as { __lecturasPoder: string[] }).__lecturasPoder.slice());

/** From now on, until `soltar`, the button must never read protected. */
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

async function guardado(page: Page): Promise<Partial<Record<keyof typeof clavesAlmacen, string>>> {
  await page.waitForFunction(() => window.__quindalPruebas?.almacen !== undefined);
  return page.evaluate(async (claves) => {
    const almacen = window.__quindalPruebas!.almacen!;
    const fuera: Record<string, string> = {};
    for (const [nombre, clave] of Object.entries(claves)) {
      const v = await almacen.leer(clave);
      if (v !== undefined) fuera[nombre] = v;
    }
    return fuera;
  }, clavesAlmacen);
}

async function fallarAlmacen(page: Page, modo: ModoFalloAlmacen): Promise<void> {
  await page.waitForFunction(() => window.quindalAlmacen !== undefined);
  await page.evaluate((m) => window.quindalAlmacen!.fallar(m), modo);
}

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
});

test.describe('the trace fails on the check through the tunnel', () => {
  for (const tipo of FALLOS) {
    test(`${tipo}: protected by the tunnel's own evidence, the IP card says it could not check, and "Reintentar" checks again`, async ({ page }) => {
      await enInicio(page);
      await fallo(page, { ruta: 'trace', tipo, ms: LENTO_MS });
      await pulsarPoder(page);
      await expect(botonPoder(page)).toHaveAccessibleName(PROTEGIDO, { timeout: 15_000 });
      const tarjeta = page.getByRole('status').filter({ hasText: 'No pudimos comprobar tu IP' });
      await expect(tarjeta).toBeVisible(ESPERA_LENTA);
      await expect(tarjeta).toContainText('Tu conexión está activa');
      await fallo(page, { ruta: 'trace', tipo: null });
      await tarjeta.getByRole('button', { name: 'Reintentar' }).click();
      await expect(page.getByText('Tu IP es venezolana ✓')).toBeVisible({ timeout: 15_000 });
      await expect(titulo(page, 'Protegido para tu banca')).toBeVisible();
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
    await expect(page.getByText('Tu IP es venezolana ✓')).toBeVisible({ timeout: 15_000 });
  }
  const simulador = (page: Page, paso: string, ...args: unknown[]) =>
    page.evaluate(({ paso, args }) => (window.quindalSimulador as unknown as Record<string, (...a: unknown[]) => void>)[paso](...args), { paso, args });

  // Without the interface, or with routes that do not carry everything, the tunnel's own evidence
  // withdraws the claim at once; the IP check it sets off then finds the phone's own address.
  const sinTunelPropio = /^(Preparando tu conexión…|Sin confirmar)$/;
  const filas: { fallo: string; paso: string; args?: unknown[]; aviso?: string; titulo: string | RegExp; espera?: number; vuelta?: [string, ...unknown[]] }[] = [
    { fallo: 'drop', paso: 'cortar', aviso: TEXTO.seCorto, titulo: 'Toca para protegerte' },
    { fallo: 'pause', paso: 'pausar', aviso: TEXTO.seCorto, titulo: 'Conexión en pausa', vuelta: ['reconectar'] },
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
      await protegido(page);
      const vigia = await sinReclamo(page);
      await simulador(page, f.paso, ...(f.args ?? []));
      await expect(titulo(page, f.titulo)).toBeVisible({ timeout: f.espera ?? 15_000 });
      if (f.aviso) await expect(aviso(page, f.aviso)).toBeVisible();
      // It stays so: a few more engine reports (or their absence) bring no claim back.
      await page.waitForTimeout(2_500);
      await expect(titulo(page, f.titulo)).toBeVisible();
      await vigia.comprobar(f.fallo);
      if (f.vuelta) {
        const [paso, ...args] = f.vuelta;
        await simulador(page, paso, ...args);
        await expect(botonPoder(page)).toHaveAccessibleName(PROTEGIDO, { timeout: 20_000 });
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
    await page.getByRole('button', { name: 'Cerrar esa conexión' }).click();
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
