// What the user reads for a call that failed on the service's side, whichever call it was.

export const textoServidorCaido = 'El servicio no está disponible en este momento. Inténtalo en unos minutos.';
export const textoDemasiadasPeticiones = 'Hubo demasiados intentos seguidos. Espera un momento y vuelve a intentarlo.';
