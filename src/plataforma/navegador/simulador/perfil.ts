// Reading an OpenVPN client profile the way the simulated engine needs it: is it something the
// native engine would start, where does its tunnel come out, and which server does it name.

/** Where the tunnel's traffic appears on the internet. */
export interface Salida {
  /** ISO 3166 alpha-2 code, upper case. */
  loc: string;
  ip: string;
}

export interface PerfilLeido {
  /** First `remote` host, for the panel (never the profile's keys). */
  remoto: string;
  salida: Salida;
}

/** A profile without its exit line comes out in Venezuela. */
export const SALIDA_POR_DEFECTO: Salida = { loc: 'VE', ip: '186.24.5.10' };

/** Why a profile was refused; the message is for a developer, the code travels to the app. */
export class PerfilInvalido extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'PerfilInvalido';
  }
}

const LINEA_SALIDA = /^#\s*quindal-salida\s+([A-Za-z]{2})\s+(\d{1,3}(?:\.\d{1,3}){3})\s*$/;

function esIpv4(texto: string): boolean {
  const partes = texto.split('.');
  return partes.length === 4 && partes.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255);
}

/** The `# quindal-salida <ISO> <IPv4>` line; a missing or malformed one gives the default exit. */
export function salidaDelPerfil(texto: string): Salida {
  for (const cruda of texto.split(/\r?\n/)) {
    const m = LINEA_SALIDA.exec(cruda.trim());
    if (m && esIpv4(m[2])) return { loc: m[1].toUpperCase(), ip: m[2] };
  }
  return SALIDA_POR_DEFECTO;
}

/** Profiles are a few kilobytes of text and certificates; anything far larger is not one. */
export const TAMANO_MAXIMO_PERFIL = 64 * 1024;

/** The options a service's client profile may use; anything else is refused. */
export const OPCIONES_PERMITIDAS: ReadonlySet<string> = new Set([
  'client', 'tls-client', 'pull', 'dev', 'dev-type', 'proto', 'remote', 'remote-random', 'remote-random-hostname',
  'port', 'rport', 'lport', 'nobind', 'float', 'resolv-retry', 'connect-retry', 'connect-retry-max',
  'connect-timeout', 'server-poll-timeout', 'persist-key', 'persist-tun', 'persist-remote-ip', 'ping',
  'ping-restart', 'ping-exit', 'ping-timer-rem', 'keepalive', 'inactive', 'explicit-exit-notify', 'tun-mtu',
  'tun-mtu-extra', 'link-mtu', 'mssfix', 'fragment', 'mtu-disc', 'sndbuf', 'rcvbuf', 'fast-io', 'tcp-nodelay',
  'txqueuelen', 'comp-lzo', 'compress', 'allow-compression', 'cipher', 'data-ciphers', 'data-ciphers-fallback',
  'ncp-ciphers', 'ncp-disable', 'auth', 'auth-nocache', 'auth-retry', 'auth-user-pass', 'static-challenge', 'ca',
  'cert', 'key', 'pkcs12', 'extra-certs', 'tls-auth', 'tls-crypt', 'tls-crypt-v2', 'key-direction', 'crl-verify',
  'peer-fingerprint', 'remote-cert-tls', 'remote-cert-ku', 'remote-cert-eku', 'ns-cert-type', 'verify-x509-name',
  'tls-version-min', 'tls-version-max', 'tls-cipher', 'tls-ciphersuites', 'tls-groups', 'tls-cert-profile',
  'tls-timeout', 'tls-exit', 'hand-window', 'tran-window', 'reneg-sec', 'reneg-bytes', 'reneg-pkts',
  'replay-window', 'mute-replay-warnings', 'redirect-gateway', 'redirect-private', 'route', 'route-ipv6',
  'route-metric', 'route-delay', 'pull-filter', 'dhcp-option', 'dns', 'block-outside-dns', 'block-ipv6', 'topology',
  'tun-ipv6', 'ifconfig-nowarn', 'push-peer-info', 'setenv', 'ignore-unknown-option', 'verb', 'mute', 'mode',
  'http-proxy', 'http-proxy-option', 'http-proxy-user-pass', 'socks-proxy',
]);

