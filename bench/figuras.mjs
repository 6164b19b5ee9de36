// The browser figures: the app and the bare React page, each load and each window side by side
// in the same run, on a Pixel 7 viewport with the CPU slowed down 4× through the DevTools
// protocol. Every figure is the app's number, the floor's number and how they compare.
/* global window, document, requestAnimationFrame, MutationObserver, Node */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { devices } from '@playwright/test';

export const FRENO_CPU = 4;
const MOVIL = { ...devices['Pixel 7'], ignoreHTTPSErrors: true, locale: 'es-VE', timezoneId: 'America/Caracas' };
const BOTON_PODER = /^(Conectar la VPN|Desconectar la VPN|Cancelar la conexión|Cerrar esa conexión VPN)\. Estado:/;
const PIN = 'QND-ACTIVO';
/** The simulated engine's own chunk (the browser platform's storage and HTTP are the app's). */
const SIMULADOR = /\/assets\/motor-[\w-]+\.js$/;

const mediana = (xs) => {
  const orden = [...xs].sort((a, b) => a - b);
  return orden[Math.floor(orden.length / 2)];
};
const percentil = (xs, p) => {
  const orden = [...xs].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.ceil((p / 100) * orden.length) - 1)];
};
const redondeo = (x, d = 1) => Math.round(x * 10 ** d) / 10 ** d;

/**
 * Marks the page keeps from its first script on: long tasks, and when each named group of texts
 * first painted. A floor tags its texts itself (`elementtiming`); the app's are tagged from
 * `objetivos` ({nombre: selector}) as they enter the DOM, before they paint, so element timing
 * reports them. A group's time is the latest paint of its texts; `cuadros` keeps, as a fallback,
 * the frame after the group entered the DOM.
 */
function marcasDePagina(objetivos) {
  const w = window;
  w.__bench = { largas: [], marcas: {}, cuadros: {}, recursos: [] };
  try {
    // Kept here: the app clears the browser's resource-timing list after each status call.
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__bench.recursos.push({ name: e.name, startTime: e.startTime });
    }).observe({ type: 'resource', buffered: true });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__bench.largas.push(e.startTime);
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) {
        const t = e.renderTime || e.loadTime;
        w.__bench.marcas[e.identifier] = Math.max(w.__bench.marcas[e.identifier] ?? 0, t);
      }
    }).observe({ type: 'element', buffered: true });
  } catch {
    // An observer type this browser lacks leaves its figure empty.
  }
  const pendientes = new Map(Object.entries(objetivos ?? {}));
  if (pendientes.size === 0) return;
  const vigia = new MutationObserver(() => {
    for (const [nombre, selector] of pendientes) {
      const el = document.querySelector(selector);
      if (!el) continue;
      pendientes.delete(nombre);
      for (const x of [el, ...el.querySelectorAll('*')]) {
        if ([...x.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim() !== '')) x.setAttribute('elementtiming', nombre);
      }
      requestAnimationFrame((t) => {
        w.__bench.cuadros[nombre] = t;
      });
    }
    if (pendientes.size === 0) vigia.disconnect();
  });
  vigia.observe(document, { childList: true, subtree: true });
}

/** What each path paints first, as selectors that fit the app and its floors alike. */
const OBJETIVOS = {
  'primera-pantalla': 'main.onboarding h1',
  pestanas: '[role="tablist"]',
  poder: '.boton-poder',
};

export class Banco {
  constructor(navegador, { app, piso, distApp, distPiso, veces, ventanaMs, traza, aviso = () => {} }) {
    this.navegador = navegador;
    this.traza = traza;
    this.app = app;
    this.piso = piso;
    this.dist = { [new URL(app).origin]: distApp, [new URL(piso).origin]: distPiso };
    this.veces = veces;
    this.ventanaMs = ventanaMs;
    this.aviso = aviso;
  }

