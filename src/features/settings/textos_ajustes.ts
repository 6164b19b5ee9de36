import { config } from '../../core/config';

/** The offer of the source code, naming the installed version when it is known. */
export function ofertaCodigoFuente(version: string): string {
  const instalada =
    version !== '' ? `la versión que tienes instalada, la ${version}` : 'la versión que tienes instalada, la que aparece arriba en «Acerca de»';
  return (
    `Esta app es software libre, y eso quiere decir algo concreto: si quieres el código fuente con el que se construyó ${instalada}, ` +
    `te lo entregamos. Escribe a ${config.soporte} pidiendo el código fuente e indica esa versión. ` +
    'Te lo mandamos completo, sin coste y sin pedirte nada a cambio.\n\n'
  );
}
