/*
 * Checks the settings, diagnosis and licences pages as a user meets them, plus the functions that
 * read the notices and rejoin the licence rows. The helper montar activates a PIN session against
 * a fake API, optionally replaces that session, and opens the page asked for; the cases then tap,
 * change registry state or answer a held request, and look at the page, the store and the platform
 * mocks. The licence cases replace the global fetch, which is restored after each one. The notices
 * and the licence texts are read from the public folder, so these cases also check the files
 * themselves.
 */
import { readFileSync } from 'node:fs';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResult } from '../../core/api';
import { config } from '../../core/config';
import { ultimoErrorProvider } from '../../core/diagnostico/UltimoErrorController';
import type { Reemplazo } from '../../core/contenedor';
import type { AlmacenEnMemoria } from '../../core/storage/AlmacenEnMemoria';
import { relojProvider } from '../../core/reloj';
import { agregarMosaicoProvider, puedeAgregarMosaicoProvider, type RespuestaAgregarMosaico } from '../../core/vpn';
import { ResumenSesion } from '../../core/storage';
import { sesionControllerProvider } from '../activation/SesionController';
import { SesionConPin } from '../activation/SesionEstado';
import { ApiFalsa, estado } from '../activation/sesionParaPruebas';
import { traficoControllerProvider } from '../home/trafico/TraficoController';
import { montarEnPila } from '../shell/pilaParaPruebas';
import { textoFalloDeCarga } from '../shell/FalloDeCarga';
import { PLAZO_CARGA_MS } from '../../core/carga/reintento';
import { AjustesScreen } from './AjustesScreen';
import { DiagnosticoScreen } from './DiagnosticoScreen';
import { LicenciasScreen } from './LicenciasScreen';
import { leerAvisos } from './OtrosComponentes';
import { preferenciasControllerProvider } from './PreferenciasController';
import { renglonesDeLicencia } from './unirRenglones';
import { bibliotecasDelApk } from '../../../scripts/bibliotecas-apk.mjs';

// The licence cases stub fetch globally; without this reset a later case would inherit a request
// that never answers.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** The snack bars' code comes in a chunk of its own with the first text: room for a loaded machine. */
const ESPERA_AVISO = { timeout: 5000 };
/**
 * Names the configured support address, also when the message was meant for the account's own
 * address.
 */
const SIN_CORREO = `No pudimos abrir tu correo. Copia el diagnóstico y envíalo a ${config.soporte}.`;
/**
 * Already percent-encoded, as it must appear in the mailto address: spaces are %20, and %C2%B7 is
 * the UTF-8 form of the middle dot.
 */
const asunto = 'subject=QuindalVPN%20%C2%B7%20Consulta%20desde%20la%20app';

/** The registry with a PIN session, then the page given on top of an empty shell. */
async function montar(abrir: (typeof AjustesScreen)['abrir'], sesion?: SesionConPin, reemplazos: Reemplazo[] = [], almacen?: AlmacenEnMemoria) {
  // Each reading of the clock is a minute later than the one before: 14:30, 14:31 and so on. A
  // page that read it again on a redraw would show a different time, which the diagnosis case
  // relies on. The month counts from zero, so 2 is March.
  let minuto = 0;
  const m = montarEnPila(null, {
    almacen,
    api: new ApiFalsa().responder(ApiResult.ok(estado({ soporteEmail: 'ayuda@quindal.com' }))),
    reemplazos: [relojProvider.conValor(() => new Date(2026, 2, 5, 14, 30 + minuto++)), ...reemplazos],
  });
  const c = m.contenedor.read(sesionControllerProvider.notifier);
  // The session must exist before the page opens; the fake API answers with a status that carries
  // the account's support address.
  await act(() => c.activar('QND-R4T8WN2J'));
  // Replaces the activated session after the fact, so a case can start from a state such as
  // offline with only the stored summary. The void keeps act from receiving a value back.
  if (sesion) act(() => void (c.state = sesion));
  act(() => void abrir(m.navegador()));
  return { ...m, c };
}

