// The engine's user-visible texts (its notification, states, disconnect dialog and connect screen) must read in
// Spanish: the app's values/strings.xml overrides each of them by name. Checked on our own file by
// the unit tests, and against the engine's checkout on a machine that has it:
//   node scripts/textos-motor.mjs android/motor/ics-openvpn/main/src/main/res/values/strings.xml \
//     android/motor/ics-openvpn/main/src/skeleton/res/values/strings.xml
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The engine's names the app overrides; the families below catch any the engine adds. */
export const TEXTOS_DEL_MOTOR = [
  'notifcation_title',
  'notifcation_title_notconnect',
  'statusline_bytecount',
  'cancel_connection',
  'reconnect',
  'pauseVPN',
  'resumevpn',
  'title_cancel',
  'cancel_connection_query',
  // The first notification of every connect, the consent line, Orbot's wait, the prefix of a
  // state the engine has no text for, and its connect screen's title.
  'building_configration',
  'permission_requested',
  'state_waitorbot',
  'unknown_state',
  'vpn_launch_title',
];
export const FAMILIAS_DEL_MOTOR = [/^state_/, /^channel_name_/, /^channel_description_/];

const esDelMotor = (nombre) => TEXTOS_DEL_MOTOR.includes(nombre) || FAMILIAS_DEL_MOTOR.some((f) => f.test(nombre));

/** name → text of every <string> of a resources file. */
export function textos(doc) {
  return new Map([...doc.getElementsByTagName('string')].map((s) => [s.getAttribute('name'), s.textContent ?? '']));
}

/** The format placeholders of a text, sorted ("%1$s", "%d", …; "%%" is no placeholder). */
export function marcadores(texto) {
  return [...texto.replaceAll('%%', '').matchAll(/%(\d+\$)?[-#+ 0,(]*\d*(\.\d+)?[a-zA-Z]/g)].map((m) => m[0]).sort();
}

/**
 * What is wrong with the app's overrides: a listed name missing or empty, and, given the engine's
 * own texts, any of its user-visible texts without an override, or an override with a placeholder
 * the engine's text lacks (the engine would not fill it, and formatting it crashes the engine's
 * process). Fewer placeholders are fine: a value the text does not show is left out.
 */
export function problemasDeTextos(app, motor) {
  const p = [];
  const propios = textos(app);
  for (const n of TEXTOS_DEL_MOTOR) if (!propios.get(n)?.trim()) p.push(`falta el texto ${n}`);
  if (!motor) return p;
  for (const [n, original] of textos(motor)) {
    if (!esDelMotor(n)) continue;
    const propio = propios.get(n);
    if (propio === undefined) {
      p.push(`falta el texto ${n} (el motor dice "${original}")`);
    } else {
      const delMotor = marcadores(original);
      const sobran = marcadores(propio).filter((m) => !delMotor.includes(m));
      if (sobran.length > 0) p.push(`el texto ${n} lleva ${sobran.join(' ')}, que el motor no da (el suyo: ${delMotor.join(' ') || 'ninguno'})`);
    }
  }
  return p;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const rutas = process.argv.slice(2);
  if (rutas.length === 0) {
    console.error('Uso: node scripts/textos-motor.mjs <strings.xml del motor>...');
    process.exit(2);
  }
  const { JSDOM } = await import('jsdom');
  const { DOMParser } = new JSDOM('').window;
  const leer = (r) => new DOMParser().parseFromString(readFileSync(r, 'utf8'), 'application/xml');
  const app = leer(fileURLToPath(new URL('../android/app/src/main/res/values/strings.xml', import.meta.url)));
  const problemas = rutas.flatMap((r) => problemasDeTextos(app, leer(r)));
  for (const x of new Set(problemas)) console.error(`- ${x}`);
  console.log(problemas.length === 0 ? 'Textos del motor: todos en español.' : `Textos del motor: ${new Set(problemas).size} problemas.`);
  process.exit(problemas.length === 0 ? 0 : 1);
}
