export * from './AppTheme';
export * from './AppText';
export * from './paleta';
export * from './LogoMarca';