describe('the offer to add the quick-settings tile', () => {
  // Only the start of the accessible name is matched, so the case does not depend on the
  // description after it.
  const FILA = /^Añadir a los ajustes rápidos\./;
  // The answers given are used up in order, one per request; once they run out, a request gets
  // "added". The mock is returned too, so a case can count the requests.
  const conSistema = (puede: boolean, ...respuestas: RespuestaAgregarMosaico[]) => {
    const agregar = vi.fn(async () => respuestas.shift() ?? 'added');
    return { agregar, reemplazos: [puedeAgregarMosaicoProvider.conValor(async () => puede), agregarMosaicoProvider.conValor(agregar)] };
  };

  it('is made once: a request the system could not show leaves the row; an answer takes it away for good', async () => {
    const s = conSistema(true, 'unavailable', 'dismissed');
    const m = await montar(AjustesScreen.abrir, undefined, s.reemplazos);
    // The first answer is "unavailable", so the row must still be there for the second tap, which
    // gets "dismissed" and removes it.
    await m.user.click(await screen.findByRole('button', { name: FILA }));
    expect(s.agregar).toHaveBeenCalledTimes(1);
    await m.user.click(screen.getByRole('button', { name: FILA }));
    await waitFor(() => expect(screen.queryByRole('button', { name: FILA })).not.toBeInTheDocument());
    // The flag is written in the background, so the store is asked repeatedly until it says so.
    await waitFor(async () => expect(await m.almacen.leerMosaicoOfrecido()).toBe(true));
    cleanup();
    // Mounts again on the same store, as a restart of the app would. The system still says it can
    // be asked, so only the stored flag can explain the missing row.
    await montar(AjustesScreen.abrir, undefined, conSistema(true).reemplazos, m.almacen);
    // Waiting for a switch shows that the page is there, and the empty act lets pending promises
    // finish. Without both, the row could be absent merely because it had not been drawn yet.
    await screen.findByRole('switch', { name: /^Conectar al abrir/ });
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: FILA })).not.toBeInTheDocument();
  });

  it('is absent where the system cannot be asked (before Android 13, a browser)', async () => {
    const s = conSistema(false);
    await montar(AjustesScreen.abrir, undefined, s.reemplazos);
    // Lets the system's answer arrive first, so the absence below is not just an early look.
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: FILA })).not.toBeInTheDocument();
  });
});

describe('AjustesScreen', () => {
  it('each switch row is one toggle; its text flips it like the switch; the page follows the stored values', async () => {
    const m = await montar(AjustesScreen.abrir);
    const conectar = screen.getByRole('switch', { name: 'Conectar al abrir. Levanta el túnel en cuanto abres la app' });
    const avisar = screen.getByRole('switch', { name: 'Avisarme si se cae la conexión. Te avisamos si el túnel se corta solo' });
    // The stored preferences are read asynchronously; the default values are checked once they are
    // in.
    await waitFor(() => expect(m.contenedor.read(preferenciasControllerProvider)).toBeDefined());
    expect(conectar).toHaveAttribute('aria-checked', 'false');
    expect(avisar).toHaveAttribute('aria-checked', 'true');
    // One switch is tapped on its text and the other on its drawn control, as both must flip the
    // row exactly once.
    await m.user.click(within(conectar).getByText('Conectar al abrir'));
    await m.user.click(avisar.querySelector('.interruptor')!);
    expect(conectar).toHaveAttribute('aria-checked', 'true');
    expect(avisar).toHaveAttribute('aria-checked', 'false');
    await waitFor(async () => expect(await m.almacen.leerPreferencias()).toMatchObject({ conectarAlAbrir: true, avisarSiSeCae: false }));

    const banca = screen.getByRole('switch', { name: 'Comprobar mi banca al protegerme. Prueba que tu banca y el SAIME abren al conectarte a Venezuela' });
    expect(banca).toHaveAttribute('aria-checked', 'true');
    await m.user.click(banca.querySelector('.interruptor')!);
    expect(banca).toHaveAttribute('aria-checked', 'false');
    // The earlier change is checked again: saving one preference must not put the others back to
    // their old values.
    await waitFor(async () => expect(await m.almacen.leerPreferencias()).toMatchObject({ comprobarBancaAlProteger: false, conectarAlAbrir: true }));
  });

  it('a save that fails moves the switch back', async () => {
    const m = await montar(AjustesScreen.abrir);
    // The first reading has to finish before the store is made to fail, so that the failure
    // belongs to the save alone.
    await act(() => m.contenedor.read(preferenciasControllerProvider.notifier).leidas());
    m.almacen.fallarAl('escribir');
    const conectar = screen.getByRole('switch', { name: /^Conectar al abrir\./ });
    await m.user.click(conectar);
    await waitFor(() => expect(conectar).toHaveAttribute('aria-checked', 'false'));
    // Off is also the position before the tap, so this log line is what shows that a save was
    // tried and failed.
    expect(m.lineas).toContain('ajustes: no se pudieron guardar las preferencias');
  });

  // The live status carries the account's own address. The stored summary is paired with the
  // configured one, so the second case expects the mail to go there.
  it.each([
    ['with a live status', undefined, 'ayuda@quindal.com'],
    ['offline with only the stored copy', new SesionConPin({ resumen: ResumenSesion.desde(estado()), sinConexion: true }), config.soporte],
  ])('"Escribir a soporte" %s writes to %s with its own subject and an empty body; no mail app gives the snack bar', async (_c, sesion, destino) => {
    const m = await montar(AjustesScreen.abrir, sesion);
    // False stands for a system with no app to open the address.
    m.plataforma.abrirUrl.mockResolvedValue(false);
    await m.user.click(screen.getByRole('button', { name: 'Escribir a soporte. Para dudas sobre tu servicio' }));
    expect(m.plataforma.abrirUrl).toHaveBeenCalledWith(`mailto:${destino}?${asunto}&body=`);
    // The region is awaited with the longer limit because its code loads with the first text; the
    // message is then looked for inside it.
    expect(await within(await screen.findByRole('region', { name: 'Avisos' }, ESPERA_AVISO)).findByText(SIN_CORREO)).toBeInTheDocument();
  });
});

