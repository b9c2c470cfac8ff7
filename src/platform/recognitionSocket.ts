import { base64ToBytes, bytesToBase64 } from './base64';
import { WenluoNative, type WenluoNativePlugin } from './nativePlugin';

// A WebSocket that opens with request headers, for the speech recogniser, which takes its key in
// the "Authorization" header. A browser WebSocket cannot set headers: the browser implementation
// carries the Authorization value in the Sec-WebSocket-Protocol list instead, as the two entries
// "bearer" and the key (the stand-in recogniser accepts that; the real one only takes the header, so
// in a browser the real service refuses the connection). Android opens a native socket through the
// app's own plugin, with the real header.

export interface SocketHandlers {
  /** A text frame as text, a binary frame as bytes. */
  onMessage(frame: string | Uint8Array): void;
  onError(error: unknown): void;
  /** The incoming stream has ended (closed by either side). Called once. */
  onClose(): void;
}

export interface HeaderSocket {
  sendText(text: string): Promise<void>;
  sendBinary(bytes: Uint8Array): Promise<void>;
  /** Closes the outgoing side; resolves once the socket is closed (or after a short while). */
  close(): Promise<void>;
}

export interface HeaderSocketFacility {
  /** Resolves once the socket is open; rejects when it cannot be opened. */
  connect(url: string, headers: Record<string, string>, handlers: SocketHandlers): Promise<HeaderSocket>;
}

const CLOSE_WAIT_MS = 1000;

/** Resolves when one of `waiters` is called (the socket has closed), or after CLOSE_WAIT_MS. */
function closedOrTimedOut(waiters: Array<() => void>): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, CLOSE_WAIT_MS);
    waiters.push(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The subprotocol list that carries an "Authorization: bearer KEY" header in a browser. */
export function protocolsForHeaders(headers: Record<string, string>): string[] {
  const unsupported = Object.keys(headers).filter((name) => name.toLowerCase() !== 'authorization');
  if (unsupported.length > 0) throw new Error(`a browser WebSocket cannot send ${unsupported.join(', ')}`);
  const value = Object.entries(headers).find(([name]) => name.toLowerCase() === 'authorization')?.[1];
  if (value === undefined) return [];
  const match = /^bearer (\S+)$/i.exec(value);
  if (!match) throw new Error('a browser WebSocket carries only a bearer key');
  return ['bearer', match[1]];
}

export const browserHeaderSocket: HeaderSocketFacility = {
  connect(url, headers, handlers) {
    return new Promise<HeaderSocket>((resolve, reject) => {
      const protocols = protocolsForHeaders(headers);
      let socket: WebSocket;
      try {
        socket = new WebSocket(url, protocols);
      } catch {
        // The browser's own message quotes a subprotocol it refuses, which would be the key.
        reject(new Error('WebSocket could not be opened'));
        return;
      }
      socket.binaryType = 'arraybuffer';
      let open = false;
      let closed = false;
      const closedWaiters: Array<() => void> = [];
      socket.onopen = () => {
        open = true;
        resolve(handle);
      };
      socket.onerror = () => {
        // Before the opening the close that follows rejects the connect; after it, report it.
        if (open) handlers.onError(new Error('WebSocket error'));
      };
      socket.onclose = (event) => {
        closed = true;
        for (const wake of closedWaiters.splice(0)) wake();
        if (!open) reject(new Error(`WebSocket connection failed (${event.code})`));
        else handlers.onClose();
      };
      socket.onmessage = (event: MessageEvent<string | ArrayBuffer>) => {
        handlers.onMessage(typeof event.data === 'string' ? event.data : new Uint8Array(event.data));
      };
      const ensureOpen = () => {
        if (socket.readyState !== WebSocket.OPEN) throw new Error('WebSocket is not open');
      };
      const handle: HeaderSocket = {
        async sendText(text) {
          ensureOpen();
          socket.send(text);
        },
        async sendBinary(bytes) {
          ensureOpen();
          socket.send(bytes as Uint8Array<ArrayBuffer>);
        },
        close() {
          if (closed) return Promise.resolve();
          const done = closedOrTimedOut(closedWaiters);
          socket.close(1000);
          return done;
        },
      };
    });
  },
};

type NativeEvent =
  | { type: 'open' }
  | { type: 'message'; text?: string; base64?: string }
  | { type: 'closed' }
  | { type: 'error'; message: string };

/** Sockets of the app's Android plugin: one set of listeners, events sorted by socket id. */
export function createNativeHeaderSocket(plugin: WenluoNativePlugin = WenluoNative): HeaderSocketFacility {
  const receivers = new Map<string, (event: NativeEvent) => void>();
  // Events can come before socketConnect has told us the id: keep them for the socket's receiver.
  const early = new Map<string, NativeEvent[]>();
  let listening: Promise<unknown> | null = null;

  const dispatch = (socketId: string, event: NativeEvent) => {
    const receiver = receivers.get(socketId);
    if (receiver) receiver(event);
    else early.set(socketId, [...(early.get(socketId) ?? []), event]);
  };
  const listen = () =>
    (listening ??= Promise.all([
      plugin.addListener('socketOpen', (e) => dispatch(e.socketId, { type: 'open' })),
      plugin.addListener('socketMessage', (e) => dispatch(e.socketId, { type: 'message', text: e.text, base64: e.base64 })),
      plugin.addListener('socketClosed', (e) => dispatch(e.socketId, { type: 'closed' })),
      plugin.addListener('socketError', (e) => dispatch(e.socketId, { type: 'error', message: e.message })),
    ]));

  return {
    async connect(url, headers, handlers) {
      await listen();
      const { socketId } = await plugin.socketConnect({ url, headers });
      let open = false;
      let closed = false;
      const closedWaiters: Array<() => void> = [];
      const opened = new Promise<void>((resolve, reject) => {
        const receive = (event: NativeEvent) => {
          switch (event.type) {
            case 'open':
              open = true;
              resolve();
              break;
            case 'message':
              if (event.text !== undefined) handlers.onMessage(event.text);
              else if (event.base64 !== undefined) handlers.onMessage(base64ToBytes(event.base64));
              break;
            case 'error':
              if (open) handlers.onError(new Error(event.message));
              else reject(new Error(event.message));
              break;
            case 'closed':
              if (closed) break;
              closed = true;
              receivers.delete(socketId);
              for (const wake of closedWaiters.splice(0)) wake();
              if (open) handlers.onClose();
              else reject(new Error('WebSocket closed before it opened'));
              break;
          }
        };
        receivers.set(socketId, receive);
        for (const event of early.get(socketId) ?? []) receive(event);
        early.delete(socketId);
      });
      await opened;
      return {
        sendText: (text) => plugin.socketSend({ socketId, text }),
        sendBinary: (bytes) => plugin.socketSend({ socketId, base64: bytesToBase64(bytes) }),
        async close() {
          if (closed) return;
          const done = closedOrTimedOut(closedWaiters);
          await plugin.socketClose({ socketId, code: 1000 });
          await done;
        },
      };
    },
  };
}
