/** The state of an asynchronous entry: loading, data or error. */
export type ValorAsync<T> =
  | { readonly tipo: 'cargando' }
  | { readonly tipo: 'dato'; readonly valor: T }
  | { readonly tipo: 'error'; readonly error: unknown };

/**
 * `cargando` hands out this one frozen object whatever `T` is, so repeated loading states are
 * identical under `Object.is`, while `dato` and `error` build a new object per call.
 */
const CARGANDO: ValorAsync<never> = Object.freeze({ tipo: 'cargando' as const });

export const ValorAsync = {
  cargando<T>(): ValorAsync<T> {
    return CARGANDO;
  },
  dato<T>(valor: T): ValorAsync<T> {
    return { tipo: 'dato', valor };
  },
  error<T>(error: unknown): ValorAsync<T> {
    return { tipo: 'error', error };
  },
};
