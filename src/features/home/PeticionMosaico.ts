import { useEffect, useRef } from 'react';
import { useContenedor } from '../../core/contenedor';
import { tomarPeticionMosaicoProvider } from '../../core/vpn';
import { plataformaProvider } from '../../plataforma/plataforma';
import { Pestana, pestanaProvider } from '../shell/Pestana';

/**
 * A tap on the quick-settings tile opens the app, which then asks the native side what the tap
 * wanted (at start and at every return to the foreground): the home, and a connection through the
 * power button's own path (notice, consent, profile) when the tile showed no tunnel.
 */
export function usePeticionDelMosaico(conectar: () => void): void {
  const contenedor = useContenedor();
  const alConectar = useRef(conectar);
  useEffect(() => {
    alConectar.current = conectar;
  }, [conectar]);
  useEffect(() => {
    let vivo = true;
    const preguntar = () => {
      contenedor
        .read(tomarPeticionMosaicoProvider)()
        .then((peticion) => {
          if (!vivo || peticion === undefined) return;
          contenedor.read(pestanaProvider.notifier).state = Pestana.proteccion;
          if (peticion === 'connect') alConectar.current();
        })
        .catch(() => undefined);
    };
    preguntar();
    const dejar = contenedor.read(plataformaProvider).cicloVida.escuchar((evento) => {
      if (evento === 'reanudada') preguntar();
    });
    return () => {
      vivo = false;
      dejar();
    };
  }, [contenedor]);
}
