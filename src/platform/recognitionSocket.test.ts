/*
 * Exercises the header-carrying sockets without a network: a stubbed WebSocket class stands in for
 * the browser's, and a fake plugin for the Android side. The fake plugin keeps the listeners the
 * facility registers, so a test plays the native side by emitting events, which the facility
 * routes by socket id to the connection's handlers. Events for the main connection carry the id
 * that socketConnect returns.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WenluoNativePlugin } from './nativePlugin';
import { browserHeaderSocket, createNativeHeaderSocket, protocolsForHeaders } from './recognitionSocket';

describe('protocolsForHeaders', () => {
  it('carries a bearer key as the subprotocol pair and refuses what a browser cannot send', () => {
    expect(protocolsForHeaders({ Authorization: 'bearer k-1' })).toEqual(['bearer', 'k-1']);
    expect(protocolsForHeaders({})).toEqual([]);
    expect(() => protocolsForHeaders({ 'X-Other': '1' })).toThrow();
    expect(() => protocolsForHeaders({ Authorization: 'basic a b' })).toThrow();
  });
});

describe('browser header socket', () => {
  it('fails without quoting the key when the browser refuses it as a subprotocol', async () => {
    vi.stubGlobal(
      'WebSocket',
      class {
        constructor(_url: string, protocols: string[]) {
          // Puts the key into the error message on purpose, so the test fails if connect passes
          // the constructor's own error on.
          throw new SyntaxError(`Failed to construct 'WebSocket': The subprotocol '${protocols[1]}' is invalid.`);
        }
      },
    );
    try {
      const connecting = browserHeaderSocket.connect('wss://h/p', { Authorization: 'bearer sk-a/b=' }, {
        onMessage: () => undefined,
        onError: () => undefined,
        onClose: () => undefined,
      });
      // A connect that resolves gives null, so the next check fails instead of the test passing
      // without any rejection.
      const error = await connecting.then(() => null, (e: unknown) => String(e));
      expect(error).not.toBeNull();
      expect(error).not.toContain('sk-a/b=');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

type Listener = (event: Record<string, unknown>) => void;

/**
 * Holds one listener per event name, so a second facility built on the same fake would replace the
 * first one's listeners.
 */
function fakePlugin() {
  const listeners = new Map<string, Listener>();
  const plugin = {
    sent: [] as unknown[],
    emit: (name: string, event: Record<string, unknown>) => listeners.get(name)?.(event),
    addListener: vi.fn(async (name: string, listener: Listener) => {
      listeners.set(name, listener);
      return { remove: async () => undefined };
    }),
    socketConnect: vi.fn(async () => {
      // The socket opens before the id has reached the page.
      plugin.emit('socketOpen', { socketId: 's1' });
      return { socketId: 's1' };
    }),
    socketSend: vi.fn(async (options: unknown) => void plugin.sent.push(options)),
    socketClose: vi.fn(async () => plugin.emit('socketClosed', { socketId: 's1', code: 1000, reason: '' })),
    checkPackage: vi.fn(),
  };
  return plugin;
}

describe('native header socket', () => {
  it('opens with the headers, passes frames both ways and reports the close once', async () => {
    const plugin = fakePlugin();
    const facility = createNativeHeaderSocket(plugin as unknown as WenluoNativePlugin);
    const frames: Array<string | Uint8Array> = [];
    const onClose = vi.fn();
    const socket = await facility.connect('wss://h/p', { Authorization: 'bearer k' }, {
      onMessage: (f) => frames.push(f),
      onError: () => undefined,
      onClose,
    });
    expect(plugin.socketConnect).toHaveBeenCalledWith({ url: 'wss://h/p', headers: { Authorization: 'bearer k' } });
    plugin.emit('socketMessage', { socketId: 's1', text: '{"a":1}' });
    plugin.emit('socketMessage', { socketId: 's1', base64: 'AQID' });
    // No receiver is registered for this id, so the event is queued as an early one and must not
    // reach onMessage.
    plugin.emit('socketMessage', { socketId: 'other', text: 'not ours' });
    await socket.sendText('hi');
    await socket.sendBinary(new Uint8Array([1, 2, 3]));
    // The fake emits socketClosed inside socketClose, after close has registered its waiter, so
    // this resolves without waiting out the timeout.
    await socket.close();
    expect(frames).toEqual(['{"a":1}', new Uint8Array([1, 2, 3])]);
    expect(plugin.sent).toEqual([
      { socketId: 's1', text: 'hi' },
      { socketId: 's1', base64: 'AQID' },
    ]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('fails the connect when the socket errs before it opens', async () => {
    const plugin = fakePlugin();
    plugin.socketConnect.mockImplementation(async () => {
      // The timer lets connect receive the id and register its receiver first, so the error
      // arrives directly rather than through the early queue. As no socketOpen came before it, it
      // rejects connect instead of calling onError.
      setTimeout(() => plugin.emit('socketError', { socketId: 's2', message: 'HTTP 401' }));
      return { socketId: 's2' };
    });
    const facility = createNativeHeaderSocket(plugin as unknown as WenluoNativePlugin);
    await expect(
      facility.connect('wss://h/p', {}, { onMessage: () => undefined, onError: () => undefined, onClose: () => undefined }),
    ).rejects.toThrow('HTTP 401');
  });
});
