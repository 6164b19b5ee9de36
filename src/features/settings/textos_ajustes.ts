import { config } from '../../core/config';

/** The app's own licence, after the engine's paragraph on the licences screen. */
export const licenciaPropia = 'QuindalVPN es software libre bajo la GPL versión 2 o posterior.';

/** How long and to whom the offer of the source stands (the GPL's written offer). */
const validezDeLaOferta = 'Esta oferta es válida durante tres años para cualquier persona.';

/** The offer of the source code, naming the installed version when it is known. */
export function ofertaCodigoFuente(version: string): string {
  const instalada =
    version !== '' ? `la versión que tienes instalada, la ${version}` : 'la versión que tienes instalada, la que aparece arriba en «Acerca de»';
  return (
    `Esta app es software libre, y eso quiere decir algo concreto: si quieres el código fuente con el que se construyó ${instalada}, ` +
    `te lo entregamos. Escribe a ${config.soporte} pidiendo el código fuente e indica esa versión. ` +
    'Te lo mandamos completo, sin coste y sin pedirte nada a cambio.\n\n' +
    validezDeLaOferta
  );
}
