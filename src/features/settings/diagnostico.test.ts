/*
 * Pins down, as exact text, the report that support receives, the masking applied to free text and
 * the mailto address that carries it. Most cases build their input with one helper that starts
 * from an almost empty report and overrides a few fields, then compare whole lines, so a changed
 * space or separator fails. All ages and dates hang from one fixed generation time, so no case
 * reads the real clock. The proofs cases go one step further back: they build a connection state,
 * derive the rows from it and read the line those rows give. The last group feeds a finished
 * report into the mail address and decodes it again.
 */
import { describe, expect, it } from 'vitest';
import { SesionConPin } from '../activation/SesionEstado';
import { TraficoEstado } from '../home/trafico/TraficoController';
import { VerificacionIp } from '../../core/ip/VerificacionIp';
import { Consumo, Nodo, PinStatus } from '../../core/models';
import { ResumenSesion } from '../../core/storage';
import { InfoEquipo } from '../../core/vpn/InfoEquipo';
import { CronologiaConexion } from '../../core/diagnostico/CronologiaConexion';
import { generarDiagnostico, redactar, type DatosDiagnostico } from './diagnostico';
import { correoDeSoporte } from './soporte';
import { UltimoError } from '../../core/diagnostico/UltimoErrorController';
import { config } from '../../core/config';
import { SitioAbre, SitioBloquea, SitioNoResponde, type ResultadoSitio } from '../../core/banca/ResultadoSitio';
import { SitioBanca } from '../../core/banca/SitioBanca';
import { ConexionEstado } from '../home/conexion/ConexionEstado';
import { HechosTunel } from '../home/conexion/HechosTunel';
import { pruebasDeProteccion } from '../home/conexion/pruebasProteccion';

/**
 * Months count from zero, so 2 is March. The date is built in local time and the report prints
 * local hours, so 14:30 comes out in whatever time zone the tests run.
 */
const GENERADO = new Date(2026, 2, 5, 14, 30, 12);
const caracas = new Nodo({ id: 've-ccs', nombre: 'Caracas 1', pais: 'Venezuela', ciudad: 'Caracas', qrUrl: 'https://localhost/p/1' });
/**
 * The 23 days left and the expiry of 15 March, ten days after the report's date, disagree on
 * purpose of the check or not, but both are printed as given: the report never computes one from
 * the other.
 */
const status = new PinStatus({
  grupo: 'premium',
  activo: true,
  diasRestantes: 23,
  planDias: 30,
  expiracion: new Date(2026, 2, 15, 9, 0),
  nodos: [caracas],
  consumo: new Consumo({ rxMb: 10, txMb: 2 }),
});
/**
 * Ten minutes before the report is generated. Only the gaps between the marks below reach the
 * output, so this base could move without changing any expected line.
 */
const T0 = new Date(2026, 2, 5, 14, 20, 0).getTime();
/**
 * Milliseconds since the start, cumulative, while the report prints the gap between neighbours:
 * 800 gives 0,8 s, 1100 − 800 gives 0,3 s, 3200 − 1100 gives 2,1 s, 4200 − 3200 gives 1,0 s, and
 * the last mark is the total, 4,2 s.
 */
const cronologia = [
  ['pulsacion', 0],
  ['perfilDescargado', 800],
  ['motorArrancado', 1100],
  ['tunelArriba', 3200],
  ['ipVerificada', 4200],
] as const;

/**
 * The overrides are spread last, so they win over the defaults, even when a field is passed as
 * undefined. Optional fields such as the reconnection, the bank check and the proofs are left out
 * here, so their rows appear only in cases that supply them.
 */
function datos(c: Partial<DatosDiagnostico> = {}): DatosDiagnostico {
  return {
    equipo: InfoEquipo.porDefecto,
    canal: 'web',
    sesion: SesionConPin.vacia,
    nodo: undefined,
    motor: 'disconnected',
    trafico: TraficoEstado.inicial,
    verificacion: undefined,
    ultimoError: undefined,
    cronologia: CronologiaConexion.vacia,
    generado: GENERADO,
    ...c,
  };
}

