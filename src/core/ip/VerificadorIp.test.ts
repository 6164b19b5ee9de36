/*
 * Pins down how a trace body becomes an address and a country, and how the checker around that
 * parser behaves when the service fails it. The parser is fed text directly, while the checker
 * runs on a fake HTTP client that records the requests and answers through a supplied function.
 * Refusals are compared by identity with the shared IpNoVerificable.instancia, successes by value.
 * Log lines are compared as whole lists, so an extra line fails a test just as a lost one does.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Contenedor } from '../contenedor';
import { registroProvider } from '../reloj';
import { plataformaProvider } from '../../plataforma/plataforma';
import { FalloHttp, type PeticionHttp, type RespuestaHttp } from '../../plataforma/tipos';
import { clienteHttpFalso, respuestaTexto } from '../../testing/http';
import { plataformaDePrueba } from '../../testing/plataforma';
import { IpNoVerificable, IpVerificada } from './ResultadoIp';
import { _leerTrace, direccionTrace, LARGO_MAXIMO_TRACE, VerificadorIp, verificadorIpProvider } from './VerificadorIp';

describe('_leerTrace', () => {
  // Null marks a body that must be refused. Lines are cut at \n alone, so a lone \r stays inside
  // the value and spoils the address, while the \r of \r\n is trimmed away. The country is
  // measured twice: ßa has two characters but upper-cases to SSA, three, and is refused, whereas ß
  // already fails the first length check.
  it.each([
    ['ip=203.0.113.7\nloc=ve', ['203.0.113.7', 'VE']],
    ['ip=203.0.113.7\r\nloc=ve\r\n', ['203.0.113.7', 'VE']],
    ['fl=1\nh=x\nip=1.2.3.4\nts=1\nvisit_scheme=https\nloc=CO\ntls=TLSv1.3\n', ['1.2.3.4', 'CO']],
    ['  ip  =  1.2.3.4  \nloc = es', ['1.2.3.4', 'ES']],
    ['ip=1.1.1.1\nip=2.2.2.2\nloc=US', ['2.2.2.2', 'US']],
    ['ip=1.1.1.1\nloc=US\nloc=de', ['1.1.1.1', 'DE']],
    ['sin signo\n=ip=9.9.9.9\nip=1.1.1.1\nloc=VE', ['1.1.1.1', 'VE']],
    ['ip=2001:db8::7\nloc=ve', ['2001:db8::7', 'VE']],
    ['ip=::ffff:190.202.10.14\nloc=ve', ['::ffff:190.202.10.14', 'VE']],
    // Only an address is an answer: a link, a name or a near miss would reach the IP card.
    ['ip=a=b\nloc=ve', null],
    ['ip=https://quindal.example/renovar\nloc=ve', null],
    ['ip=QND-ACTIVO\nloc=ve', null],
    ['ip=256.1.1.1\nloc=ve', null],
    ['ip=1.2.3\nloc=ve', null],
    ['ip=01.2.3.4\nloc=ve', null],
    ['ip=1.2.3.4 5\nloc=ve', null],
    ['ip=fe80::1%eth0\nloc=ve', null],
    ['ip=[2001:db8::7]\nloc=ve', null],
    ['ip=2001:db8:::7\nloc=ve', null],
    ['ip=1.1.1.1\rloc=VE', null],
    ['ip=1.1.1.1\nloc=VEN', null],
    ['ip=1.1.1.1\nloc=ßa', null],
    ['ip=1.1.1.1\nloc=ß', null],
    ['ip=1.1.1.1\nloc=', null],
    ['ip=1.1.1.1', null],
    ['ip=\nloc=VE', null],
    ['loc=VE', null],
    ['IP=1.1.1.1\nLOC=VE', null],
    ['', null],
    ['<html>502 Bad Gateway</html>', null],
  ])('%j', (texto, esperado) => {
    const r = _leerTrace(texto);
    if (esperado === null) expect(r).toBe(IpNoVerificable.instancia);
    else expect(r).toEqual(new IpVerificada(esperado[0], esperado[1]));
  });

  it('reads a body up to the cap and turns down a longer one unread, however good its lines', () => {
    const pareja = 'ip=190.202.10.14\nloc=ve\n';
    // Gives exactly n characters of filler lines. With the 24-character pair and a cap of 16384
    // the filler is 16360 long, a multiple of four, so it ends on a line break; cut mid-line it
    // would run into ip= and change that key.
    const relleno = (n: number) => 'k=v\n'.repeat(Math.ceil(n / 4)).slice(0, n);
    expect(_leerTrace(relleno(LARGO_MAXIMO_TRACE - pareja.length) + pareja)).toEqual(new IpVerificada('190.202.10.14', 'VE'));
    // One character over the cap with the pair in front: a parser that read on would find a good
    // answer, so the refusal must come from the length check.
    expect(_leerTrace(pareja + relleno(LARGO_MAXIMO_TRACE - pareja.length + 1))).toBe(IpNoVerificable.instancia);
    expect(_leerTrace(relleno(1024 * 1024) + pareja)).toBe(IpNoVerificable.instancia);
  });

  it('never throws; a verified result always has an address and a two-letter code', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (texto) => {
        const r = _leerTrace(texto);
        if (r.tipo === 'IpVerificada') {
          expect(r.ip).not.toBe('');
          expect(r.iso).toHaveLength(2);
          expect(r.iso).toBe(r.iso.toUpperCase());
        }
      }),
    );
  });
});

/**
 * Passing both addresses keeps the checker off the configured ones. The returned arrays fill up as
 * requests run, so read them after awaiting comprobar.
 */