/** Blocks that may come inline: keys, certificates and credentials, all data the engine reads. */
export const BLOQUES_EN_LINEA: ReadonlySet<string> = new Set([
  'ca', 'cert', 'key', 'pkcs12', 'extra-certs', 'tls-auth', 'tls-crypt', 'tls-crypt-v2', 'crl-verify',
  'peer-fingerprint', 'auth-user-pass', 'http-proxy-user-pass',
]);

/** Options whose first argument is a file to read unless it is the inline marker. */
export const OPCIONES_CON_FICHERO: ReadonlySet<string> = new Set([
  'ca', 'cert', 'key', 'pkcs12', 'extra-certs', 'tls-auth', 'tls-crypt', 'tls-crypt-v2', 'crl-verify',
  'auth-user-pass', 'http-proxy-user-pass',
]);

/** Proxies take a credentials file as their third argument. */
const PROXIES = new Set(['http-proxy', 'socks-proxy']);

const MARCA_EN_LINEA = '[inline]';
/** Long option names are cut in messages. */
const LARGO_EN_MENSAJE = 40;

/** White space as OpenVPN's parser sees it (C's isspace); not JavaScript's wider \s, so both engines agree. */
function espacio(c: string): boolean {
  return c === ' ' || c === '\t' || c === '\n' || c === '\v' || c === '\f' || c === '\r';
}

function recortar(s: string): string {
  let a = 0;
  let b = s.length;
  while (a < b && espacio(s[a])) a++;
  while (b > a && espacio(s[b - 1])) b--;
  return s.slice(a, b);
}

const corto = (s: string): string => s.slice(0, LARGO_EN_MENSAJE);

/**
 * The line's words as OpenVPN's option parser splits them: white space separates; a word that
 * begins with # or ; ends the line; double and single quotes group; a backslash outside single
 * quotes takes the next character as it is. Undefined when a quote is left open.
 */
export function fichasDeLinea(linea: string): string[] | undefined {
  const r: string[] = [];
  let actual = '';
  let estado: 'inicial' | 'suelta' | 'dobles' | 'simples' = 'inicial';
  let barra = false;
  const cerrar = () => {
    r.push(actual);
    actual = '';
    estado = 'inicial';
  };
  for (const c of linea) {
    if (!barra && c === '\\' && estado !== 'simples') {
      barra = true;
      continue;
    }
    if (estado === 'inicial') {
      if (!espacio(c)) {
        if (c === '#' || c === ';') break;
        if (!barra && c === '"') estado = 'dobles';
        else if (!barra && c === "'") estado = 'simples';
        else {
          actual += c;
          estado = 'suelta';
        }
      }
    } else if (estado === 'suelta') {
      if (!barra && espacio(c)) cerrar();
      else actual += c;
    } else if (estado === 'dobles') {
      if (!barra && c === '"') cerrar();
      else actual += c;
    } else if (c === "'") {
      cerrar();
    } else {
      actual += c;
    }
    barra = false;
  }
  if (estado === 'dobles' || estado === 'simples') return undefined;
  if (estado === 'suelta') r.push(actual);
  return r;
}

/**
 * Checks the text the way the phone's engine does before starting it (RevisionPerfil.java; the
 * fixture contrato/perfiles.json holds both to the same answers): a bounded size; only the client
 * options a service profile needs, read as OpenVPN reads them; client mode (`client`, or
 * `tls-client` with `pull`), a tun device, a `remote` with a host, and an inline `<ca>` holding a
 * certificate. Throws PerfilInvalido with the first reason found.
 */