  /** A page in its own context (a cold profile), or in the given one, slowed down before it loads. */
  async _pagina({ contexto, freno = FRENO_CPU, sinCache = false } = {}) {
    const propio = contexto === undefined;
    const ctx = contexto ?? (await this.navegador.newContext(MOVIL));
    if (propio) await ctx.addInitScript(marcasDePagina, OBJETIVOS);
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

  /**
   * When every named group has painted: `textos` by element timing, `cuadros` by the frame after
   * the group entered the DOM (text inside a button gets no element timing).
   */
  async _pintado(page, textos, cuadros = []) {
    const hecho = ([ts, cs]) => ts.every((n) => window.__bench.marcas[n] !== undefined) && cs.every((n) => window.__bench.cuadros[n] !== undefined);
    await page.waitForFunction(hecho, [textos, cuadros], { timeout: 15_000 }).catch(() => {});
    return page.evaluate(([ts, cs]) => Math.max(...ts.map((n) => window.__bench.marcas[n] ?? Number.NaN), ...cs.map((n) => window.__bench.cuadros[n] ?? Number.NaN)), [textos, cuadros]);
  }

  /** Gzip size of the scripts and style sheets of `page` asked for before `hasta` (resource timing), read from the build. */
  async _bytesAntesDe(page, hasta) {
    const rutas = await page.evaluate(
      (t) =>
        (window.__bench?.recursos ?? performance.getEntriesByType('resource'))
          .filter((r) => r.startTime < t)
          .map((r) => r.name),
      hasta,
    );
    let total = 0;
    for (const direccion of rutas) {
      const url = new URL(direccion);
      const dist = this.dist[url.origin];
      if (!dist || !/\.(m?js|css)$/.test(url.pathname)) continue;
      const ruta = join(dist, decodeURIComponent(url.pathname));
      if (existsSync(ruta)) total += gzipSync(readFileSync(ruta)).length;
    }
    return total;
  }

  /** Starts a DevTools trace of `page` when traces were asked for; the returned function writes it as `nombre`.json. */
  async _trazar(page, nombre) {
    if (!this.traza) return async () => {};
    await this.navegador.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'] });
    return async () => {
      const ruta = join(this.traza, `${nombre}.json`);
      writeFileSync(ruta, await this.navegador.stopTracing());
      this.aviso(`trace written: ${ruta}`);
    };
  }

  /** One cold first run of `url` (fresh profile): first contentful paint, when `marcas` painted, and the bytes asked for before that. */
  async _cargaFria(url, marcas = [], traza = undefined) {
    const { page, cerrar } = await this._pagina();
    try {
      const escribir = traza ? await this._trazar(page, traza) : async () => {};
      await page.goto(url, { waitUntil: 'load' });
      const fcp = await this._primeraPintura(page);
      const pantalla = marcas.length > 0 ? await this._pintado(page, marcas) : fcp;
      await escribir();
      return { fcp, pantalla, bytes: await this._bytesAntesDe(page, pantalla) };
    } finally {
      await cerrar();
    }
  }

  /**
   * A first run of the app against the bare page and the first-run live floor, loads interleaved:
   * the bytes before the first screen, the walkthrough's title painted, and (for information)
   * the first contentful paint.
   */
  async primeraCarga() {
    const m = { app: [], piso: [], fcpApp: [], fcpPiso: [], bytesApp: [], bytesPiso: [] };
    const primera = new URL('primera.html', this.piso).href;
    // One unmeasured load of each warms the servers and the disk cache alike.
    await this._cargaFria(this.app, ['primera-pantalla']);
    await this._cargaFria(this.piso);
    await this._cargaFria(primera, ['primera-pantalla']);
    for (let i = 0; i < this.veces; i++) {
      const a = await this._cargaFria(this.app, ['primera-pantalla']);
      const b = await this._cargaFria(this.piso);
      const c = await this._cargaFria(primera, ['primera-pantalla']);
      m.app.push(a.pantalla);
      m.fcpApp.push(a.fcp);
      m.bytesApp.push(a.bytes);
      m.fcpPiso.push(b.fcp);
      m.bytesPiso.push(b.bytes);
      m.piso.push(c.pantalla);
    }
    // One more load of each, traced, outside the figures.
    if (this.traza) {
      await this._cargaFria(this.app, ['primera-pantalla'], 'primera-app');
      await this._cargaFria(primera, ['primera-pantalla'], 'primera-piso');
    }
    const lista = (xs) => xs.map((x) => Math.round(x)).join(' ');
    this.aviso(`first-screen: app ${lista(m.app)} / first-run floor ${lista(m.piso)}`);
    this.aviso(`first-paint: app ${lista(m.fcpApp)} / bare page ${lista(m.fcpPiso)}`);
    return [
      {
        name: 'bytes-before-first-screen',
        app: mediana(m.bytesApp),
        floor: mediana(m.bytesPiso),
        unit: 'bytes',
        method: `gzip (zlib default) of every script and style sheet asked for before the first screen painted (resource timing: the app's walkthrough title, the bare page's first contentful paint), read from each build; median of ${this.veces} first runs`,
      },
      {
        name: 'first-screen',
        app: redondeo(mediana(m.app)),
        floor: redondeo(mediana(m.piso)),
        unit: 'ms',
        method: `first run (fresh profile): the walkthrough's title painted (element timing) against the first-run live floor (bench/piso/primera: one IndexedDB read, two WebCrypto keys created and stored, one chunk awaited, the web and flag fonts, ~150 text boxes in 4 sizes × 3 weights), median of ${this.veces} cold loads each, interleaved; CPU ${FRENO_CPU}× slower, Pixel 7 viewport`,
      },
      {
        name: 'first-paint',
        app: redondeo(mediana(m.fcpApp)),
        floor: redondeo(mediana(m.fcpPiso)),
        unit: 'ms',
        method: `for information: first contentful paint of a first run against the bare page's (bench/piso/index), the same ${this.veces} interleaved loads; a static paint would make it the floor's without bringing the first screen sooner`,
      },
    ];
  }

  /** A context where the demo PIN is activated and stored, as a returning user's phone. */
  async contextoConPin() {
    const ctx = await this.navegador.newContext(MOVIL);
    await ctx.addInitScript(marcasDePagina, OBJETIVOS);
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

  /** A context where the returning live floor has stored its key and PIN, as the app's context has. */
  async contextoPisoConPin() {
    const ctx = await this.navegador.newContext(MOVIL);
    await ctx.addInitScript(marcasDePagina, OBJETIVOS);
    const page = await ctx.newPage();
    await page.goto(new URL('vuelta.html', this.piso).href, { waitUntil: 'load' });
    await this._pintado(page, ['pestanas'], ['poder']);
    await page.close();
    return ctx;
  }

  async shellConPin(contexto) {
    const app = [];
    const piso = [];
    const ctxPiso = await this.contextoPisoConPin();
    const vuelta = new URL('vuelta.html', this.piso).href;
    try {
      for (let i = 0; i < this.veces; i++) {
        const a = await this._pagina({ contexto, sinCache: true });
        try {
          await this._abrirConPin(a.page);
          app.push(await this._pintado(a.page, ['pestanas'], ['poder']));
        } finally {
          await a.cerrar();
        }
        const b = await this._pagina({ contexto: ctxPiso, sinCache: true });
        try {
          await b.page.goto(vuelta, { waitUntil: 'load' });
          piso.push(await this._pintado(b.page, ['pestanas'], ['poder']));
        } finally {
          await b.cerrar();
        }
      }
      if (this.traza) {
        const a = await this._pagina({ contexto, sinCache: true });
        const escribir = await this._trazar(a.page, 'vuelta-app');
        await this._abrirConPin(a.page);
        await this._pintado(a.page, ['pestanas'], ['poder']);
        await escribir();
        await a.cerrar();
        const b = await this._pagina({ contexto: ctxPiso, sinCache: true });
        const escribirPiso = await this._trazar(b.page, 'vuelta-piso');
        await b.page.goto(vuelta, { waitUntil: 'load' });
        await this._pintado(b.page, ['pestanas'], ['poder']);
        await escribirPiso();
        await b.cerrar();
      }
    } finally {
      await ctxPiso.close();
    }
    this.aviso(`shell-with-pin: app ${app.map((x) => Math.round(x)).join(' ')} / returning floor ${piso.map((x) => Math.round(x)).join(' ')}`);
    return {
      name: 'shell-with-pin',
      app: redondeo(mediana(app)),
      floor: redondeo(mediana(piso)),
      unit: 'ms',
      method: `stored PIN and account: the tab bar painted (element timing) and the power button on screen (the frame after it entered the DOM), the later of the two, against the returning live floor (bench/piso/vuelta: two IndexedDB reads, one AES-GCM decrypt, a home-sized page in the web font), median of ${this.veces} loads each without HTTP cache, interleaved; CPU ${FRENO_CPU}× slower`,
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

  /** Main-thread time and long tasks over one window of `page` (`ms` long), already loaded. */
  async _ventana(page, cdp, nombre, ms = this.ventanaMs) {
    if (this.traza) await this.navegador.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'] });
    await cdp.send('Performance.enable');
    const tareas = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
    const desde = await page.evaluate(() => performance.now());
    const t0 = await tareas();
    const r0 = Date.now();
    await page.waitForTimeout(ms);
    const t1 = await tareas();
    const r1 = Date.now();
    const hasta = await page.evaluate(() => performance.now());
    const largas = await page.evaluate(([a, b]) => window.__bench.largas.filter((t) => t >= a && t <= b).length, [desde, hasta]);
    if (this.traza) {
      const ruta = join(this.traza, `${nombre}.json`);
      writeFileSync(ruta, await this.navegador.stopTracing());
      this.aviso(`trace written: ${ruta}`);
    }
    return { tareasMs: (t1 - t0) * 1000, relojMs: r1 - r0, msPorMinuto: ((t1 - t0) * 1000 * 60_000) / (r1 - r0), largas };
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

  /**
   * The share of the page's busy main thread spent in the simulated engine alone (sampled CPU
   * profile: samples whose every script frame is in the browser platform's chunk, which holds the
   * simulator; the app's own handling of an engine event has the app's frames on top).
   */
  async _parteDelSimulador(page, cdp, ms) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
    await page.waitForTimeout(ms);
    const { profile } = await cdp.send('Profiler.stop');
    await cdp.send('Profiler.disable');
    const porId = new Map(profile.nodes.map((n) => [n.id, n]));
    const padre = new Map();
    for (const n of profile.nodes) for (const h of n.children ?? []) padre.set(h, n.id);
    const clase = new Map();
    const claseDe = (id) => {
      if (clase.has(id)) return clase.get(id);
      const { callFrame } = porId.get(id);
      let c;
      if (callFrame.functionName === '(idle)') c = 'reposo';
      else {
        const arriba = padre.has(id) ? claseDe(padre.get(id)) : 'nada';
        const url = callFrame.url ?? '';
        if (arriba === 'app' || (url !== '' && !SIMULADOR.test(url))) c = 'app';
        else if (arriba === 'sim' || SIMULADOR.test(url)) c = 'sim';
        else c = 'nada';
      }
      clase.set(id, c);
      return c;
    };
    let sim = 0;
    let ocupado = 0;
    profile.samples.forEach((id, i) => {
      const dt = profile.timeDeltas[i + 1] ?? 0;
      const c = claseDe(id);
      if (c === 'reposo') return;
      ocupado += dt;
      if (c === 'sim') sim += dt;
    });
    return ocupado > 0 ? sim / ocupado : 0;
  }

  /**
   * The app connected and idle on the home tab and the connected floor, both open at once, their
   * windows taken in turn (app, floor, app at the top, …) so that what else the machine does falls
   * on all of them. The figure's app windows have the connection block on screen, as the floor
   * has its chart; the home's top, where that block is below the fold and not redrawn, is given
   * for information.
   */
  async conectado(contexto) {
    const RONDAS = 3;
    const app = await this._pagina({ contexto, freno: 1 });
    const piso = await this._pagina({ freno: 1 });
    const vacia = () => ({ tareasMs: 0, relojMs: 0, largas: 0 });
    const suma = { app: vacia(), arriba: vacia(), piso: vacia() };
    const ratios = [];
    // The block scrolled into view, or the list back at its top; a second for the screen to follow.
    const bloqueEnVista = async (si) => {
      await app.page.evaluate((si) => {
        const lista = document.querySelector('.inicio-lista');
        if (si) document.querySelector('.bloque-conexion')?.scrollIntoView({ block: 'end' });
        else if (lista) lista.scrollTop = 0;
      }, si);
      await app.page.waitForTimeout(1_000);
    };
    let parteSim;
    try {
      await this._abrirConPin(app.page);
      await this._conectar(app.page);
      await piso.page.goto(new URL('conectado.html', this.piso).href, { waitUntil: 'load' });
      // The IP check and the account refresh after connecting are over by then.
      await app.page.waitForTimeout(8_000);
      for (const p of [app, piso]) await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: FRENO_CPU });
      const tramo = this.ventanaMs / RONDAS;
      const anotar = (clave, v) => {
        suma[clave].tareasMs += v.tareasMs;
        suma[clave].relojMs += v.relojMs;
        suma[clave].largas += v.largas;
      };
      for (let r = 0; r < RONDAS; r++) {
        await bloqueEnVista(true);
        const a = await this._ventana(app.page, app.cdp, `conectado-app-${r + 1}`, tramo);
        const b = await this._ventana(piso.page, piso.cdp, `conectado-piso-${r + 1}`, tramo);
        await bloqueEnVista(false);
        const c = await this._ventana(app.page, app.cdp, `conectado-app-arriba-${r + 1}`, tramo);
        anotar('app', a);
        anotar('piso', b);
        anotar('arriba', c);
        ratios.push(redondeo(a.msPorMinuto / b.msPorMinuto, 2));
      }
      await bloqueEnVista(true);
      parteSim = await this._parteDelSimulador(app.page, app.cdp, Math.min(this.ventanaMs, 15_000));
      await app.page.evaluate(() => window.quindalSimulador.reiniciar());
    } finally {
      await app.cerrar();
      await piso.cerrar();
    }
    const porMinuto = (x) => (x.tareasMs * 60_000) / x.relojMs;
    const vApp = porMinuto(suma.app);
    const vArriba = porMinuto(suma.arriba);
    const vPiso = porMinuto(suma.piso);
    this.aviso(`connected-main-thread: app / floor by window (simulator included) ${ratios.map((x) => `${x}×`).join(' ')}`);
    const s = Math.round(this.ventanaMs / 1000);
    // The simulator's work does not depend on what the home shows: the same time comes off both.
    const sim = vApp * parteSim;
    return [
      {
        name: 'connected-main-thread',
        app: redondeo(vApp - sim),
        floor: redondeo(vPiso),
        unit: 'ms/min',
        method: `renderer main-thread task time (DevTools TaskDuration) over ${s} s in 3 windows taken in turn with the floor's (both pages open), scaled to a minute: the app connected and idle on the home tab with the connection block (its figures and chart) scrolled into view, less the simulated engine's own share (${redondeo(sim)} ms/min, ${redondeo(parteSim * 100)} % of the busy samples of a CPU profile of the next window), against the connected live floor (bench/piso/conectado: a clock, one traffic figure and the bandwidth chart's two series, one commit a second); CPU ${FRENO_CPU}× slower`,
      },
      {
        name: 'connected-main-thread-at-top',
        app: redondeo(vArriba - sim),
        floor: redondeo(vPiso),
        unit: 'ms/min',
        method: `for information: the same, in 3 more windows of ${s / 3} s taken in turn with those, at the top of the home where it opens (the connection block below the fold is not redrawn), less the same simulator share`,
      },
      {
        name: 'simulator-main-thread',
        app: redondeo(sim),
        floor: null,
        unit: 'ms/min',
        method: 'for information: the simulated engine\'s own main-thread time in that window (on a phone the engine runs in its own process), left out of connected-main-thread',
      },
      {
        name: 'long-tasks',
        app: suma.app.largas + suma.arriba.largas,
        floor: 0,
        unit: 'count',
        method: `long tasks (over 50 ms) observed during those connected windows of the app, at the top and with the block in view (the floor had ${suma.piso.largas})`,
      },
    ];
  }

  /**
   * From the tap that starts a connection ("Continuar" on the notice, or the power button when no
   * notice shows) to the power button reading protected, against the least that moment can take:
   * the engine reporting connected plus one round trip to the trace service, and 250 ms. Five
   * connections on a returning user's phone, the phone's own IP seen before each.
   */
  async tapAProtegido(contexto) {
    const VECES = 5;
    const HOLGURA = 250;
    const base = { name: 'tap-to-protected', unit: 'ms' };
    const { page, cerrar } = await this._pagina({ contexto });
    const trace = new URL('/cdn-cgi/trace', this.app).href;
    const app = [];
    const piso = [];
    const detalle = [];
    try {
      await this._abrirConPin(page);
      for (let i = 0; i < VECES; i++) {
        await this._motorEnReposo(page);
        // The plain check after the engine went down has answered by then.
        await page.waitForTimeout(5_000);
        await page.evaluate(() => {
          const m = { toques: [], conectado: undefined, protegido: undefined };
          window.__alProteger = m;
          document.addEventListener('touchstart', (e) => m.toques.push(e.timeStamp), { capture: true });
          const cuadro = () => {
            const t = performance.now();
            if (m.conectado === undefined && window.quindalSimulador.estado().estado === 'connected') m.conectado = t;
            if (m.protegido === undefined && document.querySelector('button[aria-label$="Estado: protegido"]')) m.protegido = t;
            if (m.protegido === undefined) requestAnimationFrame(cuadro);
          };
          requestAnimationFrame(cuadro);
        });
        await page.getByRole('button', { name: BOTON_PODER }).tap();
        await page
          .getByRole('button', { name: 'Continuar' })
          .tap({ timeout: 3_000 })
          .catch(() => {});
        await page.waitForFunction(() => window.__alProteger.protegido !== undefined, null, { timeout: 30_000 });
        const m = await page.evaluate(() => window.__alProteger);
        const ida = await page.evaluate(async (u) => {
          const vueltas = [];
          for (let k = 0; k < 3; k++) {
            const t = performance.now();
            await (await fetch(u, { cache: 'no-store' })).text();
            vueltas.push(performance.now() - t);
          }
          return vueltas.sort((a, b) => a - b)[1];
        }, trace);
        const toque = Math.max(...m.toques.filter((t) => t <= m.conectado));
        app.push(m.protegido - toque);
        piso.push(m.conectado - toque + ida + HOLGURA);
        detalle.push(`${Math.round(m.protegido - toque)}/${Math.round(m.conectado - toque)}+${Math.round(ida)}`);
      }
      await page.evaluate(() => window.quindalSimulador.reiniciar());
    } catch (error) {
      return { ...base, app: null, floor: null, method: `not measurable yet: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}` };
    } finally {
      await cerrar();
    }
    this.aviso(`tap-to-protected: app / engine connected + trace round trip, by connection ${detalle.join(' ')} ms`);
    return {
      ...base,
      app: redondeo(mediana(app)),
      floor: redondeo(mediana(piso)),
      method: `from the tap that starts the connection ("Continuar", or the power button without a notice; touch event time) to the power button reading protected, against the engine reporting connected after that tap plus one round trip to the trace endpoint (median of 3 fetches right after) plus ${HOLGURA} ms; median of ${VECES} connections on a returning user's phone, each after the phone's own IP was seen; CPU ${FRENO_CPU}× slower`,
    };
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
      await page.getByRole('button', { name: /^(Conectar la VPN|Cancelar la conexión)\. Estado: conectando/ }).waitFor({ timeout: 30_000 });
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
