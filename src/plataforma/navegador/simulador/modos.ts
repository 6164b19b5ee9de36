// The simulator's settings, each list written once: the engine checks against it, the control
// surface types its arguments by it, and the panel draws its choices from it.

/** How the consent prompt is answered: a real browser prompt, or always yes / always no. */
export const MODOS_CONSENTIMIENTO = ['preguntar', 'aceptar', 'rechazar'] as const;
/** Whether the server "does not answer" at first: never, once per attempt, or forever. */
export const MODOS_REINTENTO = ['no', 'una', 'siempre'] as const;
/** The answer to the notification permission prompt. */
export const MODOS_NOTIFICACIONES = ['aceptar', 'rechazar'] as const;

export type ModoConsentimiento = (typeof MODOS_CONSENTIMIENTO)[number];
export type ModoReintento = (typeof MODOS_REINTENTO)[number];
export type ModoNotificaciones = (typeof MODOS_NOTIFICACIONES)[number];

/** How the panel names each choice. */
export const ETIQUETAS_MODO = {
  consentimiento: { preguntar: 'preguntar', aceptar: 'aceptar siempre', rechazar: 'rechazar siempre' },
  reintento: { no: 'ninguno', una: 'uno por intento', siempre: 'sin fin' },
  notificaciones: { aceptar: 'conceder', rechazar: 'denegar' },
} as const satisfies {
  consentimiento: Record<ModoConsentimiento, string>;
  reintento: Record<ModoReintento, string>;
  notificaciones: Record<ModoNotificaciones, string>;
};

/** Whether a value from outside (console, storage) is one of the list's modes. */
export function esModo<T extends string>(modos: readonly T[], valor: unknown): valor is T {
  return (modos as readonly unknown[]).includes(valor);
}
