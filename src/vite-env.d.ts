/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite copies these values into the bundle at build time, so a change needs a new build and none
   * can hold a secret.
   */
  readonly VITE_QUINDAL_WEB_ORIGIN?: string;
  readonly VITE_QUINDAL_DOMINIO?: string;
  readonly VITE_QUINDAL_SOPORTE?: string;
  readonly VITE_QUINDAL_TRACE_HOST?: string;
  readonly VITE_QUINDAL_TRACE_IP?: string;
  readonly VITE_QUINDAL_VERSION?: string;
  readonly VITE_QUINDAL_BUILD?: string;
  readonly VITE_QUINDAL_MOTOR_AUTOR?: string;
  readonly VITE_QUINDAL_MOTOR_REPO?: string;
  /**
   * Arrives as text when set, so even "false" or "0" is truthy in a bare test.
   */
  readonly VITE_QUINDAL_DEPURACION?: string;
  readonly VITE_QUINDAL_SITIOS_ORIGENES?: string;
  readonly VITE_QUINDAL_PERFILES_ORIGENES?: string;
}
