import type { Observable } from 'rxjs';

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkState {
  connected: boolean;
  kind: ConnectionKind;
}

/** The phone's network connection, as the phone reports its changes. */
export interface NetworkStatus {
  /** Each change of the connection, from now on (not the state at subscription). */
  changes(): Observable<NetworkState>;
}
