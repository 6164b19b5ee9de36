import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pausasDelServicioProvider } from '../../core/api/pausaDelServicio';
import { informarVeredictoProvider, VIGENCIA_CONECTANDO_MS, type DichoMosaico } from '../../core/vpn';
import { crearEntorno, entornoProtegido, ipCO, nodoCO, nodoVE, T0 } from './conexion/pruebas/entorno';
import { MARGEN_CONFIANZA_MS, veredictoMosaicoProvider } from './VeredictoMosaico';

function grabador() {
  const informar = vi.fn(async (_d: DichoMosaico) => undefined);
  // Each verdict told, with the moment it was told.
  const cuando: number[] = [];
  informar.mockImplementation(async () => {
    cuando.push(Date.now());
  });
  const dichos = () => informar.mock.calls.map(([d]) => d.verdict);
  return { informar, cuando, dichos, ultimo: () => informar.mock.calls.at(-1)?.[0] };
}

function montar() {
  const g = grabador();
  const e = crearEntorno({ reemplazos: [informarVeredictoProvider.conValor(g.informar)] });
  e.contenedor.read(veredictoMosaicoProvider);
  return { e, ...g };
}

/** A tunnel protected on the Venezuelan node, the tile's verdict followed from there. */
async function protegidoConMosaico() {
  const g = grabador();
  const e = await entornoProtegido({ reemplazos: [informarVeredictoProvider.conValor(g.informar)] });
  e.contenedor.read(veredictoMosaicoProvider);
  return { e, ...g };
}

/** Connected to the Venezuelan node with its exit confirmed, the counters at 1 000 / 100. */
async function protegidoEnVenezuela(e: ReturnType<typeof montar>['e']) {
  await e.controlador.conectar(nodoVE);
  e.emitirEstado('connected');
  e.emitirEvidencia(true);
  e.emitirTrafico(1_000, 100);
  await e.avanzar(2_000);
}

