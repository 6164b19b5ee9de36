/*
 * Drives the real traffic controller through a registry in which the engine streams, the clock,
 * the app's visibility and the connection controller are replaced. Tests push engine states and
 * cumulative byte counters into two emitters, then read the published state or the list of states
 * recorded since mounting. An engine state reaches the traffic controller only through the fake
 * connection, while a reading reaches it directly. Fake timers move the one-second tick and the
 * clock together, whereas readings carry their own time stamps, so rates and connected time
 * advance independently. The last block checks the state class alone: chart scale and copying.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contenedor, Controller, Emisor } from '../../../core/contenedor';
import { primerPlanoProvider } from '../../../core/primerPlano';
import { relojProvider } from '../../../core/reloj';
import { estadoMotorProvider, traficoMotorProvider } from '../../../core/vpn/motorProviders';
import type { VpnState } from '../../../core/vpn/VpnState';
import { VpnStateEvent } from '../../../core/vpn/VpnStateEvent';
import { VpnTrafficEvent } from '../../../core/vpn/VpnTrafficEvent';
import { conexionControllerProvider, type ConexionController } from '../conexion/ConexionController';
import { ConexionEstado } from '../conexion/ConexionEstado';
import { tasaTexto } from './formato_trafico';
import { TraficoEstado, traficoControllerProvider } from './TraficoController';

/**
 * Holds just the two things the traffic controller reads from the connection: the engine state it
 * applied and the time, in ms, to add to the duration.
 */
class ConexionFalsa extends Controller<ConexionEstado> {
  constructor(private readonly _previa: number) {
    super();
  }
  build(): ConexionEstado {
    // Applies the engine's state events, as the real controller does.
    this.ref.listen(estadoMotorProvider, (_a, v) => {
      if (v.tipo === 'dato') this.state = this.state.copiaCon({ motor: v.valor.state });
    });
    // Picks up an engine state reported before this controller was built; with no data yet it
    // starts as disconnected.
    const actual = this.ref.read(estadoMotorProvider);
    const motor = actual.tipo === 'dato' ? actual.valor.state : 'disconnected';
    return ConexionEstado.inicial().copiaCon({ duracionPrevia: this._previa, motor });
  }

  /** An adoption: the engine state set without any event. */
  adoptar(): void {
    // Replacing the state is enough to notify the traffic controller, which starts metering on
    // seeing connected.
    this.state = this.state.copiaCon({ motor: 'connected' });
  }
}

/** The app in view until a test says otherwise. */
class PrimerPlanoFalso extends Controller<boolean> {
  build(): boolean {
    return true;
  }
}

// Only its state is read here.
const conexionFalsa = (previa: number) =>
  conexionControllerProvider.reemplazarCon(() => new ConexionFalsa(previa) as unknown as ConexionController);

/** A registry whose engine streams are the given emitters; the controller is not created yet. */
function contenedorConMotor(estados: Emisor<VpnStateEvent>, trafico: Emisor<VpnTrafficEvent>, duracionPrevia = 0) {
  // The clock builds a new Date on each call, so advancing the fake timers also moves the time
  // that durations are computed from.
  return new Contenedor({
    reemplazos: [
      estadoMotorProvider.reemplazarCon(() => estados),
      traficoMotorProvider.reemplazarCon(() => trafico),
      relojProvider.conValor(() => new Date(Date.now())),
      conexionFalsa(duracionPrevia),
      primerPlanoProvider.reemplazarCon(() => new PrimerPlanoFalso()),
    ],
  });
}

/**
 * Listening before any event has the traffic controller in place for the first one; `publicados`
 * then collects later states, without the initial one.
 */