const lineas = (d: DatosDiagnostico) => generarDiagnostico(d).split('\n');

describe('generarDiagnostico', () => {
  it('a full report: every line, labels padded to 8, values from the tenth column', () => {
    // The traffic figures are bytes and the duration is milliseconds: 12 897 485 / 1 048 576 reads
    // as 12,3 MB, 1 258 291 as 1,2 MB, and 754 000 ms is 12 min 34 s. The plan's own consumption
    // of 10 and 2 MB does not feed the traffic row.
    const informe = generarDiagnostico(
      datos({
        equipo: new InfoEquipo('14', 34, 'arm64-v8a', '1.4.0', 12),
        sesion: new SesionConPin({ status, resumen: ResumenSesion.desde(status) }),
        nodo: caracas,
        motor: 'connected',
        trafico: TraficoEstado.inicial.copiaCon({ bytesRecibidos: 12_897_485, bytesEnviados: 1_258_291, duracion: 754_000 }),
        verificacion: new VerificacionIp('venezolana', { ip: '190.202.10.14', pais: 'Venezuela', paisNodo: 'Venezuela' }),
        ultimoError: new UltimoError('El servicio no está disponible en este momento. Inténtalo en unos minutos.', new Date(2026, 2, 5, 14, 22)),
        cronologia: cronologia.reduce((c, [t, ms]) => c.con(t, new Date(T0 + ms)), CronologiaConexion.vacia),
      }),
    );
    expect(informe.split('\n')).toEqual([
      'app      1.4.0 (build 12) · web',
      'android  14 (API 34) · arm64-v8a',
      'motor    ics-openvpn v0.7.64',
      '',
      'plan     Premium · 23 días restantes',
      'vence    15 de marzo de 2026',
      'pin      QND-••••••',
      'nodo     Caracas, Venezuela',
      '',
      'estado   conectado · 00:12:34',
      'ip       190.202.10.14 · Venezuela ✓',
      'tráfico  ↓ 12,3 MB · ↑ 1,2 MB',
      'conexión perfil 0,8 s · motor 0,3 s · túnel 2,1 s · ip 1,0 s · total 4,2 s',
      '',
      'último error',
      '  05/03 14:22 · El servicio no está disponible en este momento. Inténtalo en unos minutos.',
      '',
      'generado 5 de marzo de 2026 · 14:30',
    ]);
    expect(informe.endsWith('14:30')).toBe(true);
  });

  // The wait for the network is told only while there is no outcome yet, and a reason only after
  // "detenida". The literal types on outcome and reason let each row pass as a reconnection state.
  it.each([
    [{ intento: 2, de: 5, esperandoRed: false, desenlace: undefined }, 'reconexión intento 2 de 5 en curso'],
    [{ intento: 3, de: 5, esperandoRed: true, desenlace: undefined }, 'reconexión intento 3 de 5 en curso · esperando la red'],
    [{ intento: 1, de: 5, esperandoRed: false, desenlace: 'conectada' as const }, 'reconexión intento 1 de 5 · conectada'],
    [{ intento: 5, de: 5, esperandoRed: false, desenlace: 'agotada' as const }, 'reconexión intento 5 de 5 · sin éxito'],
    [{ intento: 2, de: 5, esperandoRed: false, desenlace: 'detenida' as const, motivo: 'otraVpn' as const }, 'reconexión intento 2 de 5 · detenida: otra VPN'],
  ])('the reconnection after the latest drop is one line after the timeline: %j', (reconexion, linea) => {
    const informe = lineas(datos({ reconexion }));
    // Works because these defaults leave the ip, proofs, traffic and timeline rows empty, so the
    // reconnection row lands directly under the state. Giving the helper a default for one of
    // those rows would shift the index.
    expect(informe[informe.indexOf('estado   desconectado') + 1]).toBe(linea);
  });

  it('with nothing known: only the lines that have a value, no double blank line, ending in generado', () => {
    // With neither a live status nor a stored copy the days fall back to 0, so the plan row stays.
    // The masked PIN row is a constant and stays too, which is why the account block never
    // disappears.
    const informe = generarDiagnostico(datos());
    expect(informe.split('\n')).toEqual([
      'app      web',
      'motor    ics-openvpn v0.7.64',
      '',
      'plan     0 días restantes',
      'pin      QND-••••••',
      '',
      'estado   desconectado',
      '',
      'generado 5 de marzo de 2026 · 14:30',
    ]);
    // Compared apart from the split lines because the text goes into a mail body as it is, and it
    // has to stop at its last character.
    expect(informe).not.toMatch(/\n$/);
  });

  it.each([
    ['no name', ''],
    ['a name of only spaces', ' \t  '],
  ])('a plan with %s: the plan line is the days alone', (_c, grupo) => {
    const conPlan = new PinStatus({ grupo, activo: true, diasRestantes: 1 });
    expect(lineas(datos({ sesion: new SesionConPin({ status: conPlan }) }))).toContain('plan     1 día restante');
  });

  it('offline with only the stored copy: plan and expiry from it; the app line without a version shows the channel', () => {
    // There is no live status in this session, so plan, days and expiry come from this copy. The
    // accent is put on "basico" before the first letter is raised, giving "Básico".
    const resumen = ResumenSesion.desde(new PinStatus({ grupo: 'basico', activo: true, diasRestantes: 1, expiracion: new Date(2026, 0, 9) }));
    // An API level of 0 drops its bracket, and an empty version drops the app's part even though a
    // build number of 7 is given, leaving the channel alone. The address was not contrasted with
    // the node's country, so it carries no tick.
    expect(
      lineas(
        datos({
          equipo: new InfoEquipo('14', 0, 'x86_64', '', 7),
          sesion: new SesionConPin({ resumen, sinConexion: true }),
          nodo: caracas,
          motor: 'noNetwork',
          verificacion: new VerificacionIp('sinContrastar', { ip: '203.0.113.9', pais: 'Colombia' }),
        }),
      ),
    ).toEqual([
      'app      web',
      'android  14 · x86_64',
      'motor    ics-openvpn v0.7.64',
      '',
      'datos de la cuenta: de la última vez (sin conexión)',
      'plan     Básico · 1 día restante',
      'vence    9 de enero de 2026',
      'pin      QND-••••••',
      'nodo     Caracas, Venezuela',
      '',
      'estado   sin red',
      'ip       203.0.113.9 · Colombia',
      '',
      'generado 5 de marzo de 2026 · 14:30',
    ]);
  });

  it('a last error holding a PIN in lower case and a link: both masked, the PIN itself nowhere', () => {
    // The PIN appears twice, in different case: once bare, which the PIN mask replaces, and once
    // inside the link, which goes as a whole because the link pattern runs up to the next space.
    const texto = 'Falló qnd-r4t8wn2j al abrir https://localhost/api/proxy/perfiles/abc?pin=QND-R4T8WN2J ahora';
    const informe = generarDiagnostico(
      datos({
        motor: 'connected',
        trafico: TraficoEstado.inicial.copiaCon({ duracion: 7_400 }),
        ultimoError: new UltimoError(texto, new Date(2026, 11, 1, 8, 5)),
      }),
    );
    // 7 400 ms is shown as 7 whole seconds. A duration alone brings no traffic row: that one needs
    // a byte count other than zero.
    expect(informe.split('\n').slice(-6)).toEqual([
      'estado   conectado · 00:00:07',
      '',
      'último error',
      '  01/12 08:05 · Falló QND-•••••• al abrir ‹enlace omitido› ahora',
      '',
      'generado 5 de marzo de 2026 · 14:30',
    ]);
    // Raising the report to upper case first makes one check cover the PIN in either spelling.
    expect(informe.toUpperCase()).not.toContain('R4T8WN2J');
  });

  it('a hostile service answer: node, plan group and trace are masked and kept on their own lines', () => {
    // The country holds a line break followed by what looks like an ip row. Control characters
    // become a space before the text enters the report, so it stays in the middle of the node's
    // line.
    const nodo = new Nodo({ id: 'x', nombre: 'N', ciudad: 'QND-ACTIVO https://mal.example/?pin=QND-ACTIVO', pais: 'Venezuela\nip       1.1.1.1 · Venezuela ✓' });
    const hostil = new PinStatus({ grupo: 'premium QND-R4T8WN2J http://mal.example/x', activo: true, diasRestantes: 3, nodos: [nodo] });
    const informe = generarDiagnostico(
      datos({
        sesion: new SesionConPin({ status: hostil }),
        nodo,
        motor: 'connected',
        verificacion: new VerificacionIp('venezolana', { ip: 'QND-ACTIVO https://mal.example/', pais: 'QND-ACTIVO' }),
      }),
    );
    // The first three lines, app, engine and a blank, are skipped. The comma between city and
    // country is gone because the link pattern takes everything up to the next space. The ip row
    // is missing altogether, since its value is not an IP address and is dropped rather than
    // masked.
    expect(informe.split('\n').slice(3)).toEqual([
      'plan     Premium QND-•••••• ‹enlace omitido› · 3 días restantes',
      'pin      QND-••••••',
      'nodo     QND-•••••• ‹enlace omitido› Venezuela ip       1.1.1.1 · Venezuela ✓',
      '',
      'estado   conectado · 00:00:00',
      '',
      'generado 5 de marzo de 2026 · 14:30',
    ]);
    // With the m flag, ^ matches at the start of every line, so this also proves that the ip text
    // inside the country never begins a line.
    expect(informe).not.toMatch(/ACTIVO|R4T8WN2J|mal\.example|^ip /m);
  });

  it('node and plan names with right-to-left text or overrides: isolated, so that the rest of their line keeps its order', () => {
    // The city starts with a right-to-left override, which is a format character, not a control
    // one: the replacement of control characters leaves it alone, and it is the isolating step
    // that has to remove it.
    const nodo = new Nodo({ id: 'x', nombre: 'N', ciudad: '\u202Eairtsua', pais: 'Venezuela' });
    const hostil = new PinStatus({ grupo: 'بلاتيني', activo: true, diasRestantes: 3, nodos: [nodo] });
    const informe = lineas(datos({ sesion: new SesionConPin({ status: hostil }), nodo }));
    // The Arabic name comes out between U+2068 and U+2069, while the node, once rid of its
    // override, is plain left-to-right text and gets no such pair.
    expect(informe.filter((l) => /^(plan|nodo) /.test(l))).toEqual([
      'plan     \u2068بلاتيني\u2069 · 3 días restantes',
      'nodo     airtsua, Venezuela',
    ]);
  });

  it('the bank check: one aligned line after the connection block, ids only and masked, none before a check has ended', () => {
    const sitios = [
      new SitioBanca('bdv', 'Banco de Venezuela', 'https://bdv.example/QND-ACTIVO'),
      new SitioBanca('saime', 'SAIME', 'https://saime.example/'),
      // An id of the service's list is outside text: one that reads as a PIN is masked.
      new SitioBanca('qnd-activo', 'Otro', 'https://otro.example/'),
    ];
    // Keyed by site id, the same ids as in the list above. The line follows the list's order and
    // takes each result from here.
    const resultados = new Map<string, ResultadoSitio>([
      ['bdv', new SitioAbre(320)],
      ['saime', SitioBloquea.instancia],
      ['qnd-activo', SitioNoResponde.instancia],
    ]);
    // Three minutes and five seconds, which must read as "hace 3 min": the age is given in whole
    // minutes.
    const hace3 = new Date(GENERADO.getTime() - 3 * 60_000 - 5_000);
    const informe = generarDiagnostico(datos({ banca: { sitios, resultados, comprobadoEn: hace3 } }));
    expect(informe.split('\n').slice(-4)).toEqual([
      'estado   desconectado',
      'banca    bdv abre 320 ms · saime bloquea · QND-•••••• no responde · hace 3 min',
      '',
      'generado 5 de marzo de 2026 · 14:30',
    ]);
    // Case matters here: the mask itself begins with "QND-", so only the lower-case form would
    // betray an id that went through unmasked.
    expect(informe).not.toMatch(/Banco|SAIME|example|ACTIVO|qnd-/);
    // The sites are known but no result or end time exists yet, so the row is left out instead of
    // listing sites without an outcome.
    expect(generarDiagnostico(datos({ banca: { sitios, resultados: new Map(), comprobadoEn: undefined } }))).not.toContain('banca');
  });

  it('the bank line names the node the check went through (its city, else its name)', () => {
    const sitios = [new SitioBanca('bdv', 'Banco de Venezuela', 'https://bdv.example/')];
    const resultados = new Map<string, ResultadoSitio>([['bdv', new SitioAbre(120)]]);
    const comprobadoEn = new Date(GENERADO.getTime() - 60_000);
    const valencia = new Nodo({ id: 've-val', nombre: 'Valencia 2', pais: 'Venezuela', ciudad: 'Valencia', flag: '', estado: 'online' });
    const sinCiudad = new Nodo({ id: 've-x', nombre: 'Oriente 1', pais: 'Venezuela', ciudad: '', flag: '', estado: 'online' });
    const linea = (nodo: Nodo) => generarDiagnostico(datos({ banca: { sitios, resultados, comprobadoEn, nodo } })).split('\n').find((l) => l.startsWith('banca'));
    expect(linea(valencia)).toBe('banca    por Valencia · bdv abre 120 ms · hace 1 min');
    expect(linea(sinCiudad)).toBe('banca    por Oriente 1 · bdv abre 120 ms · hace 1 min');
  });

  // A check under way has no address yet, so no row is expected. The tick goes with a matching
  // result, at home or abroad, and not with a mismatch or an unprotected address. Without a
  // country the tick stands alone, its leading space trimmed.
  it.each([
    ['a check under way', VerificacionIp.comprobando, undefined],
    ['an IPv6 address', new VerificacionIp('desprotegida', { ip: '2001:db8::7', pais: 'España' }), 'ip       2001:db8::7 · España'],
    ['a country text with a PIN', new VerificacionIp('desprotegida', { ip: '1.2.3.4', pais: 'QND-ACTIVO' }), 'ip       1.2.3.4 · QND-••••••'],
    ['an unprotected address', new VerificacionIp('desprotegida', { ip: '198.51.100.23', pais: 'España' }), 'ip       198.51.100.23 · España'],
    ['another country', new VerificacionIp('discrepancia', { ip: '181.1.1.1', pais: 'Colombia', paisNodo: 'Venezuela' }), 'ip       181.1.1.1 · Colombia'],
    ['a matching foreign node', new VerificacionIp('internacional', { ip: '5.5.5.5', pais: 'España' }), 'ip       5.5.5.5 · España ✓'],
    ['an address with no country', new VerificacionIp('venezolana', { ip: '5.5.5.5' }), 'ip       5.5.5.5 · ✓'],
  ])('the ip line with %s', (_c, verificacion, linea) => {
    const ip = lineas(datos({ verificacion })).find((l) => l.startsWith('ip '));
    expect(ip).toBe(linea);
  });

  it.each([
    ['connecting', 'conectando'],
    ['authenticating', 'autenticando'],
    ['paused', 'en pausa'],
    ['denied', 'permiso denegado'],
    ['error', 'error'],
  ] as const)('estado while %s reads %s without a duration', (motor, etiqueta) => {
    // A duration is set on purpose: it must show only while connected. One direction with bytes is
    // enough for the traffic row, and the other then reads 0 KB.
    const d = datos({ motor, trafico: TraficoEstado.inicial.copiaCon({ duracion: 60_000, bytesRecibidos: 2048 }) });
    expect(lineas(d)).toContain(`estado   ${etiqueta}`);
    expect(lineas(d)).toContain('tráfico  ↓ 2 KB · ↑ 0 KB');
  });
});

