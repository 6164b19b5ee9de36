/*
 * Checks how a `Retry-After` header becomes a wait held per route. The parser is first tried alone
 * against a fixed instant. Then a `QuindalApi` over a fake HTTP client makes requests, and the
 * wait it noted is read back from the `PausasDelServicio` it was given.
 */
import { describe, expect, it } from 'vitest';
import { clienteHttpFalso, respuestaJson, respuestaTexto } from '../../testing/http';
import type { RespuestaHttp } from '../../plataforma/tipos';
import { leerRetryAfter, PAUSA_MAXIMA_SERVICIO, PausasDelServicio, type RutaServicio } from './pausaDelServicio';
import { QuindalApi } from './QuindalApi';

/**
 * The client's clock and the later `restante` calls share this instant, so no time passes between
 * them and waits compare exactly.
 */
const AHORA = new Date('2026-06-10T12:00:00Z');

describe('leerRetryAfter', () => {
  // The digit and date patterns decide first: '1.5', '1e3' and '-5' match neither. Day 99 fits the
  // date pattern but parses to NaN, and 400 nines become Infinity, which the cap brings down to
  // 600 000.
  it.each<[string | undefined, number | undefined]>([
    ['120', 120_000],
    [' 7 ', 7_000],
    ['600', PAUSA_MAXIMA_SERVICIO],
    ['86400', PAUSA_MAXIMA_SERVICIO],
    // More digits than a number holds: still longer than the longest wait.
    ['9'.repeat(400), PAUSA_MAXIMA_SERVICIO],
    ['Wed, 10 Jun 2026 12:00:30 GMT', 30_000],
    ['Wed, 10 Jun 2026 14:00:00 GMT', PAUSA_MAXIMA_SERVICIO],
    ['Fri, 31 Dec 9999 23:59:59 GMT', PAUSA_MAXIMA_SERVICIO],
    ['Wed, 10 Jun 2026 11:59:00 GMT', undefined],
    ['Thu, 01 Jan 1970 00:00:00 GMT', undefined],
    ['Wed, 99 Jun 2026 12:00:30 GMT', undefined],
    ['0', undefined],
    ['0'.repeat(400), undefined],
    ['-5', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['mañana', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %s', (valor, ms) => {
    expect(leerRetryAfter(valor, AHORA)).toBe(ms);
  });
});

describe('the client keeps what the service asked', () => {
  function cliente(respuesta: RespuestaHttp) {
    const pausas = new PausasDelServicio();
    // Held in a variable the fake reads through its closure, so `responder` changes the next
    // answer while the same client and noted pauses stay.
    let siguiente = respuesta;
    const http = clienteHttpFalso(() => siguiente);
    const api = new QuindalApi({ http: http.http, registro: () => {}, webOrigin: 'https://quindal.example', dominio: 'quindal.example', pausas, reloj: () => AHORA });
    return {
      pausas,
      api,
      responder: (r: RespuestaHttp) => (siguiente = r),
      pedir: (ruta: RutaServicio) => (ruta === 'estado' ? api.estadoPin('QND-ABC123') : api.descargarPerfil('perfiles/ve')),
    };
  }
  const conRetryAfter = (status: number, valor: string): RespuestaHttp => ({ status, cuerpo: '', cabeceras: { 'Retry-After': valor } });

  it.each<[string, RespuestaHttp, RutaServicio, number]>([
    ['429 on the status', conRetryAfter(429, '120'), 'estado', 120_000],
    ['503 on the status', conRetryAfter(503, '30'), 'estado', 30_000],
    ['503 on the profile', conRetryAfter(503, '45'), 'perfil', 45_000],
    ['429 asking an hour: ten minutes', conRetryAfter(429, '3600'), 'perfil', PAUSA_MAXIMA_SERVICIO],
    ['500 with the header: not a pause', conRetryAfter(500, '120'), 'estado', 0],
    ['429 without the header', respuestaTexto(429, ''), 'estado', 0],
  ])('%s', async (_caso, respuesta, ruta, ms) => {
    const c = cliente(respuesta);
    await c.pedir(ruta);
    expect(c.pausas.restante(ruta, AHORA)).toBe(ms);
    // Routes are kept apart: a pause on one must leave the other at 0.
    expect(c.pausas.restante(ruta === 'estado' ? 'perfil' : 'estado', AHORA)).toBe(0);
  });

  it('a clock set back never holds a route longer than the longest pause', () => {
    const p = new PausasDelServicio();
    p.anotar('estado', 60_000, AHORA);
    // The raw difference would be 86 460 000 ms, a day plus the minute; the cap makes it 600 000.
    expect(p.restante('estado', new Date(AHORA.getTime() - 86_400_000))).toBe(PAUSA_MAXIMA_SERVICIO);
  });

  it('an answer that is no refusal frees the route', async () => {
    const c = cliente(conRetryAfter(429, '120'));
    await c.pedir('estado');
    c.responder(respuestaTexto(500, ''));
    await c.pedir('estado');
    // Only a status below 500 clears a pause, so the plain 500 leaves all 120 000 ms standing.
    expect(c.pausas.restante('estado', AHORA)).toBe(120_000);
    c.responder(respuestaJson(200, { grupo: 'premium', activo: true, dias_restantes: 5, servidores: [] }));
    await c.pedir('estado');
    expect(c.pausas.restante('estado', AHORA)).toBe(0);
  });
});