function montar(opciones: { duracionPrevia?: number } = {}) {
  const estados = new Emisor<VpnStateEvent>();
  const trafico = new Emisor<VpnTrafficEvent>();
  const c = contenedorConMotor(estados, trafico, opciones.duracionPrevia);
  const publicados: TraficoEstado[] = [];
  c.listen(traficoControllerProvider, (_a, s) => publicados.push(s));
  return {
    c,
    publicados,
    // A getter, so each access reads the current state; a plain property would keep the one from
    // mounting.
    get estado() {
      return c.read(traficoControllerProvider);
    },
    motor: (s: VpnState) => estados.emitir(new VpnStateEvent(s)),
    enVista: (si: boolean) => (c.read(primerPlanoProvider.notifier).state = si),
    // Time comes first here but last in the event. Both counters are running totals since the
    // tunnel began, not increments.
    lectura: (t: number, entrada: number, salida = 0) => trafico.emitir(new VpnTrafficEvent(entrada, salida, t)),
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TraficoController: window and samples', () => {
  it('ignores traffic until the engine reports connected', () => {
    const m = montar();
    m.lectura(0, 5000, 700);
    m.motor('connecting');
    m.lectura(1000, 6000, 800);
    // Compared by identity: a refused reading must not even publish an equal copy.
    expect(m.estado).toBe(TraficoEstado.inicial);
    expect(m.publicados).toEqual([]);
  });

  it('sets the totals with the first reading and adds one sample per accepted reading after it', () => {
    const m = montar();
    m.motor('connected');
    m.lectura(10_000, 1_000, 500);
    expect(m.estado).toMatchObject({ bytesRecibidos: 1_000, bytesEnviados: 500, bajada: [], subida: [] });

    // 125 000 bytes in 1 s are 1000 kilobits per second; 12 500 bytes up are 100. The first
    // reading had nothing to be compared with, so it gave totals only.
    m.lectura(11_000, 126_000, 13_000);
    expect(m.estado.bajada).toEqual([1000]);
    expect(m.estado.subida).toEqual([100]);
    expect(m.estado.tasaBajada).toBe(1000);
    expect(tasaTexto(m.estado.tasaBajada)).toBe('1,0 Mbps');
    expect(m.estado.hayGrafica).toBe(false);

    m.lectura(12_000, 251_000, 25_500);
    expect(m.estado.bajada).toHaveLength(2);
    expect(m.estado.hayGrafica).toBe(true);
  });

  it('measures over the last ten seconds of readings, not the last two', () => {
    const m = montar();
    m.motor('connected');
    // One reading a second; the received counter grows by 1000·k bytes in second k.
    let bytes = 0;
    const acumulado: number[] = [];
    for (let k = 0; k <= 11; k++) {
      bytes += 1000 * k;
      acumulado.push(bytes);
      m.lectura(k * 1000, bytes);
    }
    // A reading exactly 10 s older than the last one leaves the window: it spans 2 s..11 s.
    const esperado = ((acumulado[11] - acumulado[2]) * 8) / 1000 / 9;
    // The counters are 66 000 and 3 000, so 63 000 bytes over 9 s give 56 kilobits per second. The
    // last two readings alone would give 88.
    expect(m.estado.tasaBajada).toBeCloseTo(esperado, 10);
    expect(m.estado.subida.at(-1)).toBe(0);
  });

  it('restarts the window after a reading too close to the previous one, from that reading', () => {
    const m = montar();
    m.motor('connected');
    m.lectura(0, 0);
    m.lectura(1000, 125_000);
    expect(m.estado.bajada).toEqual([1000]);
    // 400 ms is under the 500 ms minimum: the totals are updated and the window emptied, but no
    // sample is added. The reading is still remembered as the previous one, which lets the next
    // window begin there.
    m.lectura(1400, 150_000);
    expect(m.estado.bajada).toEqual([1000]);
    expect(m.estado.bytesRecibidos).toBe(150_000);
    m.lectura(2400, 200_000);
    // (200 000 − 150 000) bytes in 1 s: the 400-ms reading is the window's start.
    expect(m.estado.bajada).toEqual([1000, 400]);
  });

  it('keeps the old samples across a gap above ten seconds but measures afresh', () => {
    const m = montar();
    m.motor('connected');
    m.lectura(0, 0);
    m.lectura(1000, 125_000);
    // A 12 s gap is over the maximum, so the jump of almost 9 MB never becomes a rate. The next
    // reading is measured from this one: 12 500 bytes in 1 s, 100 kilobits per second.
    m.lectura(13_000, 9_000_000);
    expect(m.estado.bajada).toEqual([1000]);
    expect(m.estado.bytesRecibidos).toBe(9_000_000);
    m.lectura(14_000, 9_012_500);
    expect(m.estado.bajada).toEqual([1000, 100]);
  });

  // Both limits are inclusive. At 10 000 ms the first reading is already old enough to be trimmed,
  // but the window keeps at least two readings, so a sample still comes out.
  it.each([
    [500, true],
    [10_000, true],
    [499, false],
    [10_001, false],
  ])('a gap of %i ms gives a sample: %s', (hueco, muestra) => {
    const m = montar();
    m.motor('connected');
    m.lectura(0, 0);
    m.lectura(hueco, 1000);
    expect(m.estado.bajada.length).toBe(muestra ? 1 : 0);
  });

  it('gives a rate of 0 when a counter goes back', () => {
    const m = montar();
    m.motor('connected');
    m.lectura(0, 50_000, 9_000);
    // Both counters fall, yet the samples are added as 0, so the two series stay the same length.
    m.lectura(1000, 10_000, 8_000);
    expect(m.estado.bajada).toEqual([0]);
    expect(m.estado.subida).toEqual([0]);
  });

  it('keeps the latest 42 samples of each series', () => {
    const m = montar();
    m.motor('connected');
    m.lectura(0, 0);
    const todas: number[] = [];
    let bytes = 0;
    for (let k = 1; k <= 43; k++) {
      // Second k adds k kilobits, so the windowed rate keeps rising (1, 1.5, 2 and so on). With 43
      // different values, dropping the wrong sample would show.
      bytes += 125 * k;
      m.lectura(k * 1000, bytes, bytes);
      todas.push(m.estado.tasaBajada);
    }
    expect(new Set(todas).size).toBe(43);
    expect(m.estado.bajada).toEqual(todas.slice(1));
    expect(m.estado.subida).toEqual(todas.slice(1));
  });
});