describe("the quick-settings tile's verdict", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: T0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is told when the power block changes its title, through connect, proof, a silent engine and disconnect; never per tick', async () => {
    const { e, dichos } = montar();
    await e.asentar();
    expect(dichos()).toEqual(['disconnected']);
    await e.controlador.conectar(nodoVE);
    e.emitirEstado('connecting');
    e.emitirEstado('connected');
    e.emitirEvidencia(true);
    await e.asentar();
    expect(dichos().at(-1)).toBe('connecting');
    await e.avanzar(2_000);
    expect(dichos().at(-1)).toBe('protected_banking');
    const antes = dichos().length;
    for (let i = 1; i <= 10; i++) {
      e.emitirTrafico(i * 1000, i * 100, i * 1000);
      await e.avanzar(1_000);
    }
    expect(dichos()).toHaveLength(antes);
    // The engine falls silent: the claim goes, and the tile hears it.
    await e.avanzar(16_000);
    expect(dichos().at(-1)).toBe('unconfirmed');
    await e.controlador.desconectar();
    e.emitirEstado('disconnected');
    await e.asentar();
    expect(dichos().at(-1)).toBe('disconnected');
  });

  it('out of view, where the tile is read, counters that stop moving take the claim away at the next report', async () => {
    const { e, dichos } = montar();
    await protegidoEnVenezuela(e);
    expect(dichos().at(-1)).toBe('protected_banking');
    e.controlador.alPerderFoco();
    // No watch tick runs out of view; the engine's reports still come, the same counts each time.
    for (let s = 0; s < 50; s++) {
      e.emitirTrafico(1_000, 100);
      await e.avanzar(1_000);
    }
    expect(e.controlador.state.protegido).toBe(false);
    expect(dichos().at(-1)).toBe('unconfirmed');
    e.emitirTrafico(2_000, 100);
    await e.asentar();
    expect(dichos().at(-1)).toBe('protected_banking');
  });

  it('out of view, a quiet report after a silence gives no claim back, not even for a moment', async () => {
    const { e, dichos } = montar();
    await protegidoEnVenezuela(e);
    // Silent in view: withdrawn by the watch; then out of view, long after the last movement.
    await e.avanzar(20_000);
    expect(dichos().at(-1)).toBe('unconfirmed');
    e.controlador.alPerderFoco();
    await e.avanzar(30_000);
    const antes = dichos().length;
    e.emitirTrafico(1_000, 100);
    await e.asentar();
    expect(e.controlador.state.protegido).toBe(false);
    expect(dichos().slice(antes)).not.toContain('protected_banking');
  });

  it('says protected, not for banking, on a node abroad; a refused call stops nothing', async () => {
    const { e, informar, dichos } = montar();
    informar.mockRejectedValue(new Error('sin método'));
    e.verificador.comprobar.mockResolvedValue(ipCO);
    await e.controlador.conectar(nodoCO);
    e.emitirEstado('connected');
    e.emitirEvidencia(true);
    await e.avanzar(2_000);
    expect(e.controlador.state.protegido).toBe(true);
    expect(dichos().at(-1)).toBe('protected');
    // A native side without the call: later titles are still told.
    await e.controlador.desconectar();
    e.emitirEstado('disconnected');
    await e.asentar();
    expect(dichos().at(-1)).toBe('disconnected');
  });

  it('names the tunnel it judged: the interface of the evidence and the session this app started', async () => {
    const { e, ultimo } = await protegidoConMosaico();
    expect(ultimo()).toEqual({ verdict: 'protected_banking', tunInterfaz: 'tun0', profileUuid: 'perfil-uuid-1' });
    // Another interface: the claim goes, and what is told names the new one.
    e.emitirEvidencia(true, 'tun1');
    await e.asentar();
    expect(ultimo()).toMatchObject({ tunInterfaz: 'tun1', profileUuid: 'perfil-uuid-1' });
    expect(ultimo()?.verdict).not.toMatch(/^protected/);
  });

  it('a "connecting" is trusted until the planned attempt and a margin, over a pause the service asked for', async () => {
    const { e, informar, ultimo } = await protegidoConMosaico();
    e.contenedor.read(pausasDelServicioProvider).anotar('perfil', 10 * 60_000, new Date());
    e.emitirEstado('disconnected');
    await e.asentar();
    // The pause holds the first attempt 15 min (drawn at its longest here).
    const espera = 15 * 60_000;
    expect(ultimo()).toMatchObject({ verdict: 'connecting', trustMs: espera + MARGEN_CONFIANZA_MS });
    informar.mockClear();
    await e.avanzar(espera - 1);
    expect(informar).not.toHaveBeenCalled();
    // The attempt is under way: its own trust, from now.
    await e.avanzar(1);
    expect(e.motor.conectar).toHaveBeenCalled();
    expect(ultimo()).toMatchObject({ verdict: 'connecting', trustMs: VIGENCIA_CONECTANDO_MS });
  });

  it('while it waits for the network with no attempt planned, it is told again before the tile stops trusting it', async () => {
    const { e, cuando, informar } = await protegidoConMosaico();
    e.red.fijar(false);
    e.emitirEstado('disconnected');
    await e.avanzar(10 * 60_000);
    expect(e.controlador.state.reconexion).toMatchObject({ esperandoRed: true, desenlace: undefined });
    const llamadas = informar.mock.calls.map(([d], i) => ({ d, en: cuando[i] }));
    const conectando = llamadas.filter(({ d }) => d.verdict === 'connecting');
    expect(conectando.length).toBeGreaterThan(5);
    // Every moment of the wait is covered by the trust of the last verdict told before it.
    for (let i = 1; i < conectando.length; i++) expect(conectando[i].en).toBeLessThan(conectando[i - 1].en + conectando[i - 1].d.trustMs!);
    expect(conectando.at(-1)!.en + conectando.at(-1)!.d.trustMs!).toBeGreaterThan(Date.now());
  });
});
