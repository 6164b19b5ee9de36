export * from './PinStatus';
export * from './Nodo';
export * from './Consumo';
export { FechaConDesfase, FechaUtc, camposDeFecha, leerEntero, leerNumero, leerFecha, leerDireccionSegura, leerCorreoSeguro, textoDe } from './lectura';
