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

/**
 * Validates the text as a client profile: client mode (`client`, or `tls-client` with `pull`),
 * a tun device, at least one `remote` with a host, and an inline `<ca>` holding a certificate.
 * Throws PerfilInvalido with the first reason found.
 */
export function leerPerfil(texto: string): PerfilLeido {
  if (texto.trim() === '') throw new PerfilInvalido('perfil vacío');
  let cliente = false;
  let tlsCliente = false;
  let pull = false;
  let dev: string | undefined;
  let devType: string | undefined;
  let remoto: string | undefined;
  let bloque: string | undefined;
  let ca = '';
  let caVisto = false;
  for (const cruda of texto.split(/\r?\n/)) {
    const linea = cruda.trim();
    if (bloque !== undefined) {
      if (linea.toLowerCase() === `</${bloque}>`) {
        bloque = undefined;
      } else if (bloque === 'ca') {
        ca += linea + '\n';
      }
      continue;
    }
    if (linea === '' || linea.startsWith('#') || linea.startsWith(';')) continue;
    const apertura = /^<([a-z][a-z0-9-]*)>$/i.exec(linea);
    if (apertura) {
      const nombre = apertura[1].toLowerCase();
      // <connection> blocks hold ordinary directives (a remote among them): read them in place.
      if (nombre === 'connection') continue;
      bloque = nombre;
      if (nombre === 'ca') caVisto = true;
      continue;
    }
    if (/^<\/connection>$/i.test(linea)) continue;
    const [directiva, ...args] = linea.split(/\s+/);
    switch (directiva.toLowerCase()) {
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
        dev = args[0]?.toLowerCase();
        break;
      case 'dev-type':
        devType = args[0]?.toLowerCase();
        break;
      case 'remote':
        if (args[0] && remoto === undefined) remoto = args[0];
        break;
      case 'mode':
        if (args[0]?.toLowerCase() === 'server') throw new PerfilInvalido('perfil de servidor, no de cliente');
        break;
    }
  }
  if (bloque !== undefined) throw new PerfilInvalido(`bloque <${bloque}> sin cerrar`);
  if (!cliente && !(tlsCliente && pull)) throw new PerfilInvalido('falta el modo cliente');
  const tipo = devType ?? (dev && /^tun\d*$/.test(dev) ? 'tun' : dev);
  if (tipo !== 'tun') throw new PerfilInvalido(dev ? `dispositivo ${dev} no admitido (solo tun)` : 'falta dev tun');
  if (remoto === undefined) throw new PerfilInvalido('falta remote');
  if (!caVisto) throw new PerfilInvalido('falta <ca> en línea');
  if (!/-----BEGIN CERTIFICATE-----[\s\S]+-----END CERTIFICATE-----/.test(ca)) {
    throw new PerfilInvalido('<ca> no contiene un certificado');
  }
  return { remoto, salida: salidaDelPerfil(texto) };
}
