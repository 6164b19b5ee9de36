import { AsyncController, ValorAsync, asyncControllerProvider } from '../../core/contenedor';
import { almacenSeguroProvider } from '../../core/storage';

/** Whether the first-run walkthrough is still pending (true until the stored flag is set). */
export class OnboardingController extends AsyncController<boolean> {
  async construir(): Promise<boolean> {
    try {
      return !(await this.ref.read(almacenSeguroProvider).leerOnboardingVisto());
    } catch {
      // An unreadable flag must not trap the user in the walkthrough.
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
