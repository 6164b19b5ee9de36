import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { informarVeredictoProvider, type VeredictoMosaico } from '../../core/vpn';
import { crearEntorno, ipCO, nodoCO, nodoVE } from './conexion/pruebas/entorno';
import { veredictoMosaicoProvider } from './VeredictoMosaico';

function montar() {
  const informar = vi.fn(async (_v: VeredictoMosaico) => undefined);
  const e = crearEntorno({ reemplazos: [informarVeredictoProvider.conValor(informar)] });
  e.contenedor.read(veredictoMosaicoProvider);
  const dichos = () => informar.mock.calls.map(([v]) => v);
  return { e, informar, dichos };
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
    vi.useFakeTimers();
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
});
