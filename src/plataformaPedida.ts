// The entry's first import, so evaluated before React and the rest of the app: the platform's chunk
// is on its way while they are.
import { elegirPlataforma } from './plataforma/elegir';

export const plataformaPedida = elegirPlataforma();
