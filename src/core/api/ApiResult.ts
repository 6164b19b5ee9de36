import type { PinStatus } from '../models';

// The outcome of one call to the service. `caso` tells the cases apart and is the word that
// goes into log lines.

export class ApiOk<T> {
  constructor(readonly valor: T) {}
  get caso(): 'ok' {
    return 'ok';
  }
}

/** 404: an unknown PIN, or a profile address that no longer exists. */
export class ApiPinNoExiste {
  static readonly instancia = new ApiPinNoExiste();
  private constructor() {}
  get caso(): 'pinNoExiste' {
    return 'pinNoExiste';
  }
}

/** The PIN exists but the account is not active or has no days left. */
export class ApiPinVencido {
  constructor(readonly valor: PinStatus) {}
  get caso(): 'pinVencido' {
    return 'pinVencido';
  }
}

/** No connection: connecting or receiving timed out, or the connection failed. */
export class ApiSinRed {
  static readonly instancia = new ApiSinRed();
  private constructor() {}
  get caso(): 'sinRed' {
    return 'sinRed';
  }
}

/** Any other failure: an unexpected status, an unreadable body, an unexpected error. */
export class ApiServidorCaido {
  static readonly instancia = new ApiServidorCaido();
  private constructor() {}
  get caso(): 'servidorCaido' {
    return 'servidorCaido';
  }
}

/** 429. */
export class ApiDemasiadasPeticiones {
  static readonly instancia = new ApiDemasiadasPeticiones();
  private constructor() {}
  get caso(): 'demasiadasPeticiones' {
    return 'demasiadasPeticiones';
  }
}

export type ApiResult<T> = ApiOk<T> | ApiPinNoExiste | ApiPinVencido | ApiSinRed | ApiServidorCaido | ApiDemasiadasPeticiones;

export type CasoApi = ApiResult<unknown>['caso'];

/** The cases by name; the ones without a value are the single shared instances. */
export const ApiResult = {
  ok<T>(valor: T): ApiOk<T> {
    return new ApiOk(valor);
  },
  pinVencido(valor: PinStatus): ApiPinVencido {
    return new ApiPinVencido(valor);
  },
  pinNoExiste: ApiPinNoExiste.instancia,
  sinRed: ApiSinRed.instancia,
  servidorCaido: ApiServidorCaido.instancia,
  demasiadasPeticiones: ApiDemasiadasPeticiones.instancia,
} as const;
