import { config } from './config';

/** The app's log function: one line of text, beginning with an area and a colon. */
export type Registro = (linea: string) => void;

export const log: Registro = config.depuracion
  ? (linea) => {
      console.debug(linea);
    }
  : () => {};
