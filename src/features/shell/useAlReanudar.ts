import { useEffect, useRef } from 'react';
import { useRead } from '../../core/contenedor';
import { plataformaProvider } from '../../plataforma/plataforma';

/** Calls `alReanudar` each time the app comes back to the foreground while the component is shown. */
export function useAlReanudar(alReanudar: () => void): void {
  const cicloVida = useRead(plataformaProvider).cicloVida;
  const ultimo = useRef(alReanudar);
  useEffect(() => {
    ultimo.current = alReanudar;
  });
  useEffect(
    () =>
      cicloVida.escuchar((evento) => {
        if (evento === 'reanudada') ultimo.current();
      }),
    [cicloVida],
  );
}
