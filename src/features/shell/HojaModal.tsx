import { Drawer } from '@base-ui/react/drawer';
import { useCallback, useId, useMemo, useState } from 'react';
import { useRead } from '../../core/contenedor';
import { relojProvider } from '../../core/reloj';
import { IdsHoja, type Hoja } from './HojaInferior';
import { useAlVolverAtras } from './paginas';
import './hoja.css';

/**
 * How long after a sheet opens a tap on its backdrop is taken as the second of two quick taps on
 * what opened it, not as a wish to dismiss it.
 */
export const GRACIA_FONDO_MS = 400;

/** One modal bottom sheet over the whole app, named by its `HojaTitulo` and described by its `HojaDescripcion`. */
export function HojaModal({ hoja, alCerrar, alTerminar }: { hoja: Hoja; alCerrar: (valor: unknown) => void; alTerminar: () => void }) {
  const [contenedor, setContenedor] = useState<HTMLElement | null>(null);
  const reloj = useRead(relojProvider);
  const [abiertaEn] = useState(() => reloj().getTime());
  const id = useId();
  const ids = useMemo(() => ({ titulo: `${id}-titulo`, descripcion: `${id}-descripcion` }), [id]);
  // Android's back closes the sheet before anything under it.
  useAlVolverAtras(hoja.abierta, () => alCerrar(undefined));
  const ancla = useCallback((el: HTMLSpanElement | null) => {
    if (el) setContenedor(el.closest<HTMLElement>('.app') ?? document.body);
  }, []);
  return (
    <>
      <span ref={ancla} hidden />
      {contenedor && (
        <Drawer.Root
          open={hoja.abierta}
          onOpenChange={(abierta, detalles) => {
            if (abierta) return;
            if (detalles.reason === 'outside-press' && reloj().getTime() - abiertaEn < GRACIA_FONDO_MS) {
              detalles.cancel();
              return;
            }
            alCerrar(undefined);
          }}
          onOpenChangeComplete={(abierta) => {
            if (!abierta) alTerminar();
          }}
        >
          <Drawer.Portal container={contenedor}>
            <Drawer.Backdrop className="hoja-fondo hoja-modal-fondo" />
            <Drawer.Viewport className="hoja-visor">
              <Drawer.Popup className="hoja hoja-modal" aria-labelledby={ids.titulo} aria-describedby={ids.descripcion}>
                <div className="hoja-asa" aria-hidden="true" />
                <IdsHoja.Provider value={ids}>
                  <Drawer.Content className="hoja-contenido">{hoja.contenido(alCerrar)}</Drawer.Content>
                </IdsHoja.Provider>
              </Drawer.Popup>
            </Drawer.Viewport>
          </Drawer.Portal>
        </Drawer.Root>
      )}
    </>
  );
}
