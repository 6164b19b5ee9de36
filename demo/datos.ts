// The demo's catalogue: nodes, accounts and the OpenVPN profiles it hands out.

/** Where a node's profile is published. */
export type Alojamiento = 'api' | 'otroHost' | 'ninguno';

/**
 * The label (pais, ciudad, flag) and the exit (salida) are independent fields, and nothing here
 * forces them to agree: ve-sc is labelled Venezuela with salida.loc 'CO', while the other nodes
 * match.
 */
export interface NodoDemo {
  /**
   * Accounts refer to nodes by this value in CuentaDemo.nodos. Both sides are plain strings, so
   * renaming an id here without changing the accounts still compiles and leaves them pointing at
   * nothing.
   */
  id: string;
  nombre: string;
  pais: string;
  ciudad: string;
  flag: string;
  estado: string;
  /**
   * perfilDe does not read this field: it builds the same kind of text for a 'ninguno' node such
   * as us-mia, so whether a profile is handed out has to be decided by its caller.
   */
  alojamiento: Alojamiento;
  /** Where the tunnel really comes out, whatever the label says. */
  salida: { loc: string; ip: string };
  /**
   * Host and port in one string, separated by a space, because perfilDe pastes it unchanged after
   * the word remote, where OpenVPN expects the two as separate arguments.
   */
  remoto: string;
  /**
   * False only for ve-ccs, which is also the one node the 'basico' account lists; the other nodes
   * appear only in 'premium' accounts.
   */
  accesoPremium: boolean;
}

export const NODOS: readonly NodoDemo[] = [
  {
    id: 've-ccs',
    nombre: 'Caracas 1',
    pais: 'Venezuela',
    ciudad: 'Caracas',
    flag: '🇻🇪',
    estado: 'online',
    alojamiento: 'api',
    salida: { loc: 'VE', ip: '190.202.10.14' },
    remoto: 'ccs1.nodos.quindal.example 1194',
    accesoPremium: false,
  },
  {
    id: 've-val',
    nombre: 'Valencia 1',
    pais: 'Venezuela',
    ciudad: 'Valencia',
    flag: '🇻🇪',
    estado: 'online',
    alojamiento: 'otroHost',
    salida: { loc: 'VE', ip: '186.91.22.40' },
    remoto: 'val1.nodos.quindal.example 1194',
    accesoPremium: true,
  },
  {
    id: 've-mcbo',
    nombre: 'Maracaibo 1',
    pais: 'Venezuela',
    ciudad: 'Maracaibo',
    flag: '🇻🇪',
    estado: 'offline',
    alojamiento: 'api',
    salida: { loc: 'VE', ip: '200.44.32.12' },
    remoto: 'mcbo1.nodos.quindal.example 1194',
    accesoPremium: true,
  },
  {
    id: 'es-mad',
    nombre: 'Madrid 1',
    pais: 'España',
    ciudad: 'Madrid',
    flag: '🇪🇸',
    estado: 'online',
    alojamiento: 'api',
    salida: { loc: 'ES', ip: '88.26.241.7' },
    remoto: 'mad1.nodos.quindal.example 1194',
    accesoPremium: true,
  },
  {
    id: 'us-mia',
    nombre: 'Miami 1',
    pais: 'Estados Unidos',
    ciudad: 'Miami',
    flag: '🇺🇸',
    estado: 'online',
    alojamiento: 'ninguno',
    salida: { loc: 'US', ip: '45.33.20.110' },
    remoto: 'mia1.nodos.quindal.example 1194',
    accesoPremium: true,
  },
  {
    // Labelled Venezuelan, but the profile exits in Colombia.
    id: 've-sc',
    nombre: 'San Cristóbal 1',
    pais: 'Venezuela',
    ciudad: 'San Cristóbal',
    flag: '🇻🇪',
    estado: 'online',
    alojamiento: 'api',
    salida: { loc: 'CO', ip: '181.49.103.20' },
    remoto: 'sc1.nodos.quindal.example 1194',
    accesoPremium: true,
  },
];