describe('TraficoController: start, stop and duration', () => {
  it('resets everything when the engine leaves connected, once', () => {
    const m = montar();
    m.motor('connected');
    m.lectura(0, 0);
    m.lectura(1000, 125_000);
    vi.advanceTimersByTime(3000);
    expect(m.estado.duracion).toBe(3000);
    m.motor('connecting');
    expect(m.estado).toBe(TraficoEstado.inicial);
    const vistos = m.publicados.length;
    // Already stopped with zero totals, the controller returns early, so a second state other than
    // connected publishes nothing.
    m.motor('noNetwork');
    expect(m.publicados.length).toBe(vistos);
    vi.advanceTimersByTime(5000);
    expect(m.publicados.length).toBe(vistos);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts afresh on the next connection', () => {
    const m = montar();
    m.motor('connected');
    m.lectura(0, 0);
    m.lectura(1000, 125_000);
    m.motor('disconnected');
    m.motor('connected');
    // Counters lower than those of the earlier connection do no harm: stopping forgot the last
    // reading, so this one is a new starting point.
    m.lectura(50_000, 10);
    m.lectura(51_000, 12_510);
    expect(m.estado.bajada).toEqual([100]);
    expect(m.estado.bytesRecibidos).toBe(12_510);
  });

  it('a second connected report does not restart metering', () => {
    const m = montar();
    m.motor('connected');
    vi.advanceTimersByTime(2000);
    m.lectura(0, 0);
    // The start time is already set, so the start is skipped: the reading at 0 still counts as the
    // previous one and the duration runs from the first report.
    m.motor('connected');
    m.lectura(1000, 125_000);
    expect(m.estado.bajada).toEqual([1000]);
    vi.advanceTimersByTime(1000);
    expect(m.estado.duracion).toBe(3000);
  });

  it('counts the time once a second and adds the time before the take-over', () => {
    const m = montar({ duracionPrevia: 60_000 });
    m.motor('connected');
    vi.advanceTimersByTime(999);
    // The earlier time is added by the tick, not at the start, so 0 shows until the first full
    // second; then 60 000 + 1 000.
    expect(m.estado.duracion).toBe(0);
    vi.advanceTimersByTime(1);
    expect(m.estado.duracion).toBe(61_000);
    expect(m.estado.historialReiniciado).toBe(true);
  });

  it('in the background the clock stops; back in view the time is brought up to date at once', () => {
    const m = montar();
    m.motor('connected');
    vi.advanceTimersByTime(3000);
    // Leaving view clears the interval but keeps the start time, which is why the return can jump
    // from 3 000 to 8 000 ms without having counted ticks.
    m.enVista(false);
    const vistos = m.publicados.length;
    expect(vi.getTimerCount()).toBe(0);
    // Reports still come and count: the rates and totals go on.
    m.lectura(0, 0);
    m.lectura(1000, 125_000);
    vi.advanceTimersByTime(5000);
    expect(m.estado.duracion).toBe(3000);
    expect(m.estado.bajada).toEqual([1000]);
    // Exactly the two readings published; no tick did.
    expect(m.publicados.length).toBe(vistos + 2);
    m.enVista(true);
    expect(m.estado.duracion).toBe(8000);
    vi.advanceTimersByTime(1000);
    expect(m.estado.duracion).toBe(9000);
  });

  it('tells a restarted history only after 20 seconds without two samples', () => {
    const m = montar();
    m.motor('connected');
    vi.advanceTimersByTime(19_000);
    expect(m.estado.historialReiniciado).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(m.estado.duracion).toBe(20_000);
    expect(m.estado.historialReiniciado).toBe(true);
    // Three readings are needed for two samples, since the first only sets the starting point.
    m.lectura(0, 0);
    m.lectura(1000, 1);
    m.lectura(2000, 2);
    expect(m.estado.historialReiniciado).toBe(false);
  });

  it('starts by itself when created while the engine is already connected', async () => {
    const estados = new Emisor<VpnStateEvent>();
    const trafico = new Emisor<VpnTrafficEvent>();
    const c = contenedorConMotor(estados, trafico);
    c.read(estadoMotorProvider);
    estados.emitir(new VpnStateEvent('connected'));
    c.read(traficoControllerProvider);
    // The controller defers its start to a microtask when it is built under a live tunnel. This
    // lets it run; otherwise the first reading would be ignored and no sample would result.
    await Promise.resolve();
    trafico.emitir(new VpnTrafficEvent(0, 0, 0));
    trafico.emitir(new VpnTrafficEvent(125_000, 0, 1000));
    expect(c.read(traficoControllerProvider).bajada).toEqual([1000]);
    c.dispose();
  });

  it('meters a tunnel the connection took over without any engine event', () => {
    const m = montar();
    // No engine event is emitted, so metering can only start from the change in the connection's
    // state.
    (m.c.read(conexionControllerProvider.notifier) as unknown as ConexionFalsa).adoptar();
    m.lectura(0, 0);
    m.lectura(1000, 125_000);
    expect(m.estado.bajada).toEqual([1000]);
    m.motor('disconnected');
    expect(m.estado).toBe(TraficoEstado.inicial);
  });

  it('stops its timer when the registry goes', () => {
    const m = montar();
    m.motor('connected');
    expect(vi.getTimerCount()).toBe(1);
    // Disposal must clear the interval, or it would go on firing for a controller that no longer
    // exists.
    m.c.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('TraficoEstado', () => {
  // The larger of both series decides. 1001 passes 1 × 1000 and takes 2 × 1000; 5001 passes 5 ×
  // 1000 and goes to 10 000. An exact step such as 1000 stays, and non-finite samples are skipped,
  // leaving 120 to give 200.
  it.each<[number[], number[], number]>([
    [[], [], 100],
    [[80], [99.9], 100],
    [[150.5], [], 200],
    [[10], [150], 200],
    [[1000], [], 1000],
    [[1001], [], 2000],
    [[4200], [], 5000],
    [[5001], [], 10_000],
    [[Number.POSITIVE_INFINITY, Number.NaN, 120], [], 200],
  ])('techoEscala of %j and %j is %d', (bajada, subida, techo) => {
    expect(TraficoEstado.inicial.copiaCon({ bajada, subida }).techoEscala).toBe(techo);
  });

  it('copiaCon keeps every field not given', () => {
    const s = TraficoEstado.inicial.copiaCon({ bytesRecibidos: 5, bajada: [1, 2], subida: [3, 4], tasaBajada: 2 });
    const t = s.copiaCon({ duracion: 7 });
    expect(t).toMatchObject({ bytesRecibidos: 5, bytesEnviados: 0, duracion: 7, bajada: [1, 2], subida: [3, 4], tasaBajada: 2 });
    expect(t).not.toBe(s);
  });
});
