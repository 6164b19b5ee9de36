import { campo, type ObjetoJson } from './lectura';

/** The user's two switches. */
export class PreferenciasApp {
  readonly conectarAlAbrir: boolean;
  readonly avisarSiSeCae: boolean;

  constructor(c: { conectarAlAbrir?: boolean; avisarSiSeCae?: boolean } = {}) {
    this.conectarAlAbrir = c.conectarAlAbrir ?? false;
    this.avisarSiSeCae = c.avisarSiSeCae ?? true;
  }

  /** Connect on open off, drop alert on. */
  static readonly porDefecto = new PreferenciasApp();

  copiaCon(c: { conectarAlAbrir?: boolean; avisarSiSeCae?: boolean }): PreferenciasApp {
    return new PreferenciasApp({
      conectarAlAbrir: c.conectarAlAbrir ?? this.conectarAlAbrir,
      avisarSiSeCae: c.avisarSiSeCae ?? this.avisarSiSeCae,
    });
  }

  toJson(): ObjetoJson {
    return { conectar_al_abrir: this.conectarAlAbrir, avisar_si_se_cae: this.avisarSiSeCae };
  }

  /** Each switch leaves its default only for the opposite JSON boolean. */
  static fromJson(o: ObjetoJson): PreferenciasApp {
    return new PreferenciasApp({
      conectarAlAbrir: campo(o, 'conectar_al_abrir') === true,
      avisarSiSeCae: campo(o, 'avisar_si_se_cae') !== false,
    });
  }
}
