/*
 * Checks the stage table by walking it without timers or an engine. A helper follows
 * `siguienteEtapa` from RESOLVE and keeps the retry count that the table itself does not hold. The
 * cases compare whole paths, then the state and interface flag of each row, and finally the mode
 * labels against their lists.
 */
import { describe, expect, it } from 'vitest';
import { ETAPAS, siguienteEtapa, type ContextoEtapa, type Etapa } from './etapas';
import { ETIQUETAS_MODO, MODOS_CONSENTIMIENTO, MODOS_NOTIFICACIONES, MODOS_REINTENTO } from './modos';

/** The whole walk from RESOLVE, counting retries as the engine does, until it ends or loops. */
function camino(c: Omit<ContextoEtapa, 'reintentos'>): Etapa[] {
  const etapas: Etapa[] = ['RESOLVE'];
  let reintentos = 0;
  // The cap ends the walk in mode 'siempre', where the stages loop and no undefined ever comes.
  while (etapas.length < 20) {
    const actual = etapas[etapas.length - 1];
    // With 'una', WAIT sees 0 and picks CONNECTRETRY; that stage raises the count to 1, so
    // RECONNECTING goes on to AUTH.
    if (ETAPAS[actual].reintento) reintentos++;
    const siguiente = siguienteEtapa(actual, { ...c, reintentos });
    if (!siguiente) break;
    etapas.push(siguiente);
  }
  return etapas;
}

/**
 * The stages that follow an accepted AUTH, shared by the successful paths.
 */
const ANDAR = ['GET_CONFIG', 'ASSIGN_IP', 'ADD_ROUTES', 'CONNECTED'];

describe('the stage table', () => {
  it.each<[string, Omit<ContextoEtapa, 'reintentos'>, Etapa[]]>([
    ['straight through', { reintento: 'no', autenticacionFallara: false }, ['RESOLVE', 'WAIT', 'AUTH', ...ANDAR] as Etapa[]],
    ['one retry per attempt', { reintento: 'una', autenticacionFallara: false }, ['RESOLVE', 'WAIT', 'CONNECTRETRY', 'RECONNECTING', 'AUTH', ...ANDAR] as Etapa[]],
    ['a refused authentication ends the walk', { reintento: 'no', autenticacionFallara: true }, ['RESOLVE', 'WAIT', 'AUTH', 'AUTH_FAILED']],
  ])('%s', (_caso, c, esperado) => {
    expect(camino(c)).toEqual(esperado);
  });

  it('a server that never answers keeps naming the retry', () => {
    const etapas = camino({ reintento: 'siempre', autenticacionFallara: false });
    expect(etapas).toHaveLength(20);
    // Dropping RESOLVE and WAIT leaves 18 entries; set equality shows that both retry stages occur
    // and AUTH is never reached.
    expect(new Set(etapas.slice(2))).toEqual(new Set(['CONNECTRETRY', 'RECONNECTING']));
  });

  it('each stage reports the state of its place in the walk, and only the routes stage brings up the interface', () => {
    // Comparing entries as an array also pins the order in which the table declares its rows.
    expect(Object.entries(ETAPAS).map(([e, f]) => [e, f.estado])).toEqual([
      ['VPN_GENERATE_CONFIG', 'connecting'],
      ['RESOLVE', 'connecting'],
      ['WAIT', 'connecting'],
      ['CONNECTRETRY', 'connecting'],
      ['RECONNECTING', 'connecting'],
      ['AUTH', 'authenticating'],
      ['GET_CONFIG', 'authenticating'],
      ['ASSIGN_IP', 'authenticating'],
      ['ADD_ROUTES', 'authenticating'],
      ['CONNECTED', 'connected'],
      ['AUTH_FAILED', 'error'],
    ]);
    expect(Object.keys(ETAPAS).filter((e) => ETAPAS[e as Etapa].interfaz)).toEqual(['ADD_ROUTES']);
  });

  it('every mode has its label, and nothing else does', () => {
    // Array equality makes order count too: labels must be declared in the same sequence as the
    // modes.
    expect(Object.keys(ETIQUETAS_MODO.consentimiento)).toEqual([...MODOS_CONSENTIMIENTO]);
    expect(Object.keys(ETIQUETAS_MODO.reintento)).toEqual([...MODOS_REINTENTO]);
    expect(Object.keys(ETIQUETAS_MODO.notificaciones)).toEqual([...MODOS_NOTIFICACIONES]);
  });
});
