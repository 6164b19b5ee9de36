export * from './AlmacenSeguro';
export * from './AlmacenSeguroCifrado';
export * from './BancaPorNodo';
export * from './claves';
export * from './NodoResumen';
export * from './PreferenciasApp';
export * from './ResumenSesion';
export * from './TunelActivo';