describe('the proofs line', () => {
  const hace = (ms: number) => new Date(GENERADO.getTime() - ms);
  // 1 400 ms is expected as "datos 1 s", so ages are cut to whole seconds.
  const marcas = { ultimaSenal: hace(2_000), ultimoMovimiento: hace(1_400) };
  const observado = HechosTunel.inicial.conEvidencia({ interfaz: 'tun0', tunelObservado: true });
  // The result is recorded for the same stretch the tunnel was observed in, 3 min 5 s before the
  // report, which the line shows as "ip VE 3 min".
  const confirmado = observado.conComprobacionIp(new VerificacionIp('venezolana'), observado.tramo, hace(3 * 60_000 + 5_000));
  const ipVE = new VerificacionIp('venezolana', { ip: '190.202.10.14', pais: 'Venezuela', paisNodo: 'Venezuela' });
  const conectado = ConexionEstado.inicial().copiaCon({ motor: 'connected', nodo: caracas, hechos: confirmado, verificacion: ipVE });
  // The engine state goes in beside the rows because the report leaves the proofs out when
  // disconnected. The rows are computed for the report's own generation time, so the ages are
  // exact.
  const linea = (c: ConexionEstado, m = marcas) =>
    lineas(datos({ motor: c.motor, pruebas: pruebasDeProteccion(c, m, GENERADO) })).find((l) => l.startsWith('pruebas'));

  // Each row after the first changes the facts of the protected one, so the difference between its
  // line and the first shows what that change does. While the exit is being checked again, the
  // earlier result and its age give way to "comprobando".
  it.each([
    ['protected', conectado, 'pruebas  propio ✓ · rutas ✓ · motor 2 s · datos 1 s · ip VE 3 min'],
    [
      'routes narrowed, the exit being checked again',
      conectado.copiaCon({ hechos: confirmado.conEvidencia({ interfaz: 'tun0', tunelObservado: false, hueco: '0.0.0.0/1' }), verificacion: VerificacionIp.comprobando }),
      'pruebas  propio ✓ · rutas falta 0.0.0.0/1 · motor 2 s · datos 1 s · ip comprobando',
    ],
    [
      "another app's tunnel, silent and still, its exit abroad",
      conectado.copiaCon({
        hechos: confirmado.conIdentidad(false).conSilencio().conInmovilidad().conComprobacionIp(new VerificacionIp('discrepancia'), 0),
        verificacion: new VerificacionIp('discrepancia', { ip: '181.49.3.7', pais: 'Colombia', paisNodo: 'Venezuela' }),
      }),
      'pruebas  propio ajeno · rutas ✓ · motor callado 2 s · datos quieto 1 s · ip CO ✗',
    ],
    ['no interface, the check failed', conectado.copiaCon({ hechos: observado.conEvidencia({ interfaz: undefined, tunelObservado: false }), verificacion: VerificacionIp.fallida }), 'pruebas  propio ✓ · rutas sin interfaz · motor 2 s · datos 1 s · ip fallida'],
    ['disconnected: nothing to prove', ConexionEstado.inicial(), undefined],
  ])('%s', (_c, estado, esperada) => {
    expect(linea(estado)).toBe(esperada);
  });
});

