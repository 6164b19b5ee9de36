export * from './ApiResult';
export * from './QuindalApi';
