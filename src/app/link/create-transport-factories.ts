import type { TcpSockets } from '../platform/tcp-sockets';
import type { WebSocketClientFactory } from '../platform/web-socket-client';
import { ConnectionStreamingObservable } from '../demo/connection-streaming-observable';
import { SocketConnection, type TcpSocketsLookup } from './socket-connection';
import type { TransportFactories } from './transport-factories';
import { WebSocketConnection } from './web-socket-connection';

/**
 * The real transports: one socket transport for the life of the app (its facility listeners are
 * added once), a new WebSocket transport and a new demo player for each link.
 */
export function createTransportFactories(
  sockets: TcpSockets | TcpSocketsLookup | undefined,
  openWebSocket: WebSocketClientFactory,
): TransportFactories {
  let socket: SocketConnection | undefined;
  return {
    socket: () => (socket ??= new SocketConnection(sockets)),
    webSocket: () => new WebSocketConnection(openWebSocket),
    simulated: () => new ConnectionStreamingObservable(),
  };
}
