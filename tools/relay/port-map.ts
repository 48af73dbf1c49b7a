/** The one player a relay port forwards to. */
export interface RelayTarget {
  host: string;
  /** The player's JSON protocol port. */
  port: number;
  /** The player's web server port, for the probe picture; without it the probe path gets 404. */
  httpPort?: number;
}

export interface RelayListen {
  /** The relay's own port on loopback; 0 takes a free port. */
  port: number;
  target: RelayTarget;
}

function portNumber(text: string, allowZero: boolean): number | undefined {
  if (!/^\d{1,5}$/.test(text)) return undefined;
  const port = Number(text);
  return port <= 65535 && (allowZero || port > 0) ? port : undefined;
}

/** Reads one map entry, "LISTEN=HOST:PORT[:HTTPPORT]", e.g. "2101=127.0.0.1:2003:8080". */
export function parseMapEntry(entry: string): RelayListen {
  const match = /^(\d+)=([^:=\s]+):(\d+)(?::(\d+))?$/.exec(entry);
  const listen = match ? portNumber(match[1], true) : undefined;
  const port = match ? portNumber(match[3], false) : undefined;
  const httpPort = match?.[4] === undefined ? undefined : portNumber(match[4], false);
  if (
    !match ||
    listen === undefined ||
    port === undefined ||
    (match[4] !== undefined && httpPort === undefined)
  ) {
    throw new Error(`Not a map entry (LISTEN=HOST:PORT[:HTTPPORT]): ${entry}`);
  }
  return {
    port: listen,
    target: httpPort === undefined ? { host: match[2], port } : { host: match[2], port, httpPort },
  };
}
