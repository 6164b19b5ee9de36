import { Toast } from '@base-ui/react/toast';
import { useEffect, useState } from 'react';
import type { ColaAvisos } from './AvisosFlotantes';

/** How long a snack bar stays, in ms. */
const DURACION = 4000;

export type VistaAvisos = typeof AvisosVista;

/** The snack bars themselves: they take the queued texts once mounted, then each new one. */
export function AvisosVista({ cola }: { cola: ColaAvisos }) {
  const [gestor] = useState(() => Toast.createToastManager());
  // The provider subscribes to the manager in its own effect, which runs before this one.
  // The one on screen goes before the next comes: over the limit, Base UI would keep it in place,
  // only inert, and it would cover the new one and come back when that one closes.
  useEffect(
    () =>
      cola.conectar((texto) => {
        gestor.close();
        gestor.add({ description: texto });
      }),
    [cola, gestor],
  );
  return (
    <Toast.Provider toastManager={gestor} limit={1} timeout={DURACION}>
      <Toast.Viewport className="avisos-flotantes" aria-label="Avisos">
        <ListaAvisos />
      </Toast.Viewport>
    </Toast.Provider>
  );
}

function ListaAvisos() {
  const { toasts } = Toast.useToastManager();
  return toasts.map((t) => (
    <Toast.Root key={t.id} toast={t} className="aviso-flotante aviso-flotante-toast">
      <Toast.Description />
    </Toast.Root>
  ));
}
