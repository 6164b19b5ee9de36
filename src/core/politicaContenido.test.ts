/*
 * Builds content policies from plain settings objects and takes the resulting text apart to see
 * which sources each directive allows. The fixed directives must stay closed whatever else
 * changes, while connect-src grows with the named origins in a set order. A setting that is not an
 * https address must throw AjusteNoSeguro, so it cannot end up inside a policy.
 */
import { describe, expect, it } from 'vitest';
import { AjusteNoSeguro, origenesDeRed, politicaContenido } from './politicaContenido';

/**
 * Gives the sources of one directive without its name, or undefined when the policy lacks it. The
 * space after the name keeps "script-src" from matching a longer name such as "script-src-elem".
 */
const directiva = (politica: string, nombre: string) =>
  politica
    .split('; ')
    .find((d) => d.startsWith(`${nombre} `))
    ?.split(' ')
    .slice(1);

describe('politicaContenido', () => {
  it('scripts, styles and fonts only from the page itself; no plugins, no base, no forms', () => {
    const p = politicaContenido({});
    expect(directiva(p, 'script-src')).toEqual(["'self'"]);
    expect(directiva(p, 'style-src')).toEqual(["'self'"]);
    expect(directiva(p, 'default-src')).toEqual(["'self'"]);
    expect(directiva(p, 'object-src')).toEqual(["'none'"]);
    expect(directiva(p, 'base-uri')).toEqual(["'none'"]);
    expect(directiva(p, 'form-action')).toEqual(["'none'"]);
    expect(p).not.toMatch(/unsafe|"/);
    expect(p.split(/[ ;]+/)).not.toContain('*');
  });

  // Paths and trailing slashes are cut, leaving only the origin, and an unknown setting such as
  // VITE_OTRA adds nothing. In the third case the blank service origin is skipped, and the
  // localhost entries do not come back in its place.
  it.each([
    ['no settings: the page and the demo hosts at any port', {}, ["'self'", 'https://localhost:*', 'https://127.0.0.1:*']],
    [
      'a release build: exactly the service and the two trace origins',
      {
        VITE_QUINDAL_WEB_ORIGIN: ' https://quindal.example/ ',
        VITE_QUINDAL_TRACE_HOST: 'https://one.one.one.one/cdn-cgi/trace',
        VITE_QUINDAL_TRACE_IP: 'https://1.1.1.1',
        VITE_OTRA: 'https://ajeno.example',
      },
      ["'self'", 'https://quindal.example', 'https://one.one.one.one', 'https://1.1.1.1'],
    ],
    [
      'a blank setting counts as absent; a port is kept',
      { VITE_QUINDAL_WEB_ORIGIN: '  ', VITE_QUINDAL_TRACE_HOST: 'https://trace.example:8443/x', VITE_QUINDAL_TRACE_IP: 'https://1.1.1.1' },
      ["'self'", 'https://trace.example:8443', 'https://1.1.1.1'],
    ],
  ])('%s', (_caso, ajustes, origenes) => {
    expect(origenesDeRed(ajustes)).toEqual(origenes);
    expect(directiva(politicaContenido(ajustes), 'connect-src')).toEqual(origenes);
  });

  it('the bank check reaches only the page itself unless its sites are named, each as an https origin', () => {
    expect(directiva(politicaContenido({ VITE_QUINDAL_SITIOS_ORIGENES: ' ' }), 'connect-src')).toEqual(["'self'", 'https://localhost:*', 'https://127.0.0.1:*']);
    // Named sites are added after the demo hosts instead of replacing them. The path "/entrar" is
    // dropped, and the empty items left by the trailing commas are ignored.
    expect(
      directiva(politicaContenido({ VITE_QUINDAL_SITIOS_ORIGENES: 'https://www.bdv.example/entrar, https://saime.example:8443,,' }), 'connect-src'),
    ).toEqual(["'self'", 'https://localhost:*', 'https://127.0.0.1:*', 'https://www.bdv.example', 'https://saime.example:8443']);
    // One bad item refuses the whole list, even after a good one. The third value would otherwise
    // end connect-src at its semicolon and start a directive of its own.
    for (const malo of ['http://bdv.example', 'https://bdv.example, *', "https://x.example'; script-src *"]) {
      expect(() => politicaContenido({ VITE_QUINDAL_SITIOS_ORIGENES: malo })).toThrow(AjusteNoSeguro);
    }
  });

  it('profiles on hosts other than the service are reached when named, each as an https origin, beside the bank sites', () => {
    const base = { VITE_QUINDAL_WEB_ORIGIN: 'https://quindal.example', VITE_QUINDAL_TRACE_HOST: 'https://t.example', VITE_QUINDAL_TRACE_IP: 'https://1.1.1.1' };
    // The service's own origin is named again here but must appear once, in its first position;
    // the other two follow the base origins in the order given.
    expect(directiva(politicaContenido({ ...base, VITE_QUINDAL_PERFILES_ORIGENES: 'https://perfiles.cdn.example/ovpn/, https://quindal.example, https://b.example:444' }), 'connect-src')).toEqual([
      "'self'",
      'https://quindal.example',
      'https://t.example',
      'https://1.1.1.1',
      'https://perfiles.cdn.example',
      'https://b.example:444',
    ]);
    for (const malo of ['http://perfiles.example', 'https://a.example,*', "https://x.example'; connect-src *"]) {
      expect(() => politicaContenido({ ...base, VITE_QUINDAL_PERFILES_ORIGENES: malo })).toThrow(AjusteNoSeguro);
    }
  });

  it.each(['http://quindal.example', 'javascript:alert(1)', 'quindal.example', "https://x.example'; script-src *"])(
    'a network setting that is not an https address stops the build: %j',
    (valor) => {
      // Throwing, rather than skipping the value, keeps a mistyped setting from quietly producing
      // a policy that lacks its origin.
      expect(() => politicaContenido({ VITE_QUINDAL_TRACE_HOST: valor })).toThrow(AjusteNoSeguro);
    },
  );
});