export interface CuentaDemo {
  /**
   * QND- and six capital letters or digits in each record. The browser bench signs in with
   * QND-ACTIVO, typing only the part after the prefix, and then connects, so that account has to
   * stay active with a usable node.
   */
  pin: string;
  descripcion: string;
  grupo: string;
  /**
   * Moves together with grupo in these records: 3 goes with 'premium' and 1 with 'basico'. The
   * type does not enforce the pairing.
   */
  planId: number;
  planDias: number;
  /** Days left at start; negative: expired that many days ago. */
  dias: number;
  sesionActiva: boolean;
  /**
   * Ids from NODOS. An empty list is a valid case: QND-SINNOD is an active account with no node
   * assigned.
   */
  nodos: readonly string[];
  /**
   * Where total_mb is given it equals rx_mb plus tx_mb, as in 1532.4 + 210.7 = 1743.1, so keep the
   * three in step when editing. QND-UNICA1 leaves it out, and its sum would be 312.5 + 40.25 =
   * 352.75.
   */
  consumo: { rx_mb: number; tx_mb: number; total_mb?: number };
  soporteEmail?: string;
}

/**
 * Each record sets up a different situation, summed up in its descripcion. That text is written by
 * hand, so a change to dias, nodos or a listed node's estado or alojamiento can make it untrue.
 */
export const CUENTAS: readonly CuentaDemo[] = [
  {
    pin: 'QND-ACTIVO',
    descripcion: 'Premium, 23 días; Maracaibo fuera de línea, Miami sin perfil, Valencia con su perfil en otra dirección',
    grupo: 'premium',
    planId: 3,
    planDias: 30,
    dias: 23,
    sesionActiva: false,
    nodos: ['ve-ccs', 've-val', 've-mcbo', 'es-mad', 'us-mia'],
    consumo: { rx_mb: 1532.4, tx_mb: 210.7, total_mb: 1743.1 },
    // The app's own default (VITE_QUINDAL_SOPORTE): the demo has one support address.
    soporteEmail: 'soporte@quindal.demo',
  },
  {
    pin: 'QND-VENCE3',
    descripcion: 'Premium a punto de vencer: 3 días',
    grupo: 'premium',
    planId: 3,
    planDias: 30,
    dias: 3,
    sesionActiva: false,
    nodos: ['ve-ccs', 'es-mad'],
    consumo: { rx_mb: 804.2, tx_mb: 96.5, total_mb: 900.7 },
  },
  {
    pin: 'QND-VENCID',
    descripcion: 'Vencida hace 2 días',
    grupo: 'premium',
    planId: 3,
    planDias: 30,
    dias: -2,
    sesionActiva: false,
    nodos: ['ve-ccs'],
    consumo: { rx_mb: 2210, tx_mb: 340.5, total_mb: 2550.5 },
  },
  {
    pin: 'QND-UNICA1',
    descripcion: 'Plan básico de una conexión, con otra sesión abierta',
    grupo: 'basico',
    planId: 1,
    planDias: 30,
    dias: 18,
    sesionActiva: true,
    nodos: ['ve-ccs'],
    // No total: the app adds received and sent.
    consumo: { rx_mb: 312.5, tx_mb: 40.25 },
  },
  {
    pin: 'QND-SINNOD',
    descripcion: 'Premium activa sin nodos asignados',
    grupo: 'premium',
    planId: 3,
    planDias: 30,
    dias: 12,
    sesionActiva: false,
    nodos: [],
    consumo: { rx_mb: 0, tx_mb: 0, total_mb: 0 },
  },
  {
    pin: 'QND-DESVIO',
    descripcion: 'Nodo rotulado Venezuela (San Cristóbal) que sale por Colombia',
    grupo: 'premium',
    planId: 3,
    planDias: 30,
    dias: 20,
    sesionActiva: false,
    nodos: ['ve-sc', 've-ccs'],
    consumo: { rx_mb: 120, tx_mb: 15.5, total_mb: 135.5 },
  },
];