function verificador(responder: (p: PeticionHttp) => Promise<RespuestaHttp>) {
  const lineas: string[] = [];
  const { http, peticiones } = clienteHttpFalso(responder);
  const v = new VerificadorIp({ http, log: (l) => lineas.push(l), direccionHost: 'https://host/cdn-cgi/trace', direccionIp: 'https://1.1.1.1/cdn-cgi/trace' });
  return { v, lineas, peticiones };
}

describe('VerificadorIp.comprobar', () => {
  it('asks the host name first, the IP literal on the retry, with 5 s time-outs and no headers', async () => {
    const { v, lineas, peticiones } = verificador(async () => respuestaTexto(200, 'ip=190.1.1.1\nloc=ve\n'));
    await expect(v.comprobar()).resolves.toEqual(new IpVerificada('190.1.1.1', 'VE'));
    await v.comprobar({ reintento: true });
    expect(peticiones.map((p) => p.url)).toEqual(['https://host/cdn-cgi/trace', 'https://1.1.1.1/cdn-cgi/trace']);
    for (const p of peticiones) {
      // toMatchObject ignores fields it is not given, so the absent headers need their own check.
      expect(p).toMatchObject({ metodo: 'GET', plazoConexion: 5000, plazoRecepcion: 5000, plazoTotal: 10_000, limiteCuerpo: LARGO_MAXIMO_TRACE });
      expect(p.cabeceras).toBeUndefined();
    }
    expect(lineas).toEqual(['verificarIp: país VE', 'verificarIp: país VE']);
  });

  // The expected log tells three stages of failure apart: a throw names the attempt, a status
  // outside 200 to 299 gives its number (a missing one counts as 0), and an accepted status with
  // an unusable body logs nothing. The 301 and 199 bodies are well formed, so the status alone
  // turns them down.
  it.each([
    ['a time-out on the first attempt', false, () => Promise.reject(new FalloHttp('plazo', 't')), ['verificarIp(primer intento): sin respuesta']],
    ['no connection on the retry', true, () => Promise.reject(new FalloHttp('conexion', 'c')), ['verificarIp(reintento): sin respuesta']],
    ['anything else thrown', false, () => Promise.reject(new TypeError('tls')), ['verificarIp(primer intento): sin respuesta']],
    ['status 301', false, async () => respuestaTexto(301, 'ip=1.1.1.1\nloc=VE'), ['verificarIp: el servicio respondió 301']],
    ['status 500', true, async () => respuestaTexto(500, ''), ['verificarIp: el servicio respondió 500']],
    ['status 199', false, async () => respuestaTexto(199, 'ip=1.1.1.1\nloc=VE'), ['verificarIp: el servicio respondió 199']],
    ['no status', false, async () => ({ cuerpo: 'ip=1.1.1.1\nloc=VE', cabeceras: {} }) as unknown as RespuestaHttp, ['verificarIp: el servicio respondió 0']],
    ['status 204 with an empty body', false, async () => respuestaTexto(204, ''), []],
    ['a garbage body', false, async () => respuestaTexto(200, '\u0000\uffff=\n==\nloc=XYZ'), []],
    ['no body at all', false, async () => ({ status: 200, cabeceras: {} }) as unknown as RespuestaHttp, []],
  ] as [string, boolean, () => Promise<RespuestaHttp>, string[]][])('%s gives no result', async (_caso, reintento, responder, log) => {
    const { v, lineas } = verificador(responder);
    await expect(v.comprobar({ reintento })).resolves.toBe(IpNoVerificable.instancia);
    expect(lineas).toEqual(log);
  });

  it('status 299 still counts as an answer', async () => {
    const { v } = verificador(async () => respuestaTexto(299, 'ip=1.1.1.1\nloc=co'));
    await expect(v.comprobar()).resolves.toEqual(new IpVerificada('1.1.1.1', 'CO'));
  });

  it('the registry entry uses the platform HTTP and the log entry of the moment', async () => {
    const lineas: string[] = [];
    const { http, peticiones } = clienteHttpFalso(() => respuestaTexto(200, 'ip=9.9.9.9\nloc=DE'));
    const c = new Contenedor({ reemplazos: [plataformaProvider.conValor(plataformaDePrueba({ http })), registroProvider.conValor((l) => lineas.push(l))] });
    const v = c.read(verificadorIpProvider);
    // A second read must give the same object: the container keeps one checker.
    expect(c.read(verificadorIpProvider)).toBe(v);
    await v.comprobar();
    expect(lineas).toEqual(['verificarIp: país DE']);
    // The provider passes no addresses, so the host comes from config and the test fixes just the
    // path.
    expect(peticiones[0].url).toMatch(/\/cdn-cgi\/trace$/);
  });
});

describe('direccionTrace', () => {
  // A bare origin has the path / once parsed, with or without a trailing slash, so the trace path
  // replaces it and no double slash appears.
  it.each([
    ['https://localhost:5173', 'https://localhost:5173/cdn-cgi/trace'],
    ['https://127.0.0.1:4174/', 'https://127.0.0.1:4174/cdn-cgi/trace'],
    ['https://one.one.one.one/cdn-cgi/trace', 'https://one.one.one.one/cdn-cgi/trace'],
  ])('%s', (ajuste, esperado) => {
    expect(direccionTrace(ajuste)).toBe(esperado);
  });
});
