// The browser figures: the app and the bare React page, each load and each window side by side
// in the same run, on a Pixel 7 viewport with the CPU slowed down 4× through the DevTools
// protocol. Every figure is the app's number, the floor's number and how they compare.
/* global window, document, requestAnimationFrame, MutationObserver, Node */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { devices } from '@playwright/test';

export const FRENO_CPU = 4;
const MOVIL = { ...devices['Pixel 7'], ignoreHTTPSErrors: true, locale: 'es-VE', timezoneId: 'America/Caracas' };
const BOTON_PODER = /^(Conectar|Desconectar) la VPN\. Estado:/;
const PIN = 'QND-ACTIVO';

const mediana = (xs) => {
  const orden = [...xs].sort((a, b) => a - b);
  return orden[Math.floor(orden.length / 2)];
};
const percentil = (xs, p) => {
  const orden = [...xs].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.ceil((p / 100) * orden.length) - 1)];
};
const redondeo = (x, d = 1) => Math.round(x * 10 ** d) / 10 ** d;

/** Marks the page keeps from its first script on: long tasks, and when the shell first painted. */
function marcasDePagina() {
  const w = window;
  w.__bench = { largas: [], shell: undefined, shellFrame: undefined };
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__bench.largas.push(e.startTime);
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.identifier === 'shell') w.__bench.shell ??= e.renderTime || e.loadTime;
    }).observe({ type: 'element', buffered: true });
  } catch {
    // An observer type this browser lacks leaves its figure empty.
  }
  // The shell's tab bar: its texts are tagged before they paint, so element timing reports them.
  const vigia = new MutationObserver(() => {
    const barra = document.querySelector('[role="tablist"]');
    if (!barra) return;
    vigia.disconnect();
    for (const el of barra.querySelectorAll('*')) {
      if ([...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim() !== '')) el.setAttribute('elementtiming', 'shell');
    }
    requestAnimationFrame((t) => {
      w.__bench.shellFrame = t;
    });
  });
  vigia.observe(document, { childList: true, subtree: true });
}

export class Banco {
  constructor(navegador, { app, piso, veces, ventanaMs, traza, aviso = () => {} }) {
    this.navegador = navegador;
    this.traza = traza;
    this.app = app;
    this.piso = piso;
    this.veces = veces;
    this.ventanaMs = ventanaMs;
    this.aviso = aviso;
  }

