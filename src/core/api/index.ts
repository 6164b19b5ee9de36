export * from './ApiResult';
export * from './QuindalApi';
export * from './textos';
export * from './pausaDelServicio';
