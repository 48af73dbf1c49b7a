import type { LinkTransport } from './connection';

/** Makes the transports that the request service wraps; the app's wiring passes the real ones. */
export interface TransportFactories {
  /** The phone's TCP socket; asked for once and reused for every socket link. */
  socket(): LinkTransport;
  /** The WebSocket relay used off the phone; a new one for each link. */
  webSocket(): LinkTransport;
  /** The demo player inside the app; a new one for each link. */
  simulated(): LinkTransport;
}
