/** Every key of the store; all begin with `quindal_`. */
export const clavesAlmacen = {
  pin: 'quindal_pin',
  resumenSesion: 'quindal_resumen_sesion',
  tunelActivo: 'quindal_tunel_activo',
  diaAvisoIp: 'quindal_dia_aviso_ip',
  diaAvisoVersion: 'quindal_dia_aviso_version',
  diaVersionConsultada: 'quindal_dia_version_consultada',
  listaSitios: 'quindal_lista_sitios',
  diaSitiosConsultados: 'quindal_dia_sitios_consultados',
  bancaPorNodo: 'quindal_banca_por_nodo',
  onboardingVisto: 'quindal_onboarding_visto',
  preferencias: 'quindal_preferencias',
  mosaicoOfrecido: 'quindal_mosaico_ofrecido',
} as const;

/**
 * The union of the stored texts, such as 'quindal_pin', not of the property names; `as const`
 * keeps them literal. A key added above joins the type by itself, and an arbitrary string is
 * rejected.
 */
export type ClaveAlmacen = (typeof clavesAlmacen)[keyof typeof clavesAlmacen];
