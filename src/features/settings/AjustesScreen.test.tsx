import { readFileSync } from 'node:fs';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResult } from '../../core/api';
import { config } from '../../core/config';
import { ultimoErrorProvider } from '../../core/diagnostico/UltimoErrorController';
import { relojProvider } from '../../core/reloj';
import { ResumenSesion } from '../../core/storage';
import { sesionControllerProvider } from '../activation/SesionController';
import { SesionConPin } from '../activation/SesionEstado';
import { ApiFalsa, estado } from '../activation/sesionParaPruebas';
import { traficoControllerProvider } from '../home/trafico/TraficoController';
import { montarEnPila } from '../shell/pilaParaPruebas';
import { AjustesScreen } from './AjustesScreen';
import { DiagnosticoScreen } from './DiagnosticoScreen';
import { LicenciasScreen, unirRenglones } from './LicenciasScreen';
import { preferenciasControllerProvider } from './PreferenciasController';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** The snack bars' code comes in a chunk of its own with the first text: room for a loaded machine. */
const ESPERA_AVISO = { timeout: 5000 };
const SIN_CORREO = `No pudimos abrir tu correo. Copia el diagnóstico y envíalo a ${config.soporte}.`;
const asunto = 'subject=QuindalVPN%20%C2%B7%20Consulta%20desde%20la%20app';

/** The registry with a PIN session, then the page given on top of an empty shell. */
async function montar(abrir: (typeof AjustesScreen)['abrir'], sesion?: SesionConPin) {
  let minuto = 0;
  const m = montarEnPila(null, {
    api: new ApiFalsa().responder(ApiResult.ok(estado({ soporteEmail: 'ayuda@quindal.com' }))),
    reemplazos: [relojProvider.conValor(() => new Date(2026, 2, 5, 14, 30 + minuto++))],
  });
  const c = m.contenedor.read(sesionControllerProvider.notifier);
  await act(() => c.activar('QND-R4T8WN2J'));
  if (sesion) act(() => void (c.state = sesion));
  act(() => void abrir(m.navegador()));
  return { ...m, c };
}

describe('AjustesScreen', () => {
  it('each switch row is one toggle; its text flips it like the switch; the page follows the stored values', async () => {
    const m = await montar(AjustesScreen.abrir);
    const conectar = screen.getByRole('switch', { name: 'Conectar al abrir. Levanta el túnel en cuanto abres la app' });
    const avisar = screen.getByRole('switch', { name: 'Avisarme si se cae la conexión. Te avisamos si el túnel se corta solo' });
    await waitFor(() => expect(m.contenedor.read(preferenciasControllerProvider)).toBeDefined());
    expect(conectar).toHaveAttribute('aria-checked', 'false');
    expect(avisar).toHaveAttribute('aria-checked', 'true');
    await m.user.click(within(conectar).getByText('Conectar al abrir'));
    await m.user.click(avisar.querySelector('.interruptor')!);
    expect(conectar).toHaveAttribute('aria-checked', 'true');
    expect(avisar).toHaveAttribute('aria-checked', 'false');
    await waitFor(async () => expect(await m.almacen.leerPreferencias()).toMatchObject({ conectarAlAbrir: true, avisarSiSeCae: false }));
  });

  it('a save that fails moves the switch back', async () => {
    const m = await montar(AjustesScreen.abrir);
    await act(() => m.contenedor.read(preferenciasControllerProvider.notifier).leidas());
    m.almacen.fallarAl('escribir');
    const conectar = screen.getByRole('switch', { name: /^Conectar al abrir\./ });
    await m.user.click(conectar);
    await waitFor(() => expect(conectar).toHaveAttribute('aria-checked', 'false'));
    expect(m.lineas).toContain('ajustes: no se pudieron guardar las preferencias');
  });

  it.each([
    ['with a live status', undefined, 'ayuda@quindal.com'],
    ['offline with only the stored copy', new SesionConPin({ resumen: ResumenSesion.desde(estado()), sinConexion: true }), config.soporte],
  ])('"Escribir a soporte" %s writes to %s with its own subject and an empty body; no mail app gives the snack bar', async (_c, sesion, destino) => {
    const m = await montar(AjustesScreen.abrir, sesion);
    m.plataforma.abrirUrl.mockResolvedValue(false);
    await m.user.click(screen.getByRole('button', { name: 'Escribir a soporte. Para dudas sobre tu servicio' }));
    expect(m.plataforma.abrirUrl).toHaveBeenCalledWith(`mailto:${destino}?${asunto}&body=`);
    expect(await within(await screen.findByRole('region', { name: 'Avisos' }, ESPERA_AVISO)).findByText(SIN_CORREO)).toBeInTheDocument();
  });
});

