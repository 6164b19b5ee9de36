import { bench, describe } from 'vitest';
import { _leerTrace } from './VerificadorIp';

// Every IP check ends in reading the trace body: after each connection, on each return to the
// foreground with a stale check, and for the phone's own address without a tunnel. Whatever
// answers on the trace address (a captive portal, a proxy's error page) is read the same way.

const TRACE = [
  'fl=466f52',
  'h=one.one.one.one',
  'ip=190.202.10.14',
  'ts=1740762931.418',
  'visit_scheme=https',
  'uag=Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/133.0.0.0 Mobile Safari/537.36',
  'colo=MIA',
  'sliver=none',
  'http=http/2',
  'loc=VE',
  'tls=TLSv1.3',
  'sni=plaintext',
  'warp=off',
  'gateway=off',
  'rbi=off',
  'kex=X25519',
  '',
].join('\n');

// A portal's page of about 200 KB in place of the trace, with no ip= or loc= line.
const PORTAL = `<!doctype html>\r\n<html><head><title>Wi-Fi</title></head><body>\r\n${'<p class="x">Acepte las condiciones de uso para navegar.</p>\r\n'.repeat(3_500)}</body></html>`;

// One megabyte of key=value lines, the real pair at the very end: over the cap, turned down unread.
const LARGO = `${'k=v\n'.repeat(250_000)}ip=190.202.10.14\nloc=ve\n`;

// Bodies that do not read as meant would measure another path.
for (const [nombre, cuerpo, tipo] of [
  ['trace', TRACE, 'IpVerificada'],
  ['portal', PORTAL, 'IpNoVerificable'],
  ['largo', LARGO, 'IpNoVerificable'],
] as const) {
  if (_leerTrace(cuerpo).tipo !== tipo) throw new Error(`cuerpo ${nombre}: se esperaba ${tipo}`);
}

describe('_leerTrace', () => {
  bench('trace body as the endpoint sends it (17 lines)', () => {
    _leerTrace(TRACE);
  });

  bench('200 KB portal page instead of the trace', () => {
    _leerTrace(PORTAL);
  });

  bench('1 MB of lines, the address and country at the end (over the cap)', () => {
    _leerTrace(LARGO);
  });
});
