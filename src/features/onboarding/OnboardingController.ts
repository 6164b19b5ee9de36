import { AsyncController, ValorAsync, asyncControllerProvider } from '../../core/contenedor';
import { almacenSeguroProvider } from '../../core/storage';
import { esValorIlegible } from '../../plataforma/tipos';

/** Whether the first-run walkthrough is still pending (true until the stored flag is set). */
export class OnboardingController extends AsyncController<boolean> {
  async construir(): Promise<boolean> {
    const almacen = this.ref.read(almacenSeguroProvider);
    try {
      return !(await almacen.leerOnboardingVisto());
    } catch (e) {
      // An unreadable flag must not trap the user in the walkthrough. One that is there but will
      // not open (lost with the store's keys) was seen: written again, it stays seen next time.
      if (esValorIlegible(e)) await almacen.marcarOnboardingVisto().catch(() => {});
      return false;
    }
  }

  /** Not pending from now on; the flag is written after the state changed. */
  async marcarVisto(): Promise<void> {
    this.state = ValorAsync.dato(false);
    try {
      await this.ref.read(almacenSeguroProvider).marcarOnboardingVisto();
    } catch {
      // Ignored: the walkthrough simply shows again on the next run without PIN.
    }
  }
}

export const onboardingControllerProvider = asyncControllerProvider(
  'onboardingControllerProvider',
  () => new OnboardingController(),
);
