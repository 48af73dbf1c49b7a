import type { TcpSockets } from '../platform/tcp-sockets';
import type { WebSocketClientFactory } from '../platform/web-socket-client';
import { MODE } from './connection';
import { CONNECTION_CODE } from './deferred-connection';
import { DeferredTransport, type MakeTransport } from './deferred-transport';
import { LazyCode } from './lazy-code';
import type { TcpSocketsLookup } from './socket-connection';
import type { NetworkMode, TransportFactories } from './transport-factories';

/**
 * The real transports: one socket transport for the life of the app (its facility listeners are
 * added once), a new WebSocket transport for each link, and the demo player that the wiring
 * loads; links to players go over `network`. Each one's code loads apart from the first screen.
 */
export function createTransportFactories(
  network: NetworkMode,
  sockets: TcpSockets | TcpSocketsLookup | undefined,
  openWebSocket: WebSocketClientFactory,
  loadSimulated: () => Promise<MakeTransport>,
): TransportFactories {
  const socketCode = new LazyCode<MakeTransport>(() =>
    import('./socket-connection').then((m) => () => new m.SocketConnection(sockets)),
  );
  const webSocketCode = new LazyCode<MakeTransport>(() =>
    import('./web-socket-connection').then((m) => () => new m.WebSocketConnection(openWebSocket)),
  );
  const simulatedCode = new LazyCode(loadSimulated);
  let socket: DeferredTransport | undefined;
  return {
    network,
    socket: () => (socket ??= new DeferredTransport(MODE.SOCKET, socketCode)),
    webSocket: () => new DeferredTransport(MODE.WS, webSocketCode),
    simulated: () => new DeferredTransport(MODE.DEMO, simulatedCode),
    prepare: () =>
      Promise.all([
        (network === MODE.SOCKET ? socketCode : webSocketCode).get(),
        simulatedCode.get(),
        CONNECTION_CODE.get(),
      ]).then(() => undefined),
  };
}