describe('DiagnosticoScreen', () => {
  it('follows the live states while its generation time stays; never the PIN', async () => {
    const m = await montar(DiagnosticoScreen.abrir);
    const caja = screen.getByLabelText('Diagnóstico', { selector: 'pre' });
    expect(caja.textContent).toMatch(/^app {6}web\n/);
    expect(caja.textContent).toContain('pin      QND-••••••');
    expect(caja.textContent).toContain('nodo     Caracas, Venezuela');
    expect(caja.textContent!.endsWith('generado 5 de marzo de 2026 · 14:30')).toBe(true);
    act(() => {
      const t = m.contenedor.read(traficoControllerProvider.notifier);
      t.state = t.state.copiaCon({ bytesRecibidos: 2048, bytesEnviados: 1024 });
      m.contenedor.read(ultimoErrorProvider.notifier).registrar('Falló QND-R4T8WN2J en https://x/y', new Date(2026, 2, 5, 14, 22));
    });
    expect(caja.textContent).toContain('tráfico  ↓ 2 KB · ↑ 1 KB');
    // A narrow box wraps a line between its parts, never inside "2 KB".
    const trafico = [...caja.querySelectorAll('.diagnostico-linea')].find((l) => l.textContent!.startsWith('tráfico'))!;
    expect([...trafico.querySelectorAll('.diagnostico-parte')].map((p) => p.textContent)).toEqual(['↓ 2 KB ·', '↑ 1 KB']);
    expect(caja.textContent).toContain('  05/03 14:22 · Falló QND-•••••• en ‹enlace omitido›');
    expect(caja.textContent!.endsWith('generado 5 de marzo de 2026 · 14:30')).toBe(true);
    expect(document.body.innerHTML).not.toContain('R4T8WN2J');
  });

  it('copying twice keeps one confirmation, with a light tap; what is copied is what is shown', async () => {
    const m = await montar(DiagnosticoScreen.abrir);
    const copiar = screen.getByRole('button', { name: 'Copiar diagnóstico' });
    expect(screen.queryByText('Copiado. Pégalo en tu mensaje a soporte.')).toBeNull();
    await m.user.click(copiar);
    await m.user.click(copiar);
    expect(screen.getAllByText('Copiado. Pégalo en tu mensaje a soporte.')).toHaveLength(1);
    expect(m.plataforma.copiar).toHaveBeenLastCalledWith(screen.getByLabelText('Diagnóstico', { selector: 'pre' }).textContent);
    expect(m.plataforma.ligero).toHaveBeenCalledTimes(2);
  });

  it('a copy that fails shows no confirmation', async () => {
    const m = await montar(DiagnosticoScreen.abrir);
    m.plataforma.copiar.mockRejectedValue(new Error('sin permiso'));
    await m.user.click(screen.getByRole('button', { name: 'Copiar diagnóstico' }));
    expect(screen.queryByText('Copiado. Pégalo en tu mensaje a soporte.')).toBeNull();
    expect(m.plataforma.ligero).not.toHaveBeenCalled();
  });

  it('sends the report to the account address; without a mail app the snack bar', async () => {
    const m = await montar(DiagnosticoScreen.abrir);
    m.plataforma.abrirUrl.mockResolvedValue(false);
    await m.user.click(screen.getByRole('button', { name: 'Enviarlo a soporte' }));
    const direccion = new URL(m.plataforma.abrirUrl.mock.calls[0][0]);
    expect(direccion.pathname).toBe('ayuda@quindal.com');
    expect(direccion.searchParams.get('body')).toBe(screen.getByLabelText('Diagnóstico', { selector: 'pre' }).textContent);
    expect(await screen.findByText(SIN_CORREO, {}, ESPERA_AVISO)).toBeInTheDocument();
  });
});