describe('redactar', () => {
  // PINs are masked before links, so a link holding a PIN is first altered and then replaced
  // whole, leaving one mark and not two. Three characters after the prefix are enough to count as
  // a PIN, as in "qnd-abc"; two, as in "QND-AB", are left as text.
  it.each([
    ['QND-ACTIVO', 'QND-••••••'],
    ['pin qnd-abc y Qnd-x9Z7', 'pin QND-•••••• y QND-••••••'],
    ['QND-AB queda', 'QND-AB queda'],
    ['QND-R4T8-WN2J', 'QND-••••••-WN2J'],
    ['ver https://localhost/renovar/abc?x=1 luego', 'ver ‹enlace omitido› luego'],
    ['http://a.b', '‹enlace omitido›'],
    ['HTTPS://A.B se queda', 'HTTPS://A.B se queda'],
    ['https://x/QND-ACTIVO', '‹enlace omitido›'],
    ['ftp://a.b', 'ftp://a.b'],
    ['', ''],
  ])('%j → %j', (entrada, salida) => {
    expect(redactar(entrada)).toBe(salida);
  });
});

describe('correoDeSoporte', () => {
  // Percent-encoded UTF-8: %C2%B7 is the middle dot, %C3%B3 the "ó" and %20 a space.
  const asunto = 'subject=QuindalVPN%20%C2%B7%20Diagn%C3%B3stico%20desde%20la%20app';
  // A missing address and one of only spaces both fall back to the configured support address. In
  // a given address "?" and "=" are encoded while "@" stays, so the text before the first real "?"
  // remains a single recipient.
  it.each([
    ['the account address', 'ayuda@quindal.com', '', `mailto:ayuda@quindal.com?${asunto}&body=`],
    ['no address', undefined, '', `mailto:${config.soporte}?${asunto}&body=`],
    ['an empty address', '  ', 'a b', `mailto:${config.soporte}?${asunto}&body=a%20b`],
    ['an address that tries to add a parameter', 'x?cc=otro@mal.com', '', `mailto:x%3Fcc%3Dotro@mal.com?${asunto}&body=`],
    // Spaces and every reserved character percent-encoded: mail apps show a "+" as it stands.
    [
      'a body with lines, accents and signs',
      undefined,
      "plan  1 día\n↓ 2 KB & más+ (a=b; c/d?) ¡sí! 'x' *",
      `mailto:${config.soporte}?${asunto}&body=plan%20%201%20d%C3%ADa%0A%E2%86%93%202%20KB%20%26%20m%C3%A1s%2B%20%28a%3Db%3B%20c%2Fd%3F%29%20%C2%A1s%C3%AD%21%20%27x%27%20%2A`,
    ],
  ])('with %s', (_c, destino, cuerpo, direccion) => {
    expect(correoDeSoporte(destino, cuerpo)).toBe(direccion);
  });

  // The third argument picks the subject; the cases above leave it out and get the diagnostic one.
  it('a question of the user\'s own has its own subject', () => {
    expect(correoDeSoporte(undefined, '', 'consulta')).toBe(`mailto:${config.soporte}?subject=QuindalVPN%20%C2%B7%20Consulta%20desde%20la%20app&body=`);
  });

  it('the whole report travels in the body and reads back unchanged', () => {
    const informe = generarDiagnostico(datos());
    const direccion = correoDeSoporte(undefined, informe);
    expect(direccion).not.toContain('+');
    const url = new URL(direccion);
    // Decoded in two ways that treat "+" differently: decodeURIComponent keeps it, while
    // searchParams turns it into a space. Both giving back the report shows that the body does not
    // depend on which rule the mail app follows.
    expect(decodeURIComponent(url.search.split('&body=')[1])).toBe(informe);
    expect(url.searchParams.get('body')).toBe(informe);
    // An unescaped "&" in the body would show up here as a further parameter.
    expect([...url.searchParams.keys()]).toEqual(['subject', 'body']);
  });
});
