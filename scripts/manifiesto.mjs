// What the Android manifest must say, checked on our own manifest (by the unit tests) and on the
// manifest merged with the engine's (on a machine with the Android SDK, after a build):
//   node scripts/manifiesto.mjs android/app/build/intermediates/merged_manifest/release/AndroidManifest.xml
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';
const PAQUETE = 'dov.edadedudod.uru';

export const PERMISOS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
  'android.permission.POST_NOTIFICATIONS',
  // The engine's service schedules a job kept across reboots on every start; without this
  // permission the system refuses it and the engine's process dies on every connect.
  'android.permission.RECEIVE_BOOT_COMPLETED',
];
export const PERMISOS_QUITADOS = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.QUERY_ALL_PACKAGES'];
/**
 * The engine's exported screens, remote control and boot start, which the app does not use, with
 * the five aliases of the remote-control screen (an alias left without its target makes the APK
 * fail to install).
 */
export const COMPONENTES_QUITADOS = [
  'de.blinkt.openvpn.api.GrantPermissionsActivity',
  'de.blinkt.openvpn.api.ConfirmDialog',
  'de.blinkt.openvpn.api.RemoteAction',
  'de.blinkt.openvpn.api.ConnectVPN',
  'de.blinkt.openvpn.api.DisconnectVPN',
  'de.blinkt.openvpn.api.PauseVPN',
  'de.blinkt.openvpn.api.ResumeVPN',
  'de.blinkt.openvpn.api.SetDefaultVPN',
  'de.blinkt.openvpn.api.ExternalOpenVPNService',
  'de.blinkt.openvpn.OnBootReceiver',
];
/** Engine parts the engine itself still needs, kept where no other app can reach them. */
export const COMPONENTES_PRIVADOS = ['de.blinkt.openvpn.LaunchVPN', 'de.blinkt.openvpn.core.keepVPNAlive'];
/**
 * Permissions no other app can hold (the system's, or the shell's): a component exported behind
 * one is reachable only by the system, as androidx's ProfileInstallReceiver behind DUMP.
 */
export const PERMISOS_DEL_SISTEMA = ['android.permission.DUMP', 'android.permission.BIND_JOB_SERVICE'];
export const SERVICIO_VPN = 'de.blinkt.openvpn.core.OpenVPNService';
export const ALIAS_NOTIFICACION = `${PAQUETE}.activities.MainActivity`;
/** The app's quick-settings tile, which only the system may bind. */
export const SERVICIO_MOSAICO = `${PAQUETE}.ServicioMosaico`;
export const PERMISO_MOSAICO = 'android.permission.BIND_QUICK_SETTINGS_TILE';
const ACCION_MOSAICO = 'android.service.quicksettings.action.QS_TILE';
/** The engine's connect screen opens its log window by this name. */
export const ALIAS_REGISTRO = `${PAQUETE}.activities.LogWindow`;

const COMPONENTES = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

function a(el, nombre) {
  return el.getAttributeNS(ANDROID, nombre) ?? el.getAttribute(`android:${nombre}`);
}

function t(el, nombre) {
  return el.getAttributeNS(TOOLS, nombre) ?? el.getAttribute(`tools:${nombre}`);
}

/** A class name as written (".X" is relative to the app's package). */
function completo(nombre) {
  return nombre?.startsWith('.') ? PAQUETE + nombre : nombre;
}

function hijos(el, etiqueta) {
  return [...el.children].filter((h) => h.localName === etiqueta);
}

/**
 * The problems of a manifest, in words; none when it says what it must. `fusionado` is the
 * manifest merged with the engine's: removals are then gone instead of marked, and no component
 * but ours and the VPN service may be reachable from other apps.
 */
