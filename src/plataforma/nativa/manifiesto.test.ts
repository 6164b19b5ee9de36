import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Paleta } from '../../core/theme/paleta';
import { COMPONENTES_QUITADOS, problemasDeExtraccion, problemasDelManifiesto } from '../../../scripts/manifiesto.mjs';

const RES = join(process.cwd(), 'android', 'app', 'src', 'main');
const MANIFIESTO = readFileSync(join(RES, 'AndroidManifest.xml'), 'utf8');

const leer = (xml: string) => new DOMParser().parseFromString(xml, 'application/xml');

/** The manifest as the build merges it with the engine's: removals done, the engine's parts in. */
function fusionado(extra = ''): string {
  return MANIFIESTO.replace(/\s*<[a-z-]+ [^>]*tools:node="remove" \/>/g, '')
    .replace(/ tools:replace="[^"]*"/g, '')
    .replace('</application>', `${extra}</application>`);
}

describe('Android manifest', () => {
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
    ['start at boot kept', (x) => x.replace(/.*RECEIVE_BOOT_COMPLETED.*\n/, ''), 'RECEIVE_BOOT_COMPLETED'],
    ['VPN service bindable by any app', (x) => x.replace('android:permission="android.permission.BIND_VPN_SERVICE"', ''), 'BIND_VPN_SERVICE'],
    ['VPN service as system-exempted', (x) => x.replace('foregroundServiceType="specialUse"', 'foregroundServiceType="systemExempted"'), 'specialUse'],
    ['VPN service without its subtype', (x) => x.replace('android:value="vpn"', 'android:value="tunnel"'), 'subtipo vpn'],
    ['VPN service in the app process', (x) => x.replace('android:process=":openvpn"', ''), ':openvpn'],
    ["engine's connect screen kept", (x) => x.replace(/.*LaunchVPN.*\n/, ''), 'LaunchVPN'],
    ["engine's remote control kept", (x) => x.replace(/.*ExternalOpenVPNService.*\n/, ''), 'ExternalOpenVPNService'],
    ['app restrictions kept', (x) => x.replace(/.*APP_RESTRICTIONS.*\n/, ''), 'APP_RESTRICTIONS'],
    ['another exported screen', (x) => x.replace('</application>', '<activity android:name=".Otra" android:exported="true" /></application>'), 'expuesto'],
    ['an exported alias by its filter', (x) => x.replace('android:exported="false" />', '><intent-filter><action android:name="x" /></intent-filter></activity-alias>'), 'expuesto'],
    ['not XML', (x) => x.replace('<application', '<application <'), 'legible'],
  ];

  it.each(cambios)('names what is wrong: %s', (_caso, cambiar, problema) => {
    const problemas = problemasDelManifiesto(leer(cambiar(MANIFIESTO)));
    expect(problemas.join('\n')).toContain(problema);
  });

  it('the merged manifest passes once the removals are done, and fails with an engine part left exposed', () => {
    expect(problemasDelManifiesto(leer(fusionado()), { fusionado: true })).toEqual([]);
    for (const nombre of COMPONENTES_QUITADOS) {
      const quedo = problemasDelManifiesto(leer(fusionado(`<activity android:name="${nombre}" android:exported="true" />`)), { fusionado: true });
      expect(quedo.join('\n')).toContain(nombre);
    }
    const alias = fusionado('<activity-alias android:name="de.blinkt.openvpn.api.Otra" android:targetActivity="x" android:exported="true" />');
    expect(problemasDelManifiesto(leer(alias), { fusionado: true }).join('\n')).toContain('expuesto');
    const permiso = fusionado().replace('<application', '<uses-permission android:name="android.permission.QUERY_ALL_PACKAGES" />\n<application');
    expect(problemasDelManifiesto(leer(permiso), { fusionado: true }).join('\n')).toContain('QUERY_ALL_PACKAGES');
  });

  it('keeps everything out of cloud backups and device transfers', () => {
    const reglas = readFileSync(join(RES, 'res', 'xml', 'data_extraction_rules.xml'), 'utf8');
    expect(problemasDeExtraccion(leer(reglas))).toEqual([]);
    expect(problemasDeExtraccion(leer(reglas.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, '')))).toEqual(['device-transfer debe excluir root']);
  });

  it("starts with the theme's page background behind the system bars", () => {
    const colores = readFileSync(join(RES, 'res', 'values', 'colors.xml'), 'utf8');
    expect(colores).toContain(`<color name="fondo">${Paleta.fondo}</color>`);
    const estilos = leer(readFileSync(join(RES, 'res', 'values', 'styles.xml'), 'utf8'));
    for (const estilo of ['AppTheme.NoActionBar', 'AppTheme.NoActionBarLaunch']) {
      const el = [...estilos.getElementsByTagName('style')].find((s) => s.getAttribute('name') === estilo);
      const barra = [...(el?.getElementsByTagName('item') ?? [])].find((i) => i.getAttribute('name') === 'android:navigationBarColor');
      expect(barra?.textContent, estilo).toBe('@color/fondo');
    }
  });
});
