/*
 * Holds the Android project's resource files to the rules in the two scripts it imports, without
 * building the app. The files are read from disk as text, parsed into XML documents and handed to
 * checkers that return a list of problems in Spanish, where an empty list means all is well. Most
 * tests work by contrast: the real file must give no problem, and a copy with one thing altered in
 * its text must give the expected one. The first group covers the manifest, before and after
 * merging with the engine's, along with backup rules and colours; the second covers the texts that
 * replace the engine's.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Paleta } from '../../core/theme/paleta';
import { COMPONENTES_QUITADOS, problemasDeExtraccion, problemasDelManifiesto } from '../../../scripts/manifiesto.mjs';
import { TEXTOS_DEL_MOTOR, marcadores, problemasDeTextos, textos } from '../../../scripts/textos-motor.mjs';

/**
 * Resolved from the working directory, so the tests must be started at the project root. It ends
 * at `main`, and paths to resources add `res` themselves.
 */
const RES = join(process.cwd(), 'android', 'app', 'src', 'main');
/**
 * Read once and shared as a string. The tests derive altered copies from it and leave it as it is,
 * so their order does not matter.
 */
const MANIFIESTO = readFileSync(join(RES, 'AndroidManifest.xml'), 'utf8');

/**
 * `DOMParser` comes from a browser-like test environment, not from Node. On malformed XML it
 * returns a document describing the error instead of throwing, so the checker is what has to
 * notice it.
 */
const leer = (xml: string) => new DOMParser().parseFromString(xml, 'application/xml');

/** The manifest as the build merges it with the engine's: removals done, the engine's parts in. */
function fusionado(extra = ''): string {
  // The first pattern expects `tools:node="remove"` to be the last attribute of a self-closed
  // element; written in another position, the removal would stay in the text. Dropping
  // `tools:replace` leaves the app's own value next to it in force, which is what a merge does.
  // `extra` goes in just before the application closes, as if the engine had brought it.
  return MANIFIESTO.replace(/\s*<[a-z-]+ [^>]*tools:node="remove" \/>/g, '')
    .replace(/ tools:replace="[^"]*"/g, '')
    .replace('</application>', `${extra}</application>`);
}