export function problemasDelManifiesto(doc, { fusionado = false } = {}) {
  const p = [];
  const raiz = doc.documentElement;
  if (!raiz || raiz.localName !== 'manifest' || doc.getElementsByTagName('parsererror').length > 0) return ['no es un manifiesto legible'];

  const permisos = hijos(raiz, 'uses-permission');
  const pedidos = new Set(permisos.filter((e) => t(e, 'node') !== 'remove').map((e) => a(e, 'name')));
  const quitados = new Set(permisos.filter((e) => t(e, 'node') === 'remove').map((e) => a(e, 'name')));
  for (const n of PERMISOS) if (!pedidos.has(n)) p.push(`falta el permiso ${n}`);
  for (const n of PERMISOS_QUITADOS) {
    if (pedidos.has(n)) p.push(`el permiso ${n} debe quitarse`);
    if (!fusionado && !quitados.has(n)) p.push(`falta quitar el permiso ${n}`);
  }

  const [app] = hijos(raiz, 'application');
  if (!app) return [...p, 'falta <application>'];
  const esperado = { name: '.QuindalApp', allowBackup: 'false', fullBackupContent: 'false', usesCleartextTraffic: 'false', dataExtractionRules: '@xml/data_extraction_rules' };
  for (const [k, v] of Object.entries(esperado)) {
    const real = a(app, k);
    const igual = k === 'name' ? completo(real) === completo(v) : fusionado && k === 'dataExtractionRules' ? Boolean(real) : real === v;
    if (!igual) p.push(`application ${k} debe ser ${v} (es ${real ?? 'nada'})`);
  }

  const todos = COMPONENTES.flatMap((tipo) => hijos(app, tipo).map((el) => ({ tipo, el, nombre: completo(a(el, 'name')) })));
  const presentes = todos.filter((c) => t(c.el, 'node') !== 'remove');

  const principal = presentes.find((c) => c.tipo === 'activity' && c.nombre === `${PAQUETE}.MainActivity`);
  if (!principal) p.push('falta MainActivity');
  else {
    if (a(principal.el, 'screenOrientation') !== 'portrait') p.push('MainActivity debe quedarse en vertical');
    const lanzador = hijos(principal.el, 'intent-filter').some(
      (f) => hijos(f, 'action').some((x) => a(x, 'name') === 'android.intent.action.MAIN') && hijos(f, 'category').some((x) => a(x, 'name') === 'android.intent.category.LAUNCHER'),
    );
    if (!lanzador) p.push('MainActivity no es la actividad de inicio');
  }

  for (const nombre of [ALIAS_NOTIFICACION, ALIAS_REGISTRO]) {
    const alias = presentes.find((c) => c.tipo === 'activity-alias' && c.nombre === nombre);
    if (!alias) p.push(`falta el alias ${nombre}`);
    else if (completo(a(alias.el, 'targetActivity')) !== `${PAQUETE}.MainActivity`) p.push(`el alias ${nombre} no lleva a MainActivity`);
  }
  // The system refuses to install an APK with an alias whose target activity is not there.
  const actividades = new Set(presentes.filter((c) => c.tipo === 'activity').map((c) => c.nombre));
  for (const c of presentes.filter((x) => x.tipo === 'activity-alias')) {
    const destino = completo(a(c.el, 'targetActivity'));
    if (!actividades.has(destino)) p.push(`el alias ${c.nombre} lleva a ${destino ?? 'nada'}, que no está: el APK no se instalaría`);
  }

  const vpn = presentes.find((c) => c.tipo === 'service' && c.nombre === SERVICIO_VPN);
  if (!vpn) p.push(`falta el servicio ${SERVICIO_VPN}`);
  else {
    if (a(vpn.el, 'permission') !== 'android.permission.BIND_VPN_SERVICE') p.push('el servicio VPN debe pedir BIND_VPN_SERVICE');
    if (a(vpn.el, 'foregroundServiceType') !== 'specialUse') p.push('el servicio VPN debe ser de primer plano specialUse');
    if (a(vpn.el, 'process') !== ':openvpn') p.push('el servicio VPN corre en :openvpn');
    const filtro = hijos(vpn.el, 'intent-filter').some((f) => hijos(f, 'action').some((x) => a(x, 'name') === 'android.net.VpnService'));
    if (!filtro) p.push('el servicio VPN debe atender android.net.VpnService');
    const subtipo = hijos(vpn.el, 'property').find((x) => a(x, 'name') === 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE');
    if (a(subtipo ?? vpn.el, 'value') !== 'vpn') p.push('el servicio VPN debe declarar el subtipo vpn');
  }

  const mosaico = presentes.find((c) => c.tipo === 'service' && c.nombre === SERVICIO_MOSAICO);
  if (!mosaico) p.push(`falta el servicio ${SERVICIO_MOSAICO} (el mosaico de ajustes rápidos)`);
  else {
    if (a(mosaico.el, 'permission') !== PERMISO_MOSAICO) p.push(`el mosaico debe pedir ${PERMISO_MOSAICO}`);
    if (!hijos(mosaico.el, 'intent-filter').some((f) => hijos(f, 'action').some((x) => a(x, 'name') === ACCION_MOSAICO))) p.push(`el mosaico debe atender ${ACCION_MOSAICO}`);
    // Tiles exist from API 24; the resource is false below it.
    if (!(a(mosaico.el, 'enabled') ?? '').startsWith('@bool/')) p.push('el mosaico debe apagarse por debajo de Android 7 (android:enabled="@bool/…")');
  }

  for (const n of COMPONENTES_QUITADOS) {
    const c = todos.find((x) => x.nombre === n);
    if (fusionado ? c && presentes.includes(c) : !c || t(c.el, 'node') !== 'remove') p.push(`${n} debe quitarse`);
  }
  for (const n of COMPONENTES_PRIVADOS) {
    const c = presentes.find((x) => x.nombre === n);
    if (!c) p.push(`falta ${n}, que el motor usa`);
    else if (a(c.el, 'exported') !== 'false') p.push(`${n} debe quedar sin exportar (exported="false")`);
    else if (!fusionado && !(t(c.el, 'replace') ?? '').split(',').includes('android:exported')) p.push(`${n} debe reemplazar el exported del motor`);
  }
  const restricciones = hijos(app, 'meta-data').find((m) => a(m, 'name') === 'android.content.APP_RESTRICTIONS');
  if (fusionado ? restricciones && t(restricciones, 'node') !== 'remove' : t(restricciones ?? app, 'node') !== 'remove') {
    p.push('APP_RESTRICTIONS debe quitarse');
  }

  // Reachable from other apps: exported and not behind a permission only the system holds, and
  // nothing but the launcher, the VPN service and the tile, the last only behind the system's own
  // permission for tiles.
  const permitidos = new Set([`${PAQUETE}.MainActivity`, SERVICIO_VPN]);
  for (const c of presentes) {
    const exportado = a(c.el, 'exported') === 'true' || (a(c.el, 'exported') === null && hijos(c.el, 'intent-filter').length > 0);
    const mosaicoGuardado = c.tipo === 'service' && c.nombre === SERVICIO_MOSAICO && a(c.el, 'permission') === PERMISO_MOSAICO;
    const delSistema = PERMISOS_DEL_SISTEMA.includes(a(c.el, 'permission'));
    if (exportado && !permitidos.has(c.nombre) && !mosaicoGuardado && !delSistema) p.push(`${c.tipo} ${c.nombre} está expuesto a otras apps`);
  }
  return p;
}

/** data_extraction_rules.xml: nothing to the cloud backup, nothing in a transfer to another phone. */
export function problemasDeExtraccion(doc) {
  const p = [];
  for (const seccion of ['cloud-backup', 'device-transfer']) {
    const [s] = doc.getElementsByTagName(seccion);
    const raiz = s && [...s.getElementsByTagName('exclude')].some((e) => e.getAttribute('domain') === 'root' && e.getAttribute('path') === '.');
    if (!raiz) p.push(`${seccion} debe excluir root`);
    if (s && s.getElementsByTagName('include').length > 0) p.push(`${seccion} no incluye nada`);
  }
  return p;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const ruta = process.argv[2];
  if (!ruta) {
    console.error('Uso: node scripts/manifiesto.mjs <AndroidManifest.xml fusionado>');
    process.exit(2);
  }
  const { JSDOM } = await import('jsdom');
  const { DOMParser } = new JSDOM('').window;
  const problemas = problemasDelManifiesto(new DOMParser().parseFromString(readFileSync(ruta, 'utf8'), 'application/xml'), { fusionado: true });
  for (const x of problemas) console.error(`- ${x}`);
  console.log(problemas.length === 0 ? 'Manifiesto fusionado: bien.' : `Manifiesto fusionado: ${problemas.length} problemas.`);
  process.exit(problemas.length === 0 ? 0 : 1);
}
