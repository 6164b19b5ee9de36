import { Controller, controllerProvider, futureProvider, valueProvider } from '../contenedor';
import { claveDia, registroProvider } from '../reloj';
import { almacenSeguroProvider } from '../storage';
import { InfoEquipo } from '../vpn/InfoEquipo';
import { infoEquipoProvider } from '../vpn/motorProviders';
import { comprobadorVersionProvider } from './ComprobadorVersion';
import { VersionSinDato, type EstadoVersion } from './EstadoVersion';
import { compararVersiones } from './version_disponible';

/** The version check's own clock, so its day can be moved without moving the rest of the app. */
export const relojVersionProvider = valueProvider<() => Date>('relojVersionProvider', () => () => new Date());

/**
 * What the app knows about the published build, and the once-a-day rules around it: the home
 * screen's check runs once a day (a failed one too), its outdated-build notice shows once a day.
 * Both day markers live in the store and survive sign-out.
 */
export class VersionController extends Controller<EstadoVersion> {
  private _chequeoDeHoy: Promise<void> | undefined;

  build(): EstadoVersion {
    return VersionSinDato.instancia;
  }

  /** The home screen's daily check; never rejects. A second call while one runs joins it. */
  comprobarSiTocaHoy(): Promise<void> {
    this._chequeoDeHoy ??= this._comprobarSiTocaHoy().finally(() => {
      this._chequeoDeHoy = undefined;
    });
    return this._chequeoDeHoy;
  }

  private async _comprobarSiTocaHoy(): Promise<void> {
    try {
      const hoy = this._diaDe(this._ahora());
      let ultimo: string | undefined;
      try {
        ultimo = await this.ref.read(almacenSeguroProvider).leerDiaVersionConsultada();
      } catch {
        // an unreadable marker lets the check run
      }
      if (ultimo === hoy) {
        this.ref.read(registroProvider)('version: ya se consultó hoy, no se repite');
        return;
      }
      await this._consultar();
    } catch {
      // nothing known is shown as nothing
    }
  }

  /** The about screen's check, whatever day the last one was: true when a file was obtained and compared. */
  comprobarAhora(): Promise<boolean> {
    return this._consultar();
  }

  /** Whether the outdated-build notice is due on the home screen now; saying yes records today. */
  async tocaAvisarEnLaHome(): Promise<boolean> {
    if (this.state.tipo !== 'obsoleta') return false;
    try {
      const hoy = this._diaDe(this._ahora());
      const almacen = this.ref.read(almacenSeguroProvider);
      if ((await almacen.leerDiaAvisoVersion()) === hoy) return false;
      await almacen.guardarDiaAvisoVersion(hoy);
      return true;
    } catch {
      // shown rather than lost
      return true;
    }
  }

  async _consultar(): Promise<boolean> {
    const disponible = await this.ref.read(comprobadorVersionProvider).consultar();
    try {
      await this.ref.read(almacenSeguroProvider).guardarDiaVersionConsultada(this._diaDe(this._ahora()));
    } catch {
      // a lost marker only means one more check today
    }
    if (!disponible) {
      this.state = VersionSinDato.instancia;
      return false;
    }
    let info: InfoEquipo;
    try {
      info = await this.ref.read(infoEquipoProvider.future);
    } catch {
      info = InfoEquipo.porDefecto;
    }
    this.state = compararVersiones(info.appBuild, disponible);
    return true;
  }

  _diaDe(instante: Date): string {
    return claveDia(instante);
  }

  _ahora(): Date {
    return this.ref.read(relojVersionProvider)();
  }
}

export const versionControllerProvider = controllerProvider('versionControllerProvider', () => new VersionController());

/** Whether the outdated-build notice is due on the home screen; recomputed on every version state. */
export const avisoVersionEnHomeProvider = futureProvider<boolean>('avisoVersionEnHomeProvider', async (ref) => {
  const estado = ref.watch(versionControllerProvider);
  if (estado.tipo !== 'obsoleta') return false;
  return ref.read(versionControllerProvider.notifier).tocaAvisarEnLaHome();
});
