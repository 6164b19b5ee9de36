export * from './PinStatus';
export * from './Nodo';
export * from './Consumo';
export { leerEntero, leerNumero, leerFecha, leerDireccionSegura, leerCorreoSeguro, textoDe } from './lectura';
