import { campo, type ObjetoJson } from './lectura';

type CamposPreferencias = {
  conectarAlAbrir?: boolean;
  avisarSiSeCae?: boolean;
  comprobarBancaAlProteger?: boolean;
  reconectarSiSeCae?: boolean;
};

/** The user's switches. */
export class PreferenciasApp {
  readonly conectarAlAbrir: boolean;
  readonly avisarSiSeCae: boolean;
  /** Check the bank sites once protection is confirmed on a Venezuelan node. */
  readonly comprobarBancaAlProteger: boolean;
  /** Connect again by itself after a drop the user did not ask for. */
  readonly reconectarSiSeCae: boolean;

  constructor(c: CamposPreferencias = {}) {
    this.conectarAlAbrir = c.conectarAlAbrir ?? false;
    this.avisarSiSeCae = c.avisarSiSeCae ?? true;
    this.comprobarBancaAlProteger = c.comprobarBancaAlProteger ?? true;
    this.reconectarSiSeCae = c.reconectarSiSeCae ?? true;
  }

  /** Connect on open off, drop alert on, bank check on, reconnection on. */
  static readonly porDefecto = new PreferenciasApp();

  copiaCon(c: CamposPreferencias): PreferenciasApp {
    return new PreferenciasApp({
      conectarAlAbrir: c.conectarAlAbrir ?? this.conectarAlAbrir,
      avisarSiSeCae: c.avisarSiSeCae ?? this.avisarSiSeCae,
      comprobarBancaAlProteger: c.comprobarBancaAlProteger ?? this.comprobarBancaAlProteger,
      reconectarSiSeCae: c.reconectarSiSeCae ?? this.reconectarSiSeCae,
    });
  }

  toJson(): ObjetoJson {
    return {
      conectar_al_abrir: this.conectarAlAbrir,
      avisar_si_se_cae: this.avisarSiSeCae,
      comprobar_banca_al_proteger: this.comprobarBancaAlProteger,
      reconectar_si_se_cae: this.reconectarSiSeCae,
    };
  }

  /** Each switch leaves its default only for the opposite JSON boolean (a record from before a switch existed gets its default). */
  static fromJson(o: ObjetoJson): PreferenciasApp {
    return new PreferenciasApp({
      conectarAlAbrir: campo(o, 'conectar_al_abrir') === true,
      avisarSiSeCae: campo(o, 'avisar_si_se_cae') !== false,
      comprobarBancaAlProteger: campo(o, 'comprobar_banca_al_proteger') !== false,
      reconectarSiSeCae: campo(o, 'reconectar_si_se_cae') !== false,
    });
  }
}
