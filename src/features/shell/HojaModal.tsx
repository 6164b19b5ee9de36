/*
 * Draws one sheet inside the nearest `.app` element, keeping no open state of its own. Back, the
 * drawer's gestures and the content's own closing all go to `alCerrar`; the owner then passes
 * `abierta` as false, and `alTerminar` follows once the closing has finished.
 */
import { Drawer } from '@base-ui/react/drawer';
import { useCallback, useId, useMemo, useState } from 'react';
import { IdsHoja, type Hoja } from './HojaInferior';
import { useAlVolverAtras } from './paginas';
import './hoja.css';

/** One modal bottom sheet over the whole app, named by its `HojaTitulo` and described by its `HojaDescripcion`. */
export function HojaModal({ hoja, alCerrar, alTerminar }: { hoja: Hoja; alCerrar: (valor: unknown) => void; alTerminar: () => void }) {
  const [contenedor, setContenedor] = useState<HTMLElement | null>(null);
  const id = useId();
  const ids = useMemo(() => ({ titulo: `${id}-titulo`, descripcion: `${id}-descripcion` }), [id]);
  // Android's back closes the sheet before anything under it.
  useAlVolverAtras(hoja.abierta, () => alCerrar(undefined));
  // The first render has only the hidden span; finding its container triggers the render that
  // mounts the drawer. The stable callback keeps React from detaching and reattaching the ref on
  // every render.
  const ancla = useCallback((el: HTMLSpanElement | null) => {
    if (el) setContenedor(el.closest<HTMLElement>('.app') ?? document.body);
  }, []);
  return (
    <>
      <span ref={ancla} hidden />
      {contenedor && (
        <Drawer.Root
          open={hoja.abierta}
          onOpenChange={(abierta) => {
            if (!abierta) alCerrar(undefined);
          }}
          onOpenChangeComplete={(abierta) => {
            // Completion is reported for opening too, hence the check. Dropping the sheet any
            // earlier would cut its closing animation short.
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