describe('Android manifest', () => {
  // The untouched manifest is the baseline: unless it gives an empty list, the altered copies
  // below prove nothing about their own change.
  it('says what the phone app needs: permissions, backup off, portrait, the VPN service, the alias, the removals', () => {
    expect(problemasDelManifiesto(leer(MANIFIESTO))).toEqual([]);
  });

  // Each change breaks one promise of the manifest; the check names it.
  const cambios: [string, (xml: string) => string, string][] = [
    ['backup on', (x) => x.replace('android:allowBackup="false"', 'android:allowBackup="true"'), 'allowBackup'],
    ['old-style backup rules', (x) => x.replace('android:fullBackupContent="false"', 'android:fullBackupContent="@xml/backup"'), 'fullBackupContent'],
    ['no transfer rules', (x) => x.replace(/\s*android:dataExtractionRules="[^"]*"/, ''), 'dataExtractionRules'],
    ['cleartext allowed', (x) => x.replace('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'), 'usesCleartextTraffic'],
    ["not the engine's application class", (x) => x.replace('android:name=".QuindalApp"', 'android:name=".App"'), 'application name'],
    ['rotates', (x) => x.replace(/\s*android:screenOrientation="portrait"/, ''), 'vertical'],
    ['no notification alias', (x) => x.replace(/<activity-alias[\s\S]*?\/>/, ''), 'alias'],
    ['no notification permission', (x) => x.replace(/.*POST_NOTIFICATIONS.*\n/, ''), 'POST_NOTIFICATIONS'],
    ['no special-use foreground permission', (x) => x.replace(/.*FOREGROUND_SERVICE_SPECIAL_USE.*\n/, ''), 'FOREGROUND_SERVICE_SPECIAL_USE'],
    ['every app listed', (x) => x.replace('QUERY_ALL_PACKAGES" tools:node="remove"', 'QUERY_ALL_PACKAGES"'), 'QUERY_ALL_PACKAGES debe quitarse'],
    // The engine schedules a job kept across reboots on every start: without the permission its process dies.
    ['boot permission removed', (x) => x.replace('RECEIVE_BOOT_COMPLETED" />', 'RECEIVE_BOOT_COMPLETED" tools:node="remove" />'), 'falta el permiso android.permission.RECEIVE_BOOT_COMPLETED'],
    ['boot receiver kept', (x) => x.replace(/.*OnBootReceiver.*\n/, ''), 'OnBootReceiver debe quitarse'],
    ['VPN service bindable by any app', (x) => x.replace('android:permission="android.permission.BIND_VPN_SERVICE"', ''), 'BIND_VPN_SERVICE'],
    ['VPN service as system-exempted', (x) => x.replace('foregroundServiceType="specialUse"', 'foregroundServiceType="systemExempted"'), 'specialUse'],
    ['VPN service without its subtype', (x) => x.replace('android:value="vpn"', 'android:value="tunnel"'), 'subtipo vpn'],
    ['VPN service in the app process', (x) => x.replace('android:process=":openvpn"', ''), ':openvpn'],
    ["engine's connect screen removed", (x) => x.replace(/<activity\s+android:name="de\.blinkt\.openvpn\.LaunchVPN"[^>]*\/>/, ''), 'falta de.blinkt.openvpn.LaunchVPN'],
    [
      "engine's connect screen open to other apps",
      (x) => x.replace(/(LaunchVPN"\s+tools:replace="android:exported"\s+android:exported=)"false"/, '$1"true"'),
      'de.blinkt.openvpn.LaunchVPN debe quedar sin exportar',
    ],
    [
      "engine's keep-alive job keeps the engine's exported",
      (x) => x.replace(/(keepVPNAlive"\s+)tools:replace="android:exported"/, '$1'),
      'de.blinkt.openvpn.core.keepVPNAlive debe reemplazar el exported del motor',
    ],
    ['an alias of the remote-control screen kept', (x) => x.replace(/.*api\.PauseVPN.*\n/, ''), 'de.blinkt.openvpn.api.PauseVPN debe quitarse'],
    ['no log-window alias', (x) => x.replace(/<activity-alias\s+android:name="dov\.edadedudod\.uru\.activities\.LogWindow"[^>]*\/>/, ''), 'falta el alias dov.edadedudod.uru.activities.LogWindow'],
    [
      'an alias whose target is not there',
      (x) => x.replace('android:targetActivity=".MainActivity"', 'android:targetActivity=".Principal"'),
      'que no está: el APK no se instalaría',
    ],
    ["engine's remote control kept", (x) => x.replace(/.*ExternalOpenVPNService.*\n/, ''), 'ExternalOpenVPNService'],
    ['app restrictions kept', (x) => x.replace(/.*APP_RESTRICTIONS.*\n/, ''), 'APP_RESTRICTIONS'],
    ['another exported screen', (x) => x.replace('</application>', '<activity android:name=".Otra" android:exported="true" /></application>'), 'expuesto'],
    ['an exported alias by its filter', (x) => x.replace('android:exported="false" />', '><intent-filter><action android:name="x" /></intent-filter></activity-alias>'), 'expuesto'],
    // The tile is reachable by the system only: without its permission any app could bind it.
    [
      'the tile without the system permission',
      (x) => x.replace('android:permission="android.permission.BIND_QUICK_SETTINGS_TILE"', ''),
      'service dov.edadedudod.uru.ServicioMosaico está expuesto a otras apps',
    ],
    [
      'another service behind the tile permission',
      (x) => x.replace('</application>', '<service android:name=".Otro" android:exported="true" android:permission="android.permission.BIND_QUICK_SETTINGS_TILE" /></application>'),
      'service dov.edadedudod.uru.Otro está expuesto',
    ],
    ['no tile', (x) => x.replace(/<service\s+android:name="\.ServicioMosaico"[\s\S]*?<\/service>/, ''), 'falta el servicio dov.edadedudod.uru.ServicioMosaico'],
    ['the tile on below Android 7', (x) => x.replace('android:enabled="@bool/con_mosaico"', 'android:enabled="true"'), 'por debajo de Android 7'],
    ['the tile deaf to the system', (x) => x.replace('android.service.quicksettings.action.QS_TILE', 'x'), 'QS_TILE'],
    ['not XML', (x) => x.replace('<application', '<application <'), 'legible'],
  ];

  // Each row is a name, an edit of the manifest's text and a fragment of the problem expected from
  // it.
  it.each(cambios)('names what is wrong: %s', (_caso, cambiar, problema) => {
    // An edit whose pattern no longer matches returns the text unchanged. The list is then empty
    // and the row fails, so a reworded manifest cannot leave a row passing without testing
    // anything.
    const problemas = problemasDelManifiesto(leer(cambiar(MANIFIESTO)));
    // Joined and searched for a fragment, because one edit may break more than one rule and only
    // the named one matters here.
    expect(problemas.join('\n')).toContain(problema);
  });

  it('the merged manifest passes once the removals are done, and fails with an engine part left exposed', () => {
    // `fusionado: true` asks for the rules of the finished manifest: the removal marks are gone by
    // then, so what counts is whether a component is there at all.
    expect(problemasDelManifiesto(leer(fusionado()), { fusionado: true })).toEqual([]);
    // Puts the removed components back one at a time, exported, so that a name missing from the
    // check shows up by itself.
    for (const nombre of COMPONENTES_QUITADOS) {
      const quedo = problemasDelManifiesto(leer(fusionado(`<activity android:name="${nombre}" android:exported="true" />`)), { fusionado: true });
      expect(quedo.join('\n')).toContain(nombre);
    }
    const alias = fusionado('<activity-alias android:name="de.blinkt.openvpn.api.Otra" android:targetActivity="x" android:exported="true" />');
    // This alias has a made-up name that is in no row above, so it is its being exported that has
    // to give it away.
    expect(problemasDelManifiesto(leer(alias), { fusionado: true }).join('\n')).toContain('expuesto');
    // The engine's alias left behind by the removal of its screen, even unexported, breaks the install.
    const huerfano = fusionado('<activity-alias android:name="de.blinkt.openvpn.api.Huerfano" android:targetActivity="de.blinkt.openvpn.api.RemoteAction" android:exported="false" />');
    // Compared whole: the alias is not exported, so its absent target must be the one and only
    // problem.
    expect(problemasDelManifiesto(leer(huerfano), { fusionado: true })).toEqual([
      'el alias de.blinkt.openvpn.api.Huerfano lleva a de.blinkt.openvpn.api.RemoteAction, que no está: el APK no se instalaría',
    ]);
    // The engine's own exported keep-alive job, had the replacement not applied.
    const trabajo = fusionado().replace(/(keepVPNAlive"\s+)android:exported="false"/, '$1android:exported="true" android:permission="android.permission.BIND_JOB_SERVICE"');
    // The job is reported even though it carries the system's job permission: for this component
    // the rule is the app's `exported="false"`, not who may bind it.
    expect(problemasDelManifiesto(leer(trabajo), { fusionado: true }).join('\n')).toContain('keepVPNAlive debe quedar sin exportar');
    // androidx's profile installer is exported behind DUMP, which only the shell holds; any other
    // permission, or none, leaves it open.
    const instalador = (permiso: string) =>
      fusionado(`<receiver android:name="androidx.profileinstaller.ProfileInstallReceiver" android:exported="true" ${permiso}><intent-filter><action android:name="androidx.profileinstaller.action.INSTALL_PROFILE" /></intent-filter></receiver>`);
    // An empty list, so the exception for this receiver has to hold with its intent filter present
    // too.
    expect(problemasDelManifiesto(leer(instalador('android:permission="android.permission.DUMP"')), { fusionado: true })).toEqual([]);
    // No permission at all, and one that any app can ask for: both must give the same single
    // problem.
    for (const permiso of ['', 'android:permission="android.permission.INTERNET"']) {
      expect(problemasDelManifiesto(leer(instalador(permiso)), { fusionado: true })).toEqual(['receiver androidx.profileinstaller.ProfileInstallReceiver está expuesto a otras apps']);
    }
    // A string pattern replaces the first match only, so the permission lands once, right before
    // the opening tag. In the merged manifest its mere presence is the problem, as nothing is left
    // to remove it.
    const permiso = fusionado().replace('<application', '<uses-permission android:name="android.permission.QUERY_ALL_PACKAGES" />\n<application');
    expect(problemasDelManifiesto(leer(permiso), { fusionado: true }).join('\n')).toContain('QUERY_ALL_PACKAGES');
  });

  // Android takes `values-v24` from API level 24, which is Android 7.0, and plain `values` below
  // it; the manifest's `android:enabled` points at this boolean. A missing entry gives undefined
  // and fails the comparison.
  it('turns the tile on from Android 7 only', () => {
    const valor = (carpeta: string) => leer(readFileSync(join(RES, 'res', carpeta, 'mosaico.xml'), 'utf8')).querySelector('bool[name="con_mosaico"]')?.textContent;
    expect([valor('values'), valor('values-v24')]).toEqual(['false', 'true']);
  });

  it('keeps everything out of cloud backups and device transfers', () => {
    const reglas = readFileSync(join(RES, 'res', 'xml', 'data_extraction_rules.xml'), 'utf8');
    expect(problemasDeExtraccion(leer(reglas))).toEqual([]);
    // With the device-transfer section gone exactly one problem remains, which shows that the two
    // sections are judged apart: the cloud rules do not cover for the transfer ones.
    expect(problemasDeExtraccion(leer(reglas.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, '')))).toEqual(['device-transfer debe excluir root']);
  });

  it("starts with the theme's page background behind the system bars", () => {
    const colores = readFileSync(join(RES, 'res', 'values', 'colors.xml'), 'utf8');
    // A literal match, so the colour must be written just as `Paleta` writes it, letter case
    // included. A change of the theme's background has to be made in both places.
    expect(colores).toContain(`<color name="fondo">${Paleta.fondo}</color>`);
    const estilos = leer(readFileSync(join(RES, 'res', 'values', 'styles.xml'), 'utf8'));
    // The launch style is checked as well as the normal one; if only one had the colour, the bar
    // could change shade as the app finishes starting.
    for (const estilo of ['AppTheme.NoActionBar', 'AppTheme.NoActionBarLaunch']) {
      // A style or item that is missing ends as undefined through the optional chaining, so it
      // fails at the `expect`, which names the style, and not with a type error.
      const el = [...estilos.getElementsByTagName('style')].find((s) => s.getAttribute('name') === estilo);
      const barra = [...(el?.getElementsByTagName('item') ?? [])].find((i) => i.getAttribute('name') === 'android:navigationBarColor');
      // The style must refer to the colour resource, not repeat its value: together with the check
      // on `colors.xml` this ties the bar to the theme.
      expect(barra?.textContent, estilo).toBe('@color/fondo');
    }
  });
});

describe("the engine's texts on the phone", () => {
  // The app's real texts, parsed once for both tests of this group.
  const app = leer(readFileSync(join(RES, 'res', 'values', 'strings.xml'), 'utf8'));
  // Wraps loose string entries in a single root element, without which they would not parse as
  // XML.
  const recursos = (cuerpo: string) => leer(`<resources>${cuerpo}</resources>`);

  it('overrides every one of them, in Spanish, with no placeholder but the byte line\'s', () => {
    // With no engine file given, the check relies on the known names alone; the next test passes
    // the engine's texts as a second argument.
    expect(problemasDeTextos(app)).toEqual([]);
    const propios = textos(app);
    for (const [nombre, texto] of propios) {
      // The byte line is the one text with values to fill in, four of them. In any other text a
      // placeholder would have nothing agreed to fill it.
      if (nombre === 'statusline_bytecount') expect(marcadores(texto)).toEqual(['%1$s', '%2$s', '%3$s', '%4$s']);
      else expect(marcadores(texto), nombre).toEqual([]);
    }
    // Keeps the loop above from passing on nothing: with an empty map it would run no check at
    // all.
    expect([...propios.keys()].filter((n) => n.startsWith('state_')).length).toBeGreaterThan(15);
    expect(TEXTOS_DEL_MOTOR.every((n) => propios.has(n))).toBe(true);
  });

  it("names, against the engine's own file, a text left in English and a placeholder the engine would not fill", () => {
    // Each entry plays a part: `state_connected` is already replaced, `state_new_one` is not,
    // `statusline_bytecount` has two placeholders against the app's four, `notifcation_title` has
    // one where the app has none, and `unrelated` is a name the check should pass over.
    const motor = recursos(
      '<string name="state_connected">Connected</string><string name="state_new_one">Something new</string>' +
        '<string name="statusline_bytecount">in %1$s out %2$s</string><string name="notifcation_title">OpenVPN - %s</string>' +
        '<string name="unrelated">Not shown</string>',
    );
    // Fewer placeholders than the engine's leave a value out; more would crash its process.
    expect(problemasDeTextos(app, motor)).toEqual([
      'falta el texto state_new_one (el motor dice "Something new")',
      'el texto statusline_bytecount lleva %3$s %4$s, que el motor no da (el suyo: %1$s %2$s)',
    ]);
    // With a single text present the list of missing ones is long, so a sample of names is looked
    // for instead of the whole list.
    const casiNada = problemasDeTextos(recursos('<string name="reconnect">Reconectar</string>'));
    for (const n of ['cancel_connection', 'building_configration', 'permission_requested', 'state_waitorbot', 'unknown_state', 'vpn_launch_title']) {
      expect(casiNada).toContain(`falta el texto ${n}`);
    }
    // Rebuilds the app's texts without `unknown_state`. The exact list of one shows that the rest
    // satisfy the check and that a single gap is enough to be named.
    expect(problemasDeTextos(recursos(`${[...textos(app)].map(([n, t]) => (n === 'unknown_state' ? '' : `<string name="${n}">${t}</string>`)).join('')}`))).toEqual([
      'falta el texto unknown_state',
    ]);
    // `%%` is an escaped percent sign and does not count. The rest come back sorted and not in
    // order of appearance: `%d` is first in the text but last in the result, which is why the
    // lists compared above can be written in a fixed order.
    expect(marcadores('50%% y %d de %1$s, %.2f')).toEqual(['%.2f', '%1$s', '%d']);
  });
});

