export * from './EstadoVersion';
export * from './version_disponible';
export * from './ComprobadorVersion';
export * from './VersionController';
export * from './textos_version';
export * from './aviso_version';
export { AvisoVersionObsoleta } from './AvisoVersionObsoleta';
export { TarjetaVersion } from './TarjetaVersion';