describe('DiagnosticoScreen', () => {
  it('follows the live states while its generation time stays; never the PIN', async () => {
    const m = await montar(DiagnosticoScreen.abrir);
    const caja = screen.getByLabelText('Diagnóstico', { selector: 'pre' });
    // Labels fill nine columns: "app" takes six spaces, "pin" six, "nodo" five and "tráfico" two,
    // so the values line up.
    expect(caja.textContent).toMatch(/^app {6}web\n/);
    expect(caja.textContent).toContain('pin      QND-••••••');
    expect(caja.textContent).toContain('nodo     Caracas, Venezuela');
    // The first reading of the test clock, which means nothing before the report asked for the
    // time.
    expect(caja.textContent!.endsWith('generado 5 de marzo de 2026 · 14:30')).toBe(true);
    // Changes the live state under an open page. The recorded error carries the PIN and a link on
    // purpose, to see both replaced in the text.
    act(() => {
      const t = m.contenedor.read(traficoControllerProvider.notifier);
      t.state = t.state.copiaCon({ bytesRecibidos: 2048, bytesEnviados: 1024 });
      m.contenedor.read(ultimoErrorProvider.notifier).registrar('Falló QND-R4T8WN2J en https://x/y', new Date(2026, 2, 5, 14, 22));
    });
    expect(caja.textContent).toContain('tráfico  ↓ 2 KB · ↑ 1 KB');
    // A narrow box wraps a line between its parts, never inside "2 KB".
    const trafico = [...caja.querySelectorAll('.diagnostico-linea')].find((l) => l.textContent!.startsWith('tráfico'))!;
    // The separating dot belongs to the part before it, so a wrapped line never starts with it.
    expect([...trafico.querySelectorAll('.diagnostico-parte')].map((p) => p.textContent)).toEqual(['↓ 2 KB ·', '↑ 1 KB']);
    expect(caja.textContent).toContain('  05/03 14:22 · Falló QND-•••••• en ‹enlace omitido›');
    // Still the first minute, although another reading of the clock would give a later one: the
    // page keeps the time it was generated.
    expect(caja.textContent!.endsWith('generado 5 de marzo de 2026 · 14:30')).toBe(true);
    // Looks at the whole markup, attributes included, and for the code without its prefix, so a
    // PIN split from "QND-" would be found too.
    expect(document.body.innerHTML).not.toContain('R4T8WN2J');
  });

  it('copying twice keeps one confirmation, with a light tap; what is copied is what is shown', async () => {
    const m = await montar(DiagnosticoScreen.abrir);
    const copiar = screen.getByRole('button', { name: 'Copiar diagnóstico' });
    expect(screen.queryByText('Copiado. Pégalo en tu mensaje a soporte.')).toBeNull();
    await m.user.click(copiar);
    await m.user.click(copiar);
    // The second copy must not add another message, while the vibration below is expected once for
    // each tap.
    expect(screen.getAllByText('Copiado. Pégalo en tu mensaje a soporte.')).toHaveLength(1);
    // Compared with the text on the page rather than a fixed string, so the copy cannot drift from
    // what the user sees.
    expect(m.plataforma.copiar).toHaveBeenLastCalledWith(screen.getByLabelText('Diagnóstico', { selector: 'pre' }).textContent);
    expect(m.plataforma.ligero).toHaveBeenCalledTimes(2);
  });

  it('a copy that fails shows no confirmation and says so in a snack bar', async () => {
    const m = await montar(DiagnosticoScreen.abrir);
    m.plataforma.copiar.mockRejectedValue(new Error('sin permiso'));
    await m.user.click(screen.getByRole('button', { name: 'Copiar diagnóstico' }));
    const avisos = await screen.findByRole('region', { name: 'Avisos' }, ESPERA_AVISO);
    expect(await within(avisos).findByText('No pudimos copiar el diagnóstico. Mantén pulsado el texto para copiarlo a mano.', {}, ESPERA_AVISO)).toBeInTheDocument();
    expect(screen.queryByText('Copiado. Pégalo en tu mensaje a soporte.')).toBeNull();
    // The vibration confirms a copy that worked, so it must not come when the clipboard refuses.
    expect(m.plataforma.ligero).not.toHaveBeenCalled();
  });

  it('sends the report to the account address; without a mail app the snack bar', async () => {
    const m = await montar(DiagnosticoScreen.abrir);
    m.plataforma.abrirUrl.mockResolvedValue(false);
    await m.user.click(screen.getByRole('button', { name: 'Enviarlo a soporte' }));
    // Parsed as an address, the path is the recipient and the query comes out decoded, so the body
    // can be compared with the page's text, line breaks and symbols included.
    const direccion = new URL(m.plataforma.abrirUrl.mock.calls[0][0]);
    expect(direccion.pathname).toBe('ayuda@quindal.com');
    expect(direccion.searchParams.get('body')).toBe(screen.getByLabelText('Diagnóstico', { selector: 'pre' }).textContent);
    expect(await screen.findByText(SIN_CORREO, {}, ESPERA_AVISO)).toBeInTheDocument();
  });
});