export function leerPerfil(texto: string): PerfilLeido {
  if (recortar(texto) === '') throw new PerfilInvalido('perfil vacío');
  if (texto.length > TAMANO_MAXIMO_PERFIL) throw new PerfilInvalido('perfil demasiado grande');
  if (texto.includes('\0')) throw new PerfilInvalido('perfil con caracteres nulos');
  // Readers disagree on whether a lone CR ends a line: what one reads as certificate text another
  // reads as options. No service profile needs one.
  if (/\r(?!\n)/.test(texto)) throw new PerfilInvalido('perfil con retorno de carro suelto');
  let cliente = false;
  let tlsCliente = false;
  let pull = false;
  let dev: string | undefined;
  let devType: string | undefined;
  let remoto: string | undefined;
  let bloque: string | undefined;
  let enConexion = false;
  let ca = '';
  let caVisto = false;
  const lineas = texto.split(/\r?\n/);
  if (lineas[0].startsWith('\uFEFF')) lineas[0] = lineas[0].slice(1);
  for (const cruda of lineas) {
    if (bloque !== undefined) {
      const linea = recortar(cruda);
      const cierre = `</${bloque}>`;
      if (linea === cierre) bloque = undefined;
      else if (linea.includes(cierre)) throw new PerfilInvalido(`texto junto al cierre ${cierre}`);
      else if (bloque === 'ca') ca += linea + '\n';
      continue;
    }
    let t = fichasDeLinea(cruda);
    if (t === undefined) throw new PerfilInvalido('comillas sin cerrar');
    if (t.length === 0) continue;
    if (t[0].startsWith('--')) t[0] = t[0].slice(2);
    while (t.length >= 2 && t[0] === 'setenv' && t[1] === 'opt') t = t.slice(2);
    if (t.length === 0) throw new PerfilInvalido('setenv opt sin opción');
    const [primera, arg] = t;
    if (t.length === 1 && primera.length > 2 && primera.startsWith('<') && primera.endsWith('>')) {
      const nombre = primera.slice(1, -1);
      if (nombre.startsWith('/')) {
        if (enConexion && nombre === '/connection') {
          enConexion = false;
          continue;
        }
        throw new PerfilInvalido(`cierre <${corto(nombre)}> fuera de su bloque`);
      }
      if (nombre === 'connection') {
        if (enConexion) throw new PerfilInvalido('bloque <connection> dentro de otro');
        enConexion = true;
        continue;
      }
      if (enConexion) throw new PerfilInvalido(`bloque <${corto(nombre)}> dentro de <connection>`);
      if (!BLOQUES_EN_LINEA.has(nombre)) throw new PerfilInvalido(`el bloque <${corto(nombre)}> no está permitido`);
      bloque = nombre;
      if (nombre === 'ca') caVisto = true;
      continue;
    }
    if (!OPCIONES_PERMITIDAS.has(primera)) throw new PerfilInvalido(`la opción ${corto(primera)} no está permitida`);
    if (OPCIONES_CON_FICHERO.has(primera) && arg !== undefined && arg !== MARCA_EN_LINEA) {
      throw new PerfilInvalido(`la opción ${primera} apunta a un fichero`);
    }
    if (PROXIES.has(primera) && t.length > 3) throw new PerfilInvalido(`la opción ${primera} apunta a un fichero`);
    switch (primera) {
      case 'client':
        cliente = true;
        break;
      case 'tls-client':
        tlsCliente = true;
        break;
      case 'pull':
        pull = true;
        break;
      case 'dev':
        dev = arg;
        break;
      case 'dev-type':
        devType = arg;
        break;
      case 'remote':
        if (arg !== undefined && remoto === undefined) remoto = arg;
        break;
      case 'mode':
        if (arg !== 'p2p') throw new PerfilInvalido('perfil de servidor, no de cliente');
        break;
    }
  }
  if (bloque !== undefined) throw new PerfilInvalido(`bloque <${bloque}> sin cerrar`);
  if (enConexion) throw new PerfilInvalido('bloque <connection> sin cerrar');
  if (!cliente && !(tlsCliente && pull)) throw new PerfilInvalido('falta el modo cliente');
  const tipo = devType ?? (dev !== undefined && /^tun\d*$/.test(dev) ? 'tun' : dev);
  if (tipo !== 'tun') throw new PerfilInvalido(dev !== undefined ? `dispositivo ${corto(dev)} no admitido (solo tun)` : 'falta dev tun');
  if (remoto === undefined) throw new PerfilInvalido('falta remote');
  if (!caVisto) throw new PerfilInvalido('falta <ca> en línea');
  if (!/-----BEGIN CERTIFICATE-----[\s\S]+-----END CERTIFICATE-----/.test(ca)) {
    throw new PerfilInvalido('<ca> no contiene un certificado');
  }
  return { remoto, salida: salidaDelPerfil(texto) };
}
