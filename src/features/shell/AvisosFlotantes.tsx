import { Toast } from '@base-ui/react/toast';
import { useCallback, type ReactNode } from 'react';
import './shell.css';

/** How long a snack bar stays, in ms. */
const DURACION = 4000;

/** Snack bars for everything inside: one at a time, floating above the bottom edge. */
export function AvisosFlotantes({ children }: { children: ReactNode }) {
  return (
    <Toast.Provider limit={1} timeout={DURACION}>
      {children}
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

/** Shows one snack bar with the text (a newer one replaces it). */
export function useAvisoFlotante(): (texto: string) => void {
  const { add } = Toast.useToastManager();
  return useCallback((texto: string) => void add({ description: texto }), [add]);
}
