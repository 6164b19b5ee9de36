export * from './ResultadoIp';
export * from './VerificacionIp';
export { VerificadorIp, verificadorIpProvider } from './VerificadorIp';
export { isoDePais, nombreDeIso, esNodoVenezuela } from './pais_iso';
export { esDireccionIp } from './direccionIp';
