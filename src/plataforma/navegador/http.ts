import { FalloHttp, type ClienteHttp } from '../tipos';

// Placeholder until the fetch client with time-outs lands.
export const httpNavegador: ClienteHttp = async () => {
  throw new FalloHttp('otro', 'sin implementar');
};