describe('LicenciasScreen', () => {
  const respuesta = (cuerpo: string, tipo = 'text/plain; charset=utf-8', status = 200) =>
    new Response(cuerpo, { status, headers: { 'content-type': tipo } });

  it('a spinner until the licence text is loaded, then the whole text', async () => {
    let dar!: (r: Response) => void;
    const fetch = vi.fn(() => new Promise<Response>((r) => (dar = r)));
    vi.stubGlobal('fetch', fetch);
    await montar(LicenciasScreen.abrir);
    expect(screen.getByRole('progressbar', { name: 'Cargando la licencia' })).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledWith('/assets/licencias/GPL-2.0.txt');
    expect(screen.getByText(/la que aparece arriba en «Acerca de», te lo entregamos/)).toBeInTheDocument();
    await act(async () => dar(respuesta('GNU GENERAL PUBLIC LICENSE\n   Version 2, June 1991\n')));
    expect(screen.getByText(/GNU GENERAL PUBLIC LICENSE/).textContent).toBe('GNU GENERAL PUBLIC LICENSE\n   Version 2, June 1991\n');
    expect(screen.queryByRole('progressbar', { name: 'Cargando la licencia' })).toBeNull();
  });

  it.each([
    ['an error status', () => Promise.resolve(respuesta('no', 'text/plain', 404))],
    ['the app page instead of the text', () => Promise.resolve(respuesta('<!doctype html>', 'text/html'))],
    ['no answer', () => Promise.reject(new TypeError('sin red'))],
  ])('with %s the spinner stays', async (_c, fetch) => {
    vi.stubGlobal('fetch', vi.fn(fetch));
    await montar(LicenciasScreen.abrir);
    await act(async () => undefined);
    expect(screen.getByRole('progressbar', { name: 'Cargando la licencia' })).toBeInTheDocument();
    expect(screen.queryByText(/doctype/)).toBeNull();
  });

  // Rows as the licence's authors wrapped them, at about 70 columns.
  const fila = 'x'.repeat(64);
  it.each([
    ['a wrapped paragraph joins, its first-row indent kept', `  ${fila}\nsecond part\nends here.`, `  ${fila} second part ends here.`],
    ['a row whose next word would have fitted ends its line', ' Copyright (C) 1989 Foundation,\n 51 Franklin Street', ' Copyright (C) 1989 Foundation,\n 51 Franklin Street'],
    ['a centred heading under a title stays apart', `    ${'T'.repeat(66)}\n          Version 2`, `    ${'T'.repeat(66)}\n          Version 2`],
    ['a blank line ends the paragraph', `${fila}\ncontinues\n\n${fila}\nafterwards`, `${fila} continues\n\n${fila} afterwards`],
    ['a deeper indented item is not taken in', `${fila}\n    a) ${fila}\n    rest`, `${fila}\n    a) ${fila} rest`],
  ])('unirRenglones: %s', (_c, entrada, salida) => {
    expect(unirRenglones(entrada)).toBe(salida);
  });

  it('the GPL comes out whole, in paragraphs: same words, no row left as a stub', () => {
    const gpl = readFileSync('public/assets/licencias/GPL-2.0.txt', 'utf8');
    const unido = unirRenglones(gpl);
    const palabras = (t: string) => t.split(/\s+/).filter((p) => p !== '');
    expect(palabras(unido)).toEqual(palabras(gpl));
    const filas = unido.split('\n');
    expect(filas.length).toBeLessThan(gpl.split('\n').length / 2);
    expect(filas).toContain('  11. BECAUSE THE PROGRAM IS LICENSED FREE OF CHARGE, THERE IS NO WARRANTY FOR THE PROGRAM, TO THE EXTENT PERMITTED BY APPLICABLE LAW.  EXCEPT WHEN OTHERWISE STATED IN WRITING THE COPYRIGHT HOLDERS AND/OR OTHER PARTIES PROVIDE THE PROGRAM "AS IS" WITHOUT WARRANTY OF ANY KIND, EITHER EXPRESSED OR IMPLIED, INCLUDING, BUT NOT LIMITED TO, THE IMPLIED WARRANTIES OF MERCHANTABILITY AND FITNESS FOR A PARTICULAR PURPOSE.  THE ENTIRE RISK AS TO THE QUALITY AND PERFORMANCE OF THE PROGRAM IS WITH YOU.  SHOULD THE PROGRAM PROVE DEFECTIVE, YOU ASSUME THE COST OF ALL NECESSARY SERVICING, REPAIR OR CORRECTION.');
    expect(filas.slice(0, 4)).toEqual(['                    GNU GENERAL PUBLIC LICENSE', '                       Version 2, June 1991', '', ' Copyright (C) 1989, 1991 Free Software Foundation, Inc.,']);
  });
});
