import type { HeaderSocketFacility } from '../platform';

/** One connection made through the fake facility; the test plays the server's side. */
export interface FakeConnection {
  url: string;
  headers: Record<string, string>;
  /** Frames the app sent, in order. */
  sent: Array<string | Uint8Array>;
  /** The opening has completed (at once, unless the facility holds openings). */
  opened: boolean;
  closed: boolean;
  /** Completes a held opening. */
  open(): void;
  /** The server sends a frame; a value that is not text or bytes is sent as JSON. */
  receive(frame: unknown): void;
  /** The connection fails. */
  error(error?: unknown): void;
  /** The server ends the connection. */
  end(): void;
  /** Sent text frames, parsed. */
  readonly texts: Array<Record<string, unknown>>;
}

export interface FakeHeaderSocket extends HeaderSocketFacility {
  readonly connections: FakeConnection[];
  /** The next connect fails with this error. */
  refuseNext(error?: unknown): void;
  /** Sends fail from now on. */
  failSends: boolean;
  /** While set, each connect waits for its connection's `open()`, so tests choose the order. */
  holdOpenings: boolean;
  /** Connections opened and not closed. */
  readonly live: FakeConnection[];
  /** The newest connection. */
  readonly last: FakeConnection | undefined;
}

export function createFakeHeaderSocket(): FakeHeaderSocket {
  const connections: FakeConnection[] = [];
  let refusal: unknown = null;
  const fake: FakeHeaderSocket = {
    connections,
    failSends: false,
    holdOpenings: false,
    get live() {
      return connections.filter((c) => c.opened && !c.closed);
    },
    get last() {
      return connections[connections.length - 1];
    },
    refuseNext(error = new Error('connection refused')) {
      refusal = error;
    },
    async connect(url, headers, handlers) {
      if (refusal !== null) {
        const error = refusal;
        refusal = null;
        throw error;
      }
      let opening: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (opening = resolve));
      const connection: FakeConnection = {
        url,
        headers,
        sent: [],
        opened: !fake.holdOpenings,
        closed: false,
        open() {
          connection.opened = true;
          opening();
        },
        receive(frame) {
          if (connection.closed) return;
          handlers.onMessage(typeof frame === 'string' || frame instanceof Uint8Array ? frame : JSON.stringify(frame));
        },
        error(error = new Error('socket error')) {
          handlers.onError(error);
        },
        end() {
          if (connection.closed) return;
          connection.closed = true;
          handlers.onClose();
        },
        get texts() {
          return connection.sent
            .filter((f): f is string => typeof f === 'string')
            .map((f) => JSON.parse(f) as Record<string, unknown>);
        },
      };
      connections.push(connection);
      if (!connection.opened) await held;
      const send = async (frame: string | Uint8Array) => {
        if (fake.failSends) throw new Error('send failed');
        if (connection.closed) throw new Error('WebSocket is not open');
        connection.sent.push(frame);
      };
      return {
        sendText: send,
        sendBinary: send,
        async close() {
          connection.end();
        },
      };
    },
  };
  return fake;
}
