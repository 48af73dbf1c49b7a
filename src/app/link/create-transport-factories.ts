import type { TcpSockets } from '../platform/tcp-sockets';
import type { WebSocketClientFactory } from '../platform/web-socket-client';
import type { LinkTransport } from './connection';
import { SocketConnection, type TcpSocketsLookup } from './socket-connection';
import type { NetworkMode, TransportFactories } from './transport-factories';
import { WebSocketConnection } from './web-socket-connection';

/**
 * The real transports: one socket transport for the life of the app (its facility listeners are
 * added once), a new WebSocket transport for each link, and the demo player that the wiring names;
 * links to players go over `network`.
 */
export function createTransportFactories(
  network: NetworkMode,
  sockets: TcpSockets | TcpSocketsLookup | undefined,
  openWebSocket: WebSocketClientFactory,
  simulated: () => LinkTransport,
): TransportFactories {
  let socket: SocketConnection | undefined;
  return {
    network,
    socket: () => (socket ??= new SocketConnection(sockets)),
    webSocket: () => new WebSocketConnection(openWebSocket),
    simulated,
  };
}
