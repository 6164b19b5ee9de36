import { bench, describe } from 'vitest';
import { Contenedor, Controller, Emisor } from '../../../core/contenedor';
import { primerPlanoProvider } from '../../../core/primerPlano';
import { relojProvider } from '../../../core/reloj';
import { estadoMotorProvider, traficoMotorProvider } from '../../../core/vpn/motorProviders';
import { VpnStateEvent } from '../../../core/vpn/VpnStateEvent';
import { VpnTrafficEvent } from '../../../core/vpn/VpnTrafficEvent';
import { conexionControllerProvider, type ConexionController } from '../conexion/ConexionController';
import { ConexionEstado } from '../conexion/ConexionEstado';
import { traficoControllerProvider, type TraficoEstado } from './TraficoController';

// One traffic report a second for as long as the tunnel is up: the window, both series and a new
// state for the home screen each time. Measured in the steady state: a full ten-second window and
// full series, with one listener standing in for the screen.

class ConexionFalsa extends Controller<ConexionEstado> {
  build(): ConexionEstado {
    this.ref.listen(estadoMotorProvider, (_a, v) => {
      if (v.tipo === 'dato') this.state = this.state.copiaCon({ motor: v.valor.state });
    });
    return ConexionEstado.inicial();
  }
}

/** The app in view, as while the home shows the chart. */
class PrimerPlanoFalso extends Controller<boolean> {
  build(): boolean {
    return true;
  }
}

interface Montaje {
  c: Contenedor;
  trafico: Emisor<VpnTrafficEvent>;
  t: number;
  bytes: number;
}

let montaje: Montaje | undefined;
let ultimo: TraficoEstado | undefined;
// Kept so the chart's reading is not optimised away.
let _techo = 0;

function montar(): Montaje {
  const estados = new Emisor<VpnStateEvent>();
  const trafico = new Emisor<VpnTrafficEvent>();
  const c = new Contenedor({
    reemplazos: [
      estadoMotorProvider.reemplazarCon(() => estados),
      traficoMotorProvider.reemplazarCon(() => trafico),
      relojProvider.conValor(() => new Date()),
      primerPlanoProvider.reemplazarCon(() => new PrimerPlanoFalso()),
      // Only its state is read here.
      conexionControllerProvider.reemplazarCon(() => new ConexionFalsa() as unknown as ConexionController),
    ],
  });
  c.listen(traficoControllerProvider, (_a, s) => (ultimo = s));
  estados.emitir(new VpnStateEvent('connected'));
  const m: Montaje = { c, trafico, t: 0, bytes: 0 };
  // Enough readings to fill the window and the series.
  for (let i = 0; i < 60; i++) lectura(m);
  if (ultimo === undefined || ultimo.bajada.length !== 42 || !(ultimo.tasaBajada > 0)) {
    throw new Error('el controlador no llegó al estado estable');
  }
  return m;
}

/** The next report: one second later, about 8 Mbps down and 0,8 Mbps up. */
function lectura(m: Montaje): void {
  m.t += 1000;
  m.bytes += 1_000_000;
  m.trafico.emitir(new VpnTrafficEvent(m.bytes, m.bytes / 10, m.t));
}

const opciones = {
  setup: () => {
    montaje = montar();
  },
  teardown: () => {
    montaje?.c.dispose();
    montaje = undefined;
  },
};

describe('TraficoController: one traffic report', () => {
  bench(
    'report to published state (full window and series)',
    () => {
      lectura(montaje!);
    },
    opciones,
  );

  bench(
    'report to published state, then what the chart reads (scale, presence)',
    () => {
      lectura(montaje!);
      if (ultimo!.hayGrafica) _techo = ultimo!.techoEscala;
    },
    opciones,
  );
});
