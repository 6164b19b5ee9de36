export * from './contenedor';
export * from './flujo';
export * from './valorAsync';
export * from './react';
