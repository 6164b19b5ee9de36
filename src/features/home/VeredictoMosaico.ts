import { useEffect } from 'react';
import { useContenedor, valueProvider } from '../../core/contenedor';
import { informarVeredictoProvider, type VeredictoMosaico } from '../../core/vpn';
import { SesionConPin } from '../activation/SesionEstado';
import { sesionControllerProvider } from '../activation/SesionController';
import { conexionControllerProvider } from './conexion/ConexionController';
import { _lectura, entradaPoder, TITULO_PROTEGIDO_BANCA, type LecturaPoder } from './poder';

/** What the power block's reading tells the phone's quick-settings tile. */
export function veredictoDeLectura(l: LecturaPoder): VeredictoMosaico {
  if (l.estado === 'protegido') return l.titulo === TITULO_PROTEGIDO_BANCA ? 'protected_banking' : 'protected';
  if (l.aviso !== undefined) return 'unconfirmed';
  return l.estado === 'conectando' ? 'connecting' : 'disconnected';
}

/**
 * Tells the native side the power block's verdict whenever its title changes (never per tick):
 * the quick-settings tile shows the app's own claim, not the engine's level. A native side that
 * does not know the call is left alone.
 */
export const veredictoMosaicoProvider = valueProvider<void>('veredictoMosaicoProvider', (ref) => {
  const informar = ref.read(informarVeredictoProvider);
  let dicho: string | undefined;
  const revisar = () => {
    const c = ref.read(conexionControllerProvider);
    const s = ref.read(sesionControllerProvider);
    const l = _lectura(c, entradaPoder(c, s instanceof SesionConPin ? s : SesionConPin.vacia));
    const veredicto = veredictoDeLectura(l);
    const clave = `${l.titulo}|${veredicto}`;
    if (clave === dicho) return;
    dicho = clave;
    informar(veredicto).catch(() => undefined);
  };
  ref.listen(conexionControllerProvider, revisar);
  ref.listen(sesionControllerProvider, revisar);
  revisar();
});

/** Keeps the tile's verdict told while the main shell is shown (and after, for the run). */
export function useVeredictoMosaico(): void {
  const contenedor = useContenedor();
  useEffect(() => {
    contenedor.read(veredictoMosaicoProvider);
  }, [contenedor]);
}
