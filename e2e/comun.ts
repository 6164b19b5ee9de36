import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { falloDemo, pasarOnboarding } from './ayudas';

// Steps shared by the accessibility, fault and secrets journeys.

export type RutaDemo = 'pines' | 'perfil' | 'version' | 'trace' | 'sitios';
export type TipoFallo = 'retraso' | '404' | '429' | '500' | 'no-json' | 'reset';
/** Answers past any size limit, for the profile download's own rows. */
export type FalloDeTamano = 'enorme' | 'sin-fin';
export { pasarOnboarding, reiniciarDemo, volcarAlmacenamiento } from './ayudas';

export function fallo(page: Page, cuerpo: { ruta: RutaDemo; tipo: TipoFallo | FalloDeTamano | null; ms?: number; veces?: number }): Promise<void> {
  return falloDemo(page, cuerpo);
}

/** Opens the app on a fresh engine that accepts the VPN consent without asking. */
export async function abrirApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.quindalSimulador !== undefined);
  await page.evaluate(() => {
    window.quindalSimulador?.reiniciar();
    window.quindalSimulador?.consentimiento('aceptar');
  });
}

export const campoPin = (page: Page) => page.getByLabel('Tu PIN');
export const pestana = (page: Page, nombre: 'Protección' | 'Mi cuenta') => page.getByRole('tab', { name: nombre });

/** Types a PIN (with or without its prefix) into the activation field and sends it. */
export async function escribirPin(page: Page, pin: string): Promise<void> {
  await campoPin(page).fill('');
  await campoPin(page).pressSequentially(pin.replace(/^QND-/, ''));
  await campoPin(page).press('Enter');
}

/** First run from a fresh page up to the shell (or the expired view) with that PIN. */
export async function entrarCon(page: Page, pin: string): Promise<void> {
  await abrirApp(page);
  await pasarOnboarding(page);
  await escribirPin(page, pin);
}

/** The app went to the background (the browser tab) and came back. */
export async function volverALaApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    const fijar = (v: DocumentVisibilityState) => Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
    fijar('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    fijar('visible');
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/**
 * Waits for the running animations that end (a card fading in, a page sliding in): spinners
 * never end and a paused one is not waited for; never more than two seconds.
 */
export async function esperarAnimaciones(page: Page): Promise<void> {
  // Two frames first: an animation asked for by the last tap may not have started yet.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((r) => setTimeout(r, 2_000)),
    ]),
  );
}

/** axe's experimental rules (label-in-name among them), which it leaves off unless asked. */
const EXPERIMENTALES = Object.fromEntries(
  ['css-orientation-lock', 'focus-order-semantics', 'hidden-content', 'label-content-name-mismatch', 'p-as-heading', 'table-fake-caption', 'td-has-header'].map(
    (id) => [id, { enabled: true }],
  ),
);

/**
 * Serious and critical axe findings on the page as a person sees it once it settled, one line
 * each; `experimentales` turns axe's experimental rules on as well.
 */
export async function faltasGraves(page: Page, { experimentales = false } = {}): Promise<string[]> {
  await esperarAnimaciones(page);
  const analisis = new AxeBuilder({ page }).exclude('#panel-simulador');
  if (experimentales) analisis.options({ rules: EXPERIMENTALES });
  const r = await analisis.analyze();
  return r.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`));
}

/** How many `main` landmarks the browser's accessibility tree exposes right now. */
export async function principalesExpuestos(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes.filter((n) => !n.ignored && n.role?.value === 'main').length;
  } finally {
    await cdp.detach();
  }
}

/** Requests to the account status route made since the page opened. */
export function contarConsultas(page: Page): { readonly total: number } {
  const cuenta = { total: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/proxy/pines/')) cuenta.total++;
  });
  return cuenta;
}

export interface Posteada {
  titulo: string;
  texto: string;
  cerrada: boolean;
}

/** The browser's Notification API, granted, recording what the app posts; `tocarNotificacion()` taps the last one. */
export async function notificacionesGrabadas(page: Page) {
  await page.addInitScript(() => {
    const posteadas: { titulo: string; texto: string; cerrada: boolean; n: { onclick: (() => void) | null } }[] = [];
    class Grabadora {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(titulo: string, opciones: { body?: string } = {}) {
        posteadas.push({ titulo, texto: opciones.body ?? '', cerrada: false, n: this });
      }
      close() {
        const p = posteadas.find((x) => x.n === this);
        if (p) p.cerrada = true;
      }
    }
    Object.defineProperty(window, 'Notification', { value: Grabadora, configurable: true });
    const w = window as unknown as { __posteadas: () => unknown[]; __tocarNotificacion: () => void };
    w.__posteadas = () => posteadas.map(({ titulo, texto, cerrada }) => ({ titulo, texto, cerrada }));
    w.__tocarNotificacion = () => posteadas.at(-1)?.n.onclick?.();
  });
  return {
    posteadas: () => page.evaluate(() => (window as unknown as { __posteadas: () => Posteada[] }).__posteadas()),
    tocar: () => page.evaluate(() => (window as unknown as { __tocarNotificacion: () => void }).__tocarNotificacion()),
  };
}

/** The app goes out of view (another app in front) or comes back. */
export function enVista(page: Page, visible: boolean) {
  return page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { value: v ? 'visible' : 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: !v, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}
