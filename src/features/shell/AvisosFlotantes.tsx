import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import type { VistaAvisos } from './AvisosVista';
import './shell.css';

/**
 * Texts asked for before the snack bars' module has come in wait here, in order, and go to it
 * the moment it connects; after that every text goes straight through.
 */
export class ColaAvisos {
  private _pendientes: string[] = [];
  private _destino: ((texto: string) => void) | undefined;

  avisar(texto: string): void {
    if (this._destino) this._destino(texto);
    else this._pendientes.push(texto);
  }

  conectar(destino: (texto: string) => void): () => void {
    this._destino = destino;
    const pendientes = this._pendientes;
    this._pendientes = [];
    for (const texto of pendientes) destino(texto);
    return () => {
      if (this._destino === destino) this._destino = undefined;
    };
  }
}

const ContextoAvisos = createContext<(texto: string) => void>(() => {});

/**
 * Snack bars for everything inside: one at a time, floating above the bottom edge. Their
 * library comes in its own chunk with the first text; a failed fetch is tried again with the next.
 */
export function AvisosFlotantes({ children }: { children: ReactNode }) {
  const [cola] = useState(() => new ColaAvisos());
  const [Vista, setVista] = useState<VistaAvisos | undefined>(undefined);
  const pedida = useRef(false);
  const avisar = useCallback(
    (texto: string) => {
      cola.avisar(texto);
      if (pedida.current) return;
      pedida.current = true;
      import('./AvisosVista').then(
        (m) => setVista(() => m.AvisosVista),
        () => {
          pedida.current = false;
        },
      );
    },
    [cola],
  );
  return (
    <ContextoAvisos.Provider value={avisar}>
      {children}
      {Vista && <Vista cola={cola} />}
    </ContextoAvisos.Provider>
  );
}

/** Shows one snack bar with the text (a newer one replaces it). */
export function useAvisoFlotante(): (texto: string) => void {
  return useContext(ContextoAvisos);
}
