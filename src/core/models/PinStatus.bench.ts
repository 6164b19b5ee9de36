import { bench, describe } from 'vitest';
import { PinStatus } from './PinStatus';

// The account answer is read at every start, every refresh (after each connection, each return
// from the checkout, each pull) and from the offline copy. A broken or hostile service decides
// what the body holds, and the app has one event loop for everything.

const nodo = (id: string, ciudad: string, pais: string, flag: string, estado: string, qr: string | null) => ({
  id,
  nombre: `${ciudad} 1`,
  pais,
  ciudad,
  flag,
  estado,
  qr_url: qr,
  acceso_premium: id !== 've-ccs',
  topologia: 'subnet',
});

const CUENTA = {
  token: 'x1',
  grupo: 'premium',
  plan_id: 3,
  plan_dias: 30,
  activo: true,
  dias_restantes: 23,
  expiracion: '2026-03-28T15:00:00.000Z',
  sesion_activa: false,
  consumo: { rx_mb: 1532.4, tx_mb: 210.7, total_mb: 1743.1 },
  servidores: [
    nodo('ve-ccs', 'Caracas', 'Venezuela', '🇻🇪', 'online', 'https://quindal.example/api/proxy/perfiles/ve-ccs-7f3a.ovpn'),
    nodo('ve-val', 'Valencia', 'Venezuela', '🇻🇪', 'online', 'https://cdn.quindal.example/perfiles/ve-val-91c2.ovpn'),
    nodo('ve-mcbo', 'Maracaibo', 'Venezuela', '🇻🇪', 'offline', 'https://quindal.example/api/proxy/perfiles/ve-mcbo-0d11.ovpn'),
    nodo('es-mad', 'Madrid', 'España', '🇪🇸', 'online', 'https://quindal.example/api/proxy/perfiles/es-mad-55be.ovpn'),
    nodo('us-mia', 'Miami', 'Estados Unidos', '🇺🇸', 'online', null),
  ],
  url_renovacion: 'https://quindal.example/renovar/3f9c2a7e',
  soporte_email: 'soporte@quindal.example',
};
const CUENTA_TEXTO = JSON.stringify(CUENTA);

/** `niveles` arrays inside each other, built from text the way a body would arrive. */
function anidado(niveles: number): unknown {
  return JSON.parse('['.repeat(niveles) + '"x"' + ']'.repeat(niveles)) as unknown;
}

// Every field nested past what JSON.stringify can write out, and nodes whose texts are nests.
const PROFUNDO = anidado(100_000);
const MEDIO = anidado(1_000);
const ANIDADA = {
  grupo: PROFUNDO,
  expiracion: PROFUNDO,
  activo: PROFUNDO,
  dias_restantes: PROFUNDO,
  plan_dias: PROFUNDO,
  consumo: { rx_mb: PROFUNDO, tx_mb: PROFUNDO, total_mb: PROFUNDO },
  url_renovacion: PROFUNDO,
  soporte_email: PROFUNDO,
  servidores: Array.from({ length: 50 }, () => ({
    id: MEDIO,
    nombre: MEDIO,
    pais: MEDIO,
    ciudad: MEDIO,
    flag: MEDIO,
    estado: MEDIO,
    qr_url: MEDIO,
  })),
};

// A list of nodes that is mostly not nodes.
const BASURA: readonly unknown[] = [null, 0, 'nodo', [], true, { id: null }, [{ id: 'x' }], -1e308];
const LISTA_BASURA = {
  ...CUENTA,
  servidores: Array.from({ length: 10_000 }, (_, i) => (i % 100 === 0 ? CUENTA.servidores[0] : BASURA[i % BASURA.length])),
};

/** Long texts in the fields read with a pattern: dates, numbers, addresses. */
function textosLargos(digitos: number) {
  const numero = '1'.repeat(digitos) + 'x';
  return {
    ...CUENTA,
    expiracion: `2026-03-28T15:00:00.${'1'.repeat(digitos)}x`,
    dias_restantes: numero,
    plan_dias: numero,
    consumo: { rx_mb: numero, tx_mb: '2', total_mb: null },
    url_renovacion: `https://quindal.example/${'a'.repeat(digitos)}#`,
    soporte_email: `${'a'.repeat(digitos)}@quindal.example`,
  };
}
const LARGOS_2000 = textosLargos(2_000);
const LARGOS_8000 = textosLargos(8_000);

// Inputs that are not read as meant would measure another path.
const leida = PinStatus.fromJson(JSON.parse(CUENTA_TEXTO));
if (!leida.esPremium || leida.nodos.length !== 5 || leida.consumo.totalMb !== 1743.1) throw new Error('cuenta mal leída');
const hostil = PinStatus.fromJson(ANIDADA);
// A nest where a text belongs reads as empty, never written out.
if (hostil.grupo !== '' || hostil.nodos.length !== 50 || hostil.nodos[0].id !== '') throw new Error('cuenta anidada mal leída');
// 100 real nodes and 1,250 objects read as nodes, of which the first 200 are kept.
if (PinStatus.fromJson(LISTA_BASURA).nodos.length !== 200) throw new Error('lista de basura mal leída');
if (PinStatus.fromJson(LARGOS_2000).consumo.rxMb !== 0) throw new Error('número largo mal leído');

describe('PinStatus.fromJson', () => {
  bench('realistic account, from the body text (5 nodes)', () => {
    PinStatus.fromJson(JSON.parse(CUENTA_TEXTO));
  });

  bench('realistic account, already parsed', () => {
    PinStatus.fromJson(CUENTA);
  });

  bench('hostile: every field 100 000 levels deep, 50 nodes of 1 000-level fields', () => {
    PinStatus.fromJson(ANIDADA);
  });

  bench('hostile: 10 000 entries in servidores, mostly not nodes', () => {
    PinStatus.fromJson(LISTA_BASURA);
  });

  // Four times the length should cost about four times the time; more means a pattern backtracks.
  bench('hostile: 2 000-character texts in the date, number, address and mail fields', () => {
    PinStatus.fromJson(LARGOS_2000);
  });

  bench('hostile: 8 000-character texts in the date, number, address and mail fields', () => {
    PinStatus.fromJson(LARGOS_8000);
  });
});
