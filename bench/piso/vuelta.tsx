// Returning live floor: a stored PIN read back (two IndexedDB reads: the key and the record, one
// AES-GCM decrypt), then a home-sized page in the web font with a tab bar and a power button.
// The first load of a profile stores what the later ones read.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { abrir, guardar, leer, nuevaClave } from './almacen';
import './fuentes';
import { Textos } from './textos';

type Cifrado = { iv: Uint8Array<ArrayBuffer>; datos: ArrayBuffer };

async function leerPin(): Promise<string> {
  const db = await abrir();
  const [clave, cifrado] = await Promise.all([leer<CryptoKey>(db, 'clave'), leer<Cifrado>(db, 'pin')]);
  if (clave && cifrado) {
    return new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: cifrado.iv }, clave, cifrado.datos));
  }
  const nueva = await nuevaClave();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const datos = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, nueva, new TextEncoder().encode('QND-PISO'));
  await guardar(db, 'clave', nueva);
  await guardar(db, 'pin', { iv, datos });
  return 'QND-PISO';
}

function Inicio() {
  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <div style={{ flex: 1, overflow: 'auto', padding: 16 }}>
        <button type="button" className="boton-poder" aria-label="Conectar la VPN" style={{ width: 176, height: 176, borderRadius: '50%', font: 'inherit', fontWeight: 800 }}>
          CONECTAR
        </button>
        <Textos cuantos={60} />
      </div>
      <div role="tablist" style={{ display: 'flex', justifyContent: 'space-around', height: 64 }}>
        <span role="tab" aria-selected="true" elementtiming="pestanas">
          Protección
        </span>
        <span role="tab" aria-selected="false" elementtiming="pestanas">
          Cuenta
        </span>
      </div>
    </main>
  );
}

async function principal() {
  await leerPin();
  const raiz = document.getElementById('root');
  if (raiz) {
    createRoot(raiz).render(
      <StrictMode>
        <Inicio />
      </StrictMode>,
    );
  }
}

void principal();
