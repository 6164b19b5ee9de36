// Returning live floor: a stored PIN and the account copy read back (three IndexedDB reads: the
// key and the two records, two AES-GCM decrypts, the copy's JSON parsed), then a home-sized page
// in the web font with a tab bar and a power button. The first load of a profile stores what the
// later ones read.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { abrir, guardar, leer, nuevaClave } from './almacen';
import './fuentes';
import { Textos } from './textos';

type Cifrado = { iv: Uint8Array<ArrayBuffer>; datos: ArrayBuffer };

/** An account copy of the size the app keeps: a plan, its use and a few nodes. */
const CUENTA = JSON.stringify({
  grupo: 'premium',
  activo: true,
  diasRestantes: 20,
  vence: '2027-02-01T00:00:00Z',
  consumo: { usadoBytes: 1_234_567_890, limiteBytes: 53_687_091_200 },
  nodos: Array.from({ length: 6 }, (_, i) => ({ id: `nodo-${i}`, nombre: `Nodo ${i}`, pais: 'Venezuela', ciudad: 'Caracas', estado: 'online', qrUrl: `https://localhost/api/proxy/perfiles/nodo-${i}` })),
  guardado: '2027-01-05T00:00:00Z',
});

async function cifrar(clave: CryptoKey, texto: string): Promise<Cifrado> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  return { iv, datos: await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, clave, new TextEncoder().encode(texto)) };
}

const descifrar = async (clave: CryptoKey, c: Cifrado): Promise<string> =>
  new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: c.iv }, clave, c.datos));

async function leerPin(): Promise<{ pin: string; cuenta: unknown }> {
  const db = await abrir();
  const [clave, pin, cuenta] = await Promise.all([leer<CryptoKey>(db, 'clave'), leer<Cifrado>(db, 'pin'), leer<Cifrado>(db, 'cuenta')]);
  if (clave && pin && cuenta) {
    const [claro, copia] = await Promise.all([descifrar(clave, pin), descifrar(clave, cuenta)]);
    return { pin: claro, cuenta: JSON.parse(copia) as unknown };
  }
  const nueva = await nuevaClave();
  await guardar(db, 'clave', nueva);
  await guardar(db, 'pin', await cifrar(nueva, 'QND-PISO'));
  await guardar(db, 'cuenta', await cifrar(nueva, CUENTA));
  return { pin: 'QND-PISO', cuenta: JSON.parse(CUENTA) as unknown };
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
