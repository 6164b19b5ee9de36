import { useCallback, useEffect, useState } from 'react';
import { useContenedor } from '../../core/contenedor';
import { almacenSeguroProvider } from '../../core/storage';
import { agregarMosaicoProvider, puedeAgregarMosaicoProvider } from '../../core/vpn';

/**
 * The offer to add the quick-settings tile: shown while the system can be asked (Android 13 and
 * later) and the user has not answered it yet; once answered, never again. A request the system
 * could not show (another one up, say) leaves the offer in place.
 */
export function useOfertaMosaico(): { visible: boolean; ofrecer: () => Promise<void> } {
  const contenedor = useContenedor();
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    let vivo = true;
    const almacen = contenedor.read(almacenSeguroProvider);
    Promise.all([contenedor.read(puedeAgregarMosaicoProvider)(), almacen.leerMosaicoOfrecido().catch(() => false)])
      .then(([puede, ofrecido]) => {
        if (vivo) setVisible(puede && !ofrecido);
      })
      .catch(() => undefined);
    return () => {
      vivo = false;
    };
  }, [contenedor]);
  const ofrecer = useCallback(async () => {
    const respuesta = await contenedor
      .read(agregarMosaicoProvider)()
      .catch(() => 'unavailable' as const);
    if (respuesta === 'unavailable') return;
    setVisible(false);
    await contenedor
      .read(almacenSeguroProvider)
      .marcarMosaicoOfrecido()
      .catch(() => undefined);
  }, [contenedor]);
  return { visible, ofrecer };
}