describe('LicenciasScreen', () => {
  // By default a successful plain-text answer; the failing cases change the type or the status.
  const respuesta = (cuerpo: string, tipo = 'text/plain; charset=utf-8', status = 200) =>
    new Response(cuerpo, { status, headers: { 'content-type': tipo } });

  // The path is relative, so the tests have to run from the project's root.
  const AVISOS = readFileSync('public/assets/licencias/componentes.json', 'utf8');

  /** A fetch that waits, per address, until the test answers it. */
  function fetchPorDireccion() {
    // Holds the latest resolver for each address. A retry of the same address replaces the earlier
    // one, so dar answers the new request; for an address nobody asked for it does nothing.
    const dar = new Map<string, (r: Response) => void>();
    const fetch = vi.fn((url: string) => new Promise<Response>((r) => dar.set(url, r)));
    vi.stubGlobal('fetch', fetch);
    return { fetch, dar: (url: string, r: Response) => act(async () => dar.get(url)?.(r)) };
  }

  it('a spinner until the licence text is loaded, then the whole text', async () => {
    const { fetch, dar } = fetchPorDireccion();
    await montar(LicenciasScreen.abrir);
    expect(screen.getByRole('progressbar', { name: 'Cargando la licencia' })).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledWith('/assets/licencias/GPL-2.0.txt');
    // The source offer does not depend on the download, so it is readable while the licence is
    // still loading.
    expect(screen.getByText(/la que aparece arriba en «Acerca de», te lo entregamos/)).toBeInTheDocument();
    await dar('/assets/licencias/GPL-2.0.txt', respuesta('GNU GENERAL PUBLIC LICENSE\n   Version 2, June 1991\n'));
    // The search ignores repeated spaces, so the raw text is compared as well: line breaks and the
    // three-space indent must survive.
    expect(screen.getByText(/GNU GENERAL PUBLIC LICENSE/).textContent).toBe('GNU GENERAL PUBLIC LICENSE\n   Version 2, June 1991\n');
    expect(screen.queryByRole('progressbar', { name: 'Cargando la licencia' })).toBeNull();
  });

  it("the app's own licence after the engine's, the offer's validity, and the other components once their notices load", async () => {
    const { fetch, dar } = fetchPorDireccion();
    const m = await montar(LicenciasScreen.abrir);
    // Read before any request is answered: these paragraphs are part of the page itself.
    const parrafos = [...document.querySelectorAll('.licencias-parrafo')].map((p) => p.textContent);
    expect(parrafos[0]).toMatch(/^El túnel VPN de esta app lo levanta ics-openvpn/);
    expect(parrafos[1]).toBe('QuindalVPN es software libre bajo la GPL versión 2 o posterior.');
    expect(parrafos[2]).toMatch(/sin pedirte nada a cambio\.\n\nEsta oferta es válida durante tres años para cualquier persona\.$/);
    const rotulos = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    // The components first, in a short list, before the GPL's long text.
    expect(rotulos).toEqual(['OTROS COMPONENTES', 'EL CÓDIGO FUENTE, SI LO PIDES', 'TEXTO ÍNTEGRO DE LA GPLv2', 'TEXTOS DE LAS OTRAS LICENCIAS']);

    expect(fetch).toHaveBeenCalledWith('/assets/licencias/componentes.json');
    expect(screen.getByRole('progressbar', { name: 'Cargando los componentes' })).toBeInTheDocument();
    // Only the notices are answered; the licence's request stays open, so the check at the end can
    // tell that each box waits for its own file.
    await dar('/assets/licencias/componentes.json', respuesta(AVISOS, 'application/json'));
    expect(screen.queryByRole('progressbar', { name: 'Cargando los componentes' })).toBeNull();
    const lista = screen.getByRole('list', { name: 'Otros componentes' });
    // Each name opens its notice in place.
    const openvpn = within(lista).getByText('OpenVPN 2').closest('li')!;
    const aviso = within(openvpn).getByText('OpenVPN es una marca registrada de OpenVPN Inc.');
    // The notice is in the page from the start but hidden, so its presence alone would prove
    // nothing: the tap has to make it visible.
    expect(aviso).not.toBeVisible();
    await m.user.click(within(openvpn).getByText('OpenVPN 2'));
    expect(aviso).toBeVisible();
    expect(within(lista).getByText(/^Banderas de Twemoji/).closest('li')).toHaveTextContent(/CC-BY-4\.0.*Twitter, Inc\. y otros colaboradores.*creativecommons\.org\/licenses\/by\/4\.0/);
    expect(screen.getByRole('region', { name: 'Texto de la licencia Apache-2.0' })).toHaveTextContent('Apache License');
    // The GPL's own box still waits for its text.
    expect(screen.getByRole('progressbar', { name: 'Cargando la licencia' })).toBeInTheDocument();
  });

  // Both answers arrive with status 200, so the status alone cannot reveal them: one is a web
  // page, the other is JSON whose component has only a name. Each is built by a function so that
  // the response is fresh when needed.
  it.each([
    ['the app page instead of the notices', () => respuesta('<!doctype html>', 'text/html')],
    ['notices of another shape', () => respuesta('{"componentes":[{"nombre":"x"}],"textos":[]}', 'application/json')],
  ])('with %s the components say they did not come, with "Reintentar", which loads them again', async (_c, cuerpo) => {
    const { fetch, dar } = fetchPorDireccion();
    const m = await montar(LicenciasScreen.abrir);
    await dar('/assets/licencias/componentes.json', cuerpo());
    expect(screen.queryByRole('progressbar', { name: 'Cargando los componentes' })).toBeNull();
    expect(screen.queryByRole('list', { name: 'Otros componentes' })).toBeNull();
    // A single alert is expected, as the licence's own request is still unanswered and its box
    // keeps waiting.
    expect(screen.getByRole('alert')).toHaveTextContent(textoFalloDeCarga);
    await m.user.click(screen.getByRole('button', { name: 'Reintentar' }));
    // The first request and the one made by the button.
    expect(fetch.mock.calls.filter(([u]) => u === '/assets/licencias/componentes.json')).toHaveLength(2);
    await dar('/assets/licencias/componentes.json', respuesta(AVISOS, 'application/json'));
    expect(screen.getByRole('list', { name: 'Otros componentes' })).toBeInTheDocument();
  });

  it("the notices name every component the section lists and every library the APK packages, each with a copyright line", () => {
    const avisos = leerAvisos(JSON.parse(AVISOS));
    const nombres = avisos.componentes.map((c) => c.nombre).join('\n');
    for (const n of ['ics-openvpn', 'OpenVPN 2', 'OpenSSL', 'LZO', 'LZ4', '{fmt}', 'Bouncy Castle', 'React', 'Capacitor', 'Base UI', 'Embla', 'React Icons', 'Manrope', 'Twemoji']) {
      expect(nombres).toContain(n);
    }
    // The component's name goes along as the message, so a failure says which entry lacks the
    // line.
    for (const c of avisos.componentes) expect(c.copyright.length, c.nombre).toBeGreaterThan(0);
    // The APK's own list, as Gradle reads it: its projects (npm packages or modules of ours) and Maven libraries.
    const { proyectos, maven } = bibliotecasDelApk(process.cwd());
    // A library known to be there: with an empty list the comparison further down would pass
    // without checking anything.
    expect(maven).toContain('org.apache.cordova:framework');
    const paquetes = new Set(avisos.componentes.flatMap((c) => c.paquetes ?? []));
    // Turns each entry into a pattern for the whole name, where an asterisk stands for any run of
    // characters and the rest is literal. For example, "androidx.*" would cover
    // "androidx.core:core" but not "androidxtra:core", because its dot is escaped.
    const patrones = avisos.componentes.flatMap((c) => c.bibliotecas ?? []).map((p) => new RegExp(`^${p.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replaceAll('*', '.*')}$`));
    const cubierta = (b: string) => patrones.some((p) => p.test(b));
    // Collects what has no notice, so a failure lists the culprits. An npm project is looked up by
    // its package name, one without a package by its project name against the patterns, and the
    // app itself is left out.
    const sinAviso = [
      ...proyectos.filter((p) => p.nombre !== ':app' && (p.paquete === undefined ? !cubierta(p.nombre) : !paquetes.has(p.paquete))).map((p) => p.dir),
      ...maven.filter((b) => !cubierta(b)),
    ];
    expect(sinAviso).toEqual([]);
    // Every licence that asks for its text to travel along has it.
    const textos = new Set(avisos.textos.map((t) => t.licencia));
    for (const c of avisos.componentes) {
      // An entry that names two of these licences needs the text of both.
      for (const l of ['MIT', 'BSD-2-Clause', 'Apache-2.0', 'OFL-1.1']) if (c.licencia.includes(l)) expect(textos, `${c.nombre}: ${l}`).toContain(l);
    }
  });

  it('the engine\'s source address is a link the launcher opens; the page itself goes nowhere', async () => {
    // Both downloads stay pending, since this case is only about a paragraph that is there from
    // the start.
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>(() => {})));
    const m = await montar(LicenciasScreen.abrir);
    const parrafo = screen.getByText(/^El túnel VPN de esta app lo levanta ics-openvpn/);
    // The text of the whole paragraph, link included, so the spaces and the full stop around the
    // link are checked too.
    expect(parrafo.textContent).toBe(
      `El túnel VPN de esta app lo levanta ics-openvpn, de ${config.motorAutor}, publicado bajo la Licencia Pública General de GNU, versión 2. ` +
        `QuindalVPN lo usa desde sus fuentes originales, sin modificarlas, y su código está disponible en ${config.motorRepo}.`,
    );
    const enlace = within(parrafo).getByRole('link', { name: config.motorRepo });
    expect(enlace).toHaveAttribute('href', config.motorRepo);
    const antes = location.href;
    await m.user.click(enlace);
    expect(m.plataforma.abrirUrl).toHaveBeenCalledWith(config.motorRepo);
    // The address goes to the platform, and the page the app runs in must not be replaced by it.
    expect(location.href).toBe(antes);
  });

  it.each([
    ['an error status', () => Promise.resolve(respuesta('no', 'text/plain', 404))],
    ['the app page instead of the text', () => Promise.resolve(respuesta('<!doctype html>', 'text/html'))],
    ['no answer', () => Promise.reject(new TypeError('sin red'))],
  ])('with %s the licence text says it did not come, with "Reintentar"', async (_c, fetch) => {
    // Here fetch is the case's own answer, which hides the global one. Only the licence file gets
    // it; the notices wait forever, so the single alert found below belongs to the licence.
    vi.stubGlobal('fetch', vi.fn((url: string) => (url.endsWith('GPL-2.0.txt') ? fetch() : new Promise<Response>(() => {}))));
    await montar(LicenciasScreen.abrir);
    await act(async () => undefined);
    expect(screen.queryByRole('progressbar', { name: 'Cargando la licencia' })).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent(textoFalloDeCarga);
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeInTheDocument();
    // An answer of the wrong type must not be shown as if it were the licence.
    expect(screen.queryByText(/doctype/)).toBeNull();
  });

  it('a server that never answers: both boxes fail at the time limit with "Reintentar"; the tap loads again', async () => {
    // The limit is run through with simulated time; both requests are left unanswered, as dar is
    // not called until the end.
    vi.useFakeTimers();
    try {
      const { fetch, dar } = fetchPorDireccion();
      await montar(LicenciasScreen.abrir);
      // One millisecond short of the limit the box still waits, and the next step of one
      // millisecond makes it fail: this pins the limit exactly.
      await act(() => vi.advanceTimersByTimeAsync(PLAZO_CARGA_MS - 1));
      expect(screen.getByRole('progressbar', { name: 'Cargando la licencia' })).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1));
      // Each alert's text includes its button's label, hence the two strings joined.
      expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([textoFalloDeCarga + 'Reintentar', textoFalloDeCarga + 'Reintentar']);
      // A plain click, because user-event pauses between its steps with timers, which are
      // simulated here. The last button is the licence's, as the count of requests below confirms.
      await act(async () => screen.getAllByRole('button', { name: 'Reintentar' }).at(-1)!.click());
      expect(fetch.mock.calls.filter(([u]) => u === '/assets/licencias/GPL-2.0.txt')).toHaveLength(2);
      expect(screen.getByRole('progressbar', { name: 'Cargando la licencia' })).toBeInTheDocument();
      await dar('/assets/licencias/GPL-2.0.txt', respuesta('GNU GENERAL PUBLIC LICENSE\n'));
      expect(screen.getByText(/GNU GENERAL PUBLIC LICENSE/)).toBeInTheDocument();
    } finally {
      // Runs even when an assertion fails, so the simulated timers do not leak into the cases that
      // follow.
      vi.useRealTimers();
    }
  });

  /** The rows as shown, one text: titles without their spaces. */
  const unirRenglones = (texto: string) => renglonesDeLicencia(texto).map((r) => r.texto).join('\n');
  // Rows as the licence's authors wrapped them, at about 70 columns.
  const fila = 'x'.repeat(64);
  // The width decides whether a break was only wrapping. In the first case the row has 2 + 64 = 66
  // characters and "second" would have made 73, past the 70 or so columns, so the rows join. In
  // the second the row has 31 and "51" would have made 34, so its author ended the line there and
  // the break stays.
  it.each([
    ['a wrapped paragraph joins, its first-row indent kept', `  ${fila}\nsecond part\nends here.`, `  ${fila} second part ends here.`],
    ['a row whose next word would have fitted ends its line', ' Copyright (C) 1989 Foundation,\n 51 Franklin Street', ' Copyright (C) 1989 Foundation,\n 51 Franklin Street'],
    ['a centred heading under a title stays apart, both without their spaces', `    ${'T'.repeat(66)}\n          Version 2`, `${'T'.repeat(66)}\nVersion 2`],
    ['a blank line ends the paragraph', `${fila}\ncontinues\n\n${fila}\nafterwards`, `${fila} continues\n\n${fila} afterwards`],
    ['a deeper indented item is not taken in', `${fila}\n    a) ${fila}\n    rest`, `${fila}\n    a) ${fila} rest`],
  ])('unirRenglones: %s', (_c, entrada, salida) => {
    expect(unirRenglones(entrada)).toBe(salida);
  });

  it('the GPL comes out whole, in paragraphs: same words, no row left as a stub', () => {
    const gpl = readFileSync('public/assets/licencias/GPL-2.0.txt', 'utf8');
    const unido = unirRenglones(gpl);
    // Splitting on any whitespace leaves only the words, so the comparison proves that joining
    // rows lost, repeated or moved none of them.
    const palabras = (t: string) => t.split(/\s+/).filter((p) => p !== '');
    expect(palabras(unido)).toEqual(palabras(gpl));
    const filas = unido.split('\n');
    // Joined paragraphs must leave fewer than half the rows; the check on words alone would also
    // pass if nothing had been joined.
    expect(filas.length).toBeLessThan(gpl.split('\n').length / 2);
    // One whole paragraph as a single row, with its two-space indent and the double spaces between
    // its sentences kept.
    expect(filas).toContain('  11. BECAUSE THE PROGRAM IS LICENSED FREE OF CHARGE, THERE IS NO WARRANTY FOR THE PROGRAM, TO THE EXTENT PERMITTED BY APPLICABLE LAW.  EXCEPT WHEN OTHERWISE STATED IN WRITING THE COPYRIGHT HOLDERS AND/OR OTHER PARTIES PROVIDE THE PROGRAM "AS IS" WITHOUT WARRANTY OF ANY KIND, EITHER EXPRESSED OR IMPLIED, INCLUDING, BUT NOT LIMITED TO, THE IMPLIED WARRANTIES OF MERCHANTABILITY AND FITNESS FOR A PARTICULAR PURPOSE.  THE ENTIRE RISK AS TO THE QUALITY AND PERFORMANCE OF THE PROGRAM IS WITH YOU.  SHOULD THE PROGRAM PROVE DEFECTIVE, YOU ASSUME THE COST OF ALL NECESSARY SERVICING, REPAIR OR CORRECTION.');
    expect(filas.slice(0, 4)).toEqual(['GNU GENERAL PUBLIC LICENSE', 'Version 2, June 1991', '', ' Copyright (C) 1989, 1991 Free Software Foundation, Inc.,']);
  });

  it('the titles its authors centred with spaces come without them, marked centred; a deep-indented paragraph row is no title', () => {
    const centrados = (t: string) => renglonesDeLicencia(t).filter((r) => r.centrado).map((r) => r.texto);
    // The licence's name is expected twice, since it heads both the document and the terms. The
    // order is checked as well.
    expect(centrados(readFileSync('public/assets/licencias/GPL-2.0.txt', 'utf8'))).toEqual([
      'GNU GENERAL PUBLIC LICENSE',
      'Version 2, June 1991',
      'Preamble',
      'GNU GENERAL PUBLIC LICENSE',
      'TERMS AND CONDITIONS FOR COPYING, DISTRIBUTION AND MODIFICATION',
      'NO WARRANTY',
      'END OF TERMS AND CONDITIONS',
      'How to Apply These Terms to Your New Programs',
    ]);
    const apache = leerAvisos(JSON.parse(AVISOS)).textos.find((t) => t.licencia === 'Apache-2.0')!.texto;
    // Only the start is compared: the three rows of the heading, the last of which is an address
    // and not words.
    expect(centrados(apache).slice(0, 3)).toEqual(['Apache License', 'Version 2.0, January 2004', 'http://www.apache.org/licenses/']);
    // The row indented by ten spaces continues item (b), so its depth alone must not make it a
    // title, even with a blank row after it.
    expect(centrados(`   1. Intro.\n\n      (b) ${fila}\n          stating that You changed the files; and\n\n`)).toEqual([]);
  });
});
