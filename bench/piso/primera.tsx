// First-run live floor: the least a first run of this stack does before its first screen. One
// IndexedDB read (nothing stored), two WebCrypto keys created and stored, one chunk awaited,
// the web and flag fonts, then ~150 text boxes.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { abrir, guardar, leer, nuevaClave } from './almacen';
import { cargarBanderas } from './fuentes';

async function principal() {
  cargarBanderas();
  const [, { Recorrido }] = await Promise.all([
    (async () => {
      const db = await abrir();
      await leer(db, 'pin');
      const [a, b] = await Promise.all([nuevaClave(), nuevaClave()]);
      await guardar(db, 'claves', { a, b });
    })(),
    import('./recorrido'),
  ]);
  const raiz = document.getElementById('root');
  if (raiz) {
    createRoot(raiz).render(
      <StrictMode>
        <Recorrido />
      </StrictMode>,
    );
  }
}

void principal();