/** Demo CA certificate (public part only; nothing here can sign). */
const CA_DEMO = `-----BEGIN CERTIFICATE-----
MIIBxDCCAWmgAwIBAgIUYB4RK/BKIx3dKDkhhlivOo1IH70wCgYIKoZIzj0EAwIw
NzEYMBYGA1UECgwPUXVpbmRhbFZQTiBEZW1vMRswGQYDVQQDDBJRdWluZGFsVlBO
IERlbW8gQ0EwHhcNMjYxMjIwMDIwMzAxWhcNMzYxMjE3MDIwMzAxWjA3MRgwFgYD
VQQKDA9RdWluZGFsVlBOIERlbW8xGzAZBgNVBAMMElF1aW5kYWxWUE4gRGVtbyBD
QTBZMBMGByqGSM49AgEGCCqGSM49AwEHA0IABCLr/JoFrYPNQeWaFEjIEWLqRHWV
QVXgrjrHKYPgm7wMahCqsfueUiRRMA+EhjFDchX83m7NirhBqk84Ah9WiiWjUzBR
MB0GA1UdDgQWBBTiLiMny3/zGSm2ZJft4PkFv9NmijAfBgNVHSMEGDAWgBTiLiMn
y3/zGSm2ZJft4PkFv9NmijAPBgNVHRMBAf8EBTADAQH/MAoGCCqGSM49BAMCA0kA
MEYCIQDjKIls1FiI9Hg72TZk+V1i2I0vTdfvA0QQd0ZOJmVMagIhALxqhubXxMfR
IRkIfThEswX2h2Wp/S5uG3bO6Pdb2VHz
-----END CERTIFICATE-----`;

/** The OpenVPN client profile of a node, with the line that tells the simulator its real exit. */
export function perfilDe(nodo: NodoDemo): string {
  // One directive per array entry, joined with newlines; the final empty entry makes the text end
  // in a line break. The exit travels as a # line, which OpenVPN skips as a comment, so the
  // profile remains valid for a real client. For ve-sc the first line names Venezuela while the
  // second carries CO. The CA text spans several lines and must stay between its opening and
  // closing ca entries.
  return [
    `# QuindalVPN: ${nodo.nombre} (${nodo.ciudad}, ${nodo.pais})`,
    `# quindal-salida ${nodo.salida.loc} ${nodo.salida.ip}`,
    'client',
    'dev tun',
    'proto udp',
    `remote ${nodo.remoto}`,
    'resolv-retry infinite',
    'nobind',
    'persist-key',
    'persist-tun',
    'remote-cert-tls server',
    'auth-nocache',
    'cipher AES-256-GCM',
    'data-ciphers AES-256-GCM:AES-128-GCM:CHACHA20-POLY1305',
    'verb 3',
    '<ca>',
    CA_DEMO,
    '</ca>',
    '',
  ].join('\n');
}

export interface SitioDemo {
  /**
   * Doubles as the last segment of the site's path, so it has to be unique and fit for a URL.
   */
  id: string;
  nombre: string;
  /** Ms before it answers, as a slow bank does. */
  demora: number;
}

/** The bank sites of the published list; each lives on the demo's own origin under /__sitios/<id>. */
export const SITIOS: readonly SitioDemo[] = [
  { id: 'bdv', nombre: 'Banco de Venezuela', demora: 0 },
  { id: 'banesco', nombre: 'Banesco', demora: 0 },
  { id: 'mercantil', nombre: 'Mercantil', demora: 0 },
  { id: 'provincial', nombre: 'BBVA Provincial', demora: 0 },
  { id: 'bnc', nombre: 'Banco Nacional de Crédito', demora: 0 },
  { id: 'saime', nombre: 'SAIME', demora: 2_000 },
];