  /** A page in its own context (a cold profile), or in the given one, slowed down before it loads. */
  async _pagina({ contexto, freno = FRENO_CPU, sinCache = false } = {}) {
    const propio = contexto === undefined;
    const ctx = contexto ?? (await this.navegador.newContext(MOVIL));
    if (propio) await ctx.addInitScript(marcasDePagina);
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: freno });
    if (sinCache) {
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    }
    const cerrar = async () => {
      await page.close();
      if (propio) await ctx.close();
    };
    return { page, cdp, cerrar };
  }

  async _primeraPintura(page) {
    return page.evaluate(
      () =>
        new Promise((listo) => {
          new PerformanceObserver((l) => {
            const e = l.getEntries().find((x) => x.name === 'first-contentful-paint');
            if (e) listo(e.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  }

  /** First contentful paint of one cold load of `url`. */
  async _cargaFria(url) {
    const { page, cerrar } = await this._pagina();
    try {
      await page.goto(url, { waitUntil: 'load' });
      return await this._primeraPintura(page);
    } finally {
      await cerrar();
    }
  }

  /** A context where the demo PIN is activated and stored, as a returning user's phone. */
  async contextoConPin() {
    const ctx = await this.navegador.newContext(MOVIL);
    await ctx.addInitScript(marcasDePagina);
    const page = await ctx.newPage();
    await page.goto(this.app);
    await page.getByRole('button', { name: 'Saltar' }).click();
    await page.getByRole('button', { name: 'Activar mi PIN' }).click();
    const campo = page.getByLabel('Tu PIN');
    await campo.pressSequentially(PIN.replace(/^QND-/, ''));
    await campo.press('Enter');
    await page.getByRole('tab', { name: 'Protección' }).waitFor({ timeout: 30_000 });
    await page.close();
    return ctx;
  }

  async primeraPintura() {
    const app = [];
    const piso = [];
    // One unmeasured load of each warms the servers and the disk cache alike.
    await this._cargaFria(this.app);
    await this._cargaFria(this.piso);
    for (let i = 0; i < this.veces; i++) {
      app.push(await this._cargaFria(this.app));
      piso.push(await this._cargaFria(this.piso));
    }
    this.aviso(`first-paint: app ${app.map((x) => Math.round(x)).join(' ')} / floor ${piso.map((x) => Math.round(x)).join(' ')}`);
    return {
      name: 'first-paint',
      app: redondeo(mediana(app)),
      floor: redondeo(mediana(piso)),
      unit: 'ms',
      method: `first contentful paint, first run (fresh profile, no stored data), median of ${this.veces} cold loads each, interleaved; CPU ${FRENO_CPU}× slower, Pixel 7 viewport`,
    };
  }

  async shellConPin(contexto) {
    const app = [];
    const piso = [];
    for (let i = 0; i < this.veces; i++) {
      const { page, cerrar } = await this._pagina({ contexto, sinCache: true });
      try {
        await this._abrirConPin(page);
        const t = await page.waitForFunction(() => window.__bench.shell ?? window.__bench.shellFrame, null, { timeout: 10_000 });
        app.push(await t.jsonValue());
      } finally {
        await cerrar();
      }
      piso.push(await this._cargaFria(this.piso));
    }
    this.aviso(`shell-with-pin: app ${app.map((x) => Math.round(x)).join(' ')} / floor ${piso.map((x) => Math.round(x)).join(' ')}`);
    return {
      name: 'shell-with-pin',
      app: redondeo(mediana(app)),
      floor: redondeo(mediana(piso)),
      unit: 'ms',
      method: `stored PIN and account: paint of the shell's tab bar (element timing) against the bare page's first contentful paint, median of ${this.veces} loads each without HTTP cache, interleaved; CPU ${FRENO_CPU}× slower`,
    };
  }

  /** The app on a returning user's phone: loaded with the stored PIN, the shell on screen. */
  async _abrirConPin(page) {
    await page.goto(this.app, { waitUntil: 'load' });
    await page.getByRole('tab', { name: 'Protección' }).waitFor({ timeout: 30_000 });
  }

  /** The simulated engine back at rest, accepting consent and notifications; `reintento` as given. */
  async _motorEnReposo(page, reintento = 'no') {
    await page.waitForFunction(() => window.quindalSimulador !== undefined);
    await page.evaluate((r) => {
      window.quindalSimulador.reiniciar();
      window.quindalSimulador.consentimiento('aceptar');
      window.quindalSimulador.notificaciones('aceptar');
      window.quindalSimulador.reintento(r);
    }, reintento);
  }

  /** Main-thread time and long tasks over one window of `page`, already loaded. */
  async _ventana(page, cdp, nombre) {
    if (this.traza) await this.navegador.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'] });
    await cdp.send('Performance.enable');
    const tareas = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
    const desde = await page.evaluate(() => performance.now());
    const t0 = await tareas();
    const r0 = Date.now();
    await page.waitForTimeout(this.ventanaMs);
    const t1 = await tareas();
    const r1 = Date.now();
    const hasta = await page.evaluate(() => performance.now());
    const largas = await page.evaluate(([a, b]) => window.__bench.largas.filter((t) => t >= a && t <= b).length, [desde, hasta]);
    if (this.traza) {
      const ruta = join(this.traza, `${nombre}.json`);
      writeFileSync(ruta, await this.navegador.stopTracing());
      this.aviso(`trace written: ${ruta}`);
    }
    return { msPorMinuto: ((t1 - t0) * 1000 * 60_000) / (r1 - r0), largas };
  }

  /**
   * Connects with the power button (through its notice when shown), or the plain node buttons.
   * Tapped, as on a phone: a mouse click would leave a pointer hovering over the page, and every
   * frame after it would hit-test under that pointer, which no phone does.
   */
  async _conectar(page) {
    await this._motorEnReposo(page);
    const poder = page.getByRole('button', { name: BOTON_PODER });
    if ((await poder.count()) > 0) {
      await poder.tap();
      const continuar = page.getByRole('button', { name: 'Continuar' });
      await Promise.race([
        continuar.tap({ timeout: 15_000 }).catch(() => {}),
        page.waitForFunction(() => window.quindalSimulador.estado().estado !== 'disconnected', null, { timeout: 15_000 }),
      ]);
    } else {
      await page.getByRole('button', { name: /^Conectar a / }).first().tap();
    }
    await page.waitForFunction(() => window.quindalSimulador.estado().estado === 'connected', null, { timeout: 60_000 });
  }

  async conectado(contexto) {
    const app = await this._pagina({ contexto, freno: 1 });
    let vApp;
    try {
      await this._abrirConPin(app.page);
      await this._conectar(app.page);
      // The IP check and the account refresh after connecting are over by then.
      await app.page.waitForTimeout(8_000);
      await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: FRENO_CPU });
      vApp = await this._ventana(app.page, app.cdp, 'conectado-app');
      await app.page.evaluate(() => window.quindalSimulador.reiniciar());
    } finally {
      await app.cerrar();
    }
    const piso = await this._pagina();
    let vPiso;
    try {
      await piso.page.goto(this.piso, { waitUntil: 'load' });
      await piso.page.waitForTimeout(3_000);
      vPiso = await this._ventana(piso.page, piso.cdp, 'conectado-piso');
    } finally {
      await piso.cerrar();
    }
    const s = Math.round(this.ventanaMs / 1000);
    return [
      {
        name: 'connected-main-thread',
        app: redondeo(vApp.msPorMinuto),
        floor: redondeo(vPiso.msPorMinuto),
        unit: 'ms/min',
        method: `renderer main-thread task time (DevTools TaskDuration) over ${s} s, scaled to a minute: the app connected and idle on the home tab against the bare page idle; CPU ${FRENO_CPU}× slower`,
      },
      {
        name: 'long-tasks',
        app: vApp.largas,
        floor: 0,
        unit: 'count',
        method: `long tasks (over 50 ms) observed during the same ${s} s connected window (the bare page had ${vPiso.largas})`,
      },
    ];
  }

  async crecimientoHeap(contexto) {
    const EVENTOS = 3_600;
    const CALENTAR = 600;
    const RITMO = 60;
    const base = { name: 'heap-growth', floor: 0, unit: 'bytes' };
    const { page, cdp, cerrar } = await this._pagina({ contexto, freno: 1 });
    try {
      await this._abrirConPin(page);
      const puede = await page.evaluate(
        () => typeof window.quindalSimulador?.ritmoTrafico === 'function' && typeof window.quindalSimulador.estado().informesTrafico === 'number',
      );
      if (!puede) return { ...base, app: null, method: 'not measurable yet: the simulated engine has no traffic-rate control (ritmoTrafico) in this build' };
      await this._conectar(page);
      await page.evaluate((r) => window.quindalSimulador.ritmoTrafico(r), RITMO);
      const informes = () => page.evaluate(() => window.quindalSimulador.estado().informesTrafico);
      const esperar = async (n) => {
        await page.waitForFunction((m) => window.quindalSimulador.estado().informesTrafico >= m, n, { timeout: 10 * 60_000, polling: 500 });
      };
      const usoDelMonton = async () => {
        await cdp.send('HeapProfiler.enable');
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      // The chart's windows and the timeline fill up first; growth is what comes after.
      await esperar((await informes()) + CALENTAR);
      const antes = await usoDelMonton();
      const desde = await informes();
      await esperar(desde + EVENTOS);
      const despues = await usoDelMonton();
      await page.evaluate(() => window.quindalSimulador.reiniciar());
      return {
        ...base,
        app: despues - antes,
        method: `JS heap used after forced GC, before and after ${EVENTOS} traffic reports at ${RITMO}× the engine's rate (after ${CALENTAR} reports of warm-up), connected on the home tab (${antes} → ${despues} bytes)`,
      };
    } finally {
      await cerrar();
    }
  }

  async giroDelBoton(contexto) {
    const base = { name: 'spinner-frame-p95', floor: 16.7, unit: 'ms' };
    const { page, cdp, cerrar } = await this._pagina({ contexto, freno: 1 });
    try {
      await this._abrirConPin(page);
      const poder = page.getByRole('button', { name: BOTON_PODER });
      if ((await poder.count()) === 0) return { ...base, app: null, method: 'not measurable yet: the home screen has no power button in this build' };
      // The server never answers, so the button keeps spinning.
      await this._motorEnReposo(page, 'siempre');
      await poder.tap();
      await page
        .getByRole('button', { name: 'Continuar' })
        .tap({ timeout: 5_000 })
        .catch(() => {});
      await page.getByRole('button', { name: /^Conectar la VPN\. Estado: conectando/ }).waitFor({ timeout: 30_000 });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: FRENO_CPU });
      const cuadros = await page.evaluate(
        (ms) =>
          new Promise((listo) => {
            const t = [];
            let previo;
            let inicio;
            const cuadro = (ahora) => {
              inicio ??= ahora;
              if (previo !== undefined) t.push(ahora - previo);
              previo = ahora;
              if (ahora - inicio < ms) requestAnimationFrame(cuadro);
              else listo(t);
            };
            requestAnimationFrame(cuadro);
          }),
        5_000,
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.evaluate(() => {
        window.quindalSimulador.reintento('no');
        window.quindalSimulador.reiniciar();
      });
      return {
        ...base,
        app: redondeo(percentil(cuadros, 95)),
        method: `95th percentile of ${cuadros.length} frame intervals (requestAnimationFrame) over 5 s while the power button spins (the server never answers); CPU ${FRENO_CPU}× slower`,
      };
    } finally {
      await cerrar();
    }
  }
}
