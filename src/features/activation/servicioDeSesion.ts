// What the session needs only once it talks to the service or the engine, in a chunk of its own:
// the screens that use them (the shell, the activation screen) bring it, a walkthrough does not.
export { quindalApiProvider } from '../../core/api/QuindalApi';
export { desconectarMotorProvider, paradaPedidaProvider } from '../../core/vpn/motorProviders';
