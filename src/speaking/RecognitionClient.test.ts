/*
 * Runs a RecognitionClient against a fake header socket under fake timers and checks how it
 * connects, runs tasks and handles incoming frames. The shared variables are renewed before each
 * test, and the client's options write to or read from them, so a test can steer the client by
 * changing them. Tests that need a running task get one from a helper, then play the service by
 * pushing events into the newest socket. They judge the client by its flags, the recorded
 * callbacks and the frames it sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHeaderSocket, type FakeHeaderSocket } from '../test/fakeHeaderSocket';
import { RecognitionClient, TASK_FINISH_WAIT_MS, type RecognitionClientOptions } from './RecognitionClient';

let socket: FakeHeaderSocket;
let texts: string[];
let failures: Array<string | undefined>;
let key: string | null;
let alive: boolean;
let client: RecognitionClient;

beforeEach(() => {
  // The client's 100 ms start waits and its finish timeout move only when a test advances the
  // clock, so a promise that depends on a timer stays pending until then.
  vi.useFakeTimers();
  socket = createFakeHeaderSocket();
  texts = [];
  failures = [];
  key = 'secret-key';
  alive = true;
  // `options()` copies the socket as it is now, so the fake must exist first. The key, the alive
  // flag and the two lists are looked up at each call, so later changes to them reach this client.
  client = new RecognitionClient(options());
});

function options(): RecognitionClientOptions {
  return {
    origin: 'wss://speech.example',
    socket,
    fetchKey: async () => key,
    isAlive: () => alive,
    onText: (text) => texts.push(text),
    onTaskFailed: (message) => failures.push(message),
    onConnectionLost: () => undefined,
    onChange: () => undefined,
  };
}

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Entries in `header` are spread last and so add to or override the two defaults, as
 * `error_message` does. Everything else, such as `payload`, lands beside the header.
 */
const event = (taskId: string | null, name: string, { header = {}, ...rest }: Record<string, unknown> = {}) => ({
  header: { task_id: taskId, event: name, ...(header as object) },
  ...rest,
});

/**
 * `startTask` sets the task id before its first await, so the id can be read while the start is
 * still pending. The confirmation must carry that id or the client drops it. Advancing 100 ms
 * wakes a start that is already in its wait.
 */
async function startedTask(): Promise<string> {
  await client.fetchKeyAndConnect();
  const start = client.startTask();
  const taskId = client.taskId!;
  socket.last!.receive(event(taskId, 'task-started'));
  await vi.advanceTimersByTimeAsync(100);
  await start;
  return taskId;
}

describe('RecognitionClient', () => {
  it('connects to the recogniser with the key in the Authorization header', async () => {
    await client.fetchKeyAndConnect();
    expect(socket.connections).toHaveLength(1);
    expect(socket.last!.url).toBe('wss://speech.example/api-ws/v1/inference');
    expect(socket.last!.headers).toEqual({ Authorization: 'bearer secret-key' });
    expect(client.isConnected).toBe(true);
  });

  it.each([null, ''])('opens nothing for the key %j and logs that it is empty', async (empty) => {
    key = empty;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await client.fetchKeyAndConnect();
    expect(socket.connections).toHaveLength(0);
    expect(client.isConnected).toBe(false);
    expect(debug).toHaveBeenCalledWith('API-KEY is empty');
  });

  it('never logs the key, also when the connection fails', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    socket.refuseNext(new Error('refused'));
    await client.fetchKeyAndConnect();
    await client.fetchKeyAndConnect();
    expect(debug.mock.calls.flat().join('\n')).not.toContain('secret-key');
    expect(debug).toHaveBeenCalledWith('Connect WebSocket error: Error: refused');
  });

  it('stops after the key arrives, or closes what opened, when the page has gone meanwhile', async () => {
    let giveKey: (key: string) => void = () => undefined;
    client = new RecognitionClient({
      ...options(),
      fetchKey: () => new Promise((resolve) => (giveKey = resolve)),
    });
    const first = client.fetchKeyAndConnect();
    alive = false;
    giveKey('late');
    await first;
    expect(socket.connections).toHaveLength(0);

    alive = true;
    // Here the page goes away during the connect itself. The client checks `isAlive` once more
    // after the socket opens, closes that socket and never makes it current.
    const slowSocket = {
      async connect(...args: Parameters<typeof socket.connect>) {
        const opened = await socket.connect(...args);
        alive = false; // the page closes while the socket opens
        return opened;
      },
    };
    client = new RecognitionClient({ ...options(), socket: slowSocket });
    await client.fetchKeyAndConnect();
    expect(socket.last!.closed).toBe(true);
    expect(client.isConnected).toBe(false);
  });

  it.each([
    ['older', [0, 1]],
    ['newer', [1, 0]],
  ])('keeps only the newest of two overlapping attempts, the %s socket opening first', async (_first, order) => {
    // Both connects stay pending until `open()` is called, so the test decides which finishes
    // first; index 0 is the older attempt.
    socket.holdOpenings = true;
    const attempts = [client.fetchKeyAndConnect()];
    // Lets the first attempt get as far as its connect. Without this step the second call would
    // make it stale before it fetched a key, and only one connection would exist.
    await vi.advanceTimersByTimeAsync(0);
    attempts.push(client.fetchKeyAndConnect());
    await vi.advanceTimersByTimeAsync(0);
    expect(socket.connections).toHaveLength(2);
    for (const index of order) {
      socket.connections[index].open();
      await vi.advanceTimersByTimeAsync(0);
    }
    await Promise.all(attempts);
    const [older, newer] = socket.connections;
    expect([older.closed, newer.closed, client.isConnected]).toEqual([true, false, true]);
    // Whatever the older socket still receives is not this client's.
    const start = client.startTask();
    // The event names the current task, yet it comes through the older socket, whose generation
    // has passed. The task id alone would not keep it out.
    older.receive(event(client.taskId, 'task-started'));
    expect(client.isTaskStarted).toBe(false);
    newer.receive(event(client.taskId, 'task-started'));
    await vi.advanceTimersByTimeAsync(100);
    await start;
    expect(newer.texts.map((t) => (t.header as { action: string }).action)).toEqual(['run-task']);
    // A close while an attempt still opens leaves nothing open once it has opened.
    const late = client.fetchKeyAndConnect();
    await vi.advanceTimersByTimeAsync(0);
    // The pending attempt has already taken the previous socket, so there is none here to close.
    // Moving the generation on is what makes the late socket close once it opens.
    await client.close();
    socket.last!.open();
    await late;
    expect([socket.live, client.isConnected]).toEqual([[], false]);
  });

  it('reports a connection closed or failed by the other side once, with its generation', async () => {
    const lost: number[] = [];
    client = new RecognitionClient({ ...options(), onConnectionLost: (generation) => lost.push(generation) });
    await client.fetchKeyAndConnect();
    const first = client.generation;
    // The error reports the loss and clears the connected flag, so the end that follows is not
    // reported again.
    socket.last!.error();
    socket.last!.end();
    await client.fetchKeyAndConnect();
    socket.last!.end();
    await client.fetchKeyAndConnect();
    await client.close();
    // The generations run 1, 2, 3 for the three connects, giving [1, 2]. The third is missing
    // because `close()` moved on to 4 before closing its socket.
    expect(lost).toEqual([first, first + 1]);
  });

  it('sends run-task and finish-task with their keys in order and a fresh 32-character id', async () => {
    const taskId = await startedTask();
    expect(taskId).toMatch(/^[0-9a-f]{32}$/);
    // The waiter is registered before finish-task is sent, so a reply that comes at once still
    // ends the wait. Otherwise this test would hang, as nothing advances the clock.
    const finish = client.finishTask();
    socket.last!.receive(event(taskId, 'task-finished'));
    await finish;
    // Whole strings are compared, not parsed objects, so a change in key order fails too.
    const [run, end] = socket.last!.sent as string[];
    expect(run).toBe(
      `{"header":{"action":"run-task","task_id":"${taskId}","streaming":"duplex"},"payload":{"task_group":"audio",` +
        '"task":"asr","function":"recognition","model":"gummy-realtime-v1","parameters":{"sample_rate":16000,' +
        '"format":"pcm","source_language":"en"},"input":{}}}',
    );
    expect(end).toBe(`{"header":{"action":"finish-task","task_id":"${taskId}","streaming":"duplex"},"payload":{"input":{}}}`);
    const next = client.startTask();
    expect(client.taskId).not.toBe(taskId);
    socket.last!.receive(event(client.taskId, 'task-started'));
    await vi.advanceTimersByTimeAsync(100);
    await next;
  });

  it('fails the start when no task-started of this task arrives within ten waits of 100 ms', async () => {
    await client.fetchKeyAndConnect();
    const start = client.startTask();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(start).rejects.toThrow('Task start timeout');
    socket.last!.receive(event('another-task', 'task-started'));
    // At 999 ms nine waits are over and the tenth is running; at 1000 ms the count reaches ten and
    // the start throws.
    await vi.advanceTimersByTimeAsync(999);
    expect(client.isTaskStarted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
  });

  it('takes the text of this task only, the sentence having the last word', async () => {
    const taskId = await startedTask();
    const output = (o: unknown) => ({ payload: { output: o } });
    // The first frame gives two texts. In the second, the empty translation is skipped, but the
    // transcription is not used because the list has an entry. An empty list does fall back to it.
    // In the fourth, "first" is kept although the number 7 then throws. A `translations` value
    // that is no list throws before its sentence is read. The rest are dropped for a foreign task
    // id, a missing payload or an unreadable form.
    const frames: unknown[] = [
      event(taskId, 'result-generated', output({ transcription: { text: 'hello' }, sentence: { text: 'hello there' } })),
      event(taskId, 'result-generated', output({ translations: [{ text: '' }], transcription: { text: 'not used' } })),
      event(taskId, 'result-generated', output({ translations: [], transcription: { text: 'from transcription' } })),
      event(taskId, 'result-generated', output({ translations: [{ text: 'first' }], sentence: { text: 7 } })),
      event('old-task', 'result-generated', output({ sentence: { text: 'late words' } })),
      event(taskId, 'result-generated', output({ translations: 'no list', sentence: { text: 'ignored' } })),
      event(taskId, 'result-generated', {}),
      new Uint8Array([1, 2, 3]),
      'not json',
      { header: 'no object' },
    ];
    for (const frame of frames) socket.last!.receive(frame);
    expect(texts).toEqual(['hello', 'hello there', 'from transcription', 'first']);
  });

  it('reports task-failed with and without a message, for this task only', async () => {
    const taskId = await startedTask();
    socket.last!.receive(event('old-task', 'task-failed', { header: { error_message: 'old' } }));
    expect(client.isTaskStarted).toBe(true);
    socket.last!.receive(event(taskId, 'task-failed', { header: { error_message: 'bad audio' } }));
    expect(client.isTaskStarted).toBe(false);
    // A failure leaves the task id in place, so a second one for the same task is still reported,
    // here without a message.
    socket.last!.receive(event(taskId, 'task-failed'));
    expect(failures).toEqual(['bad audio', undefined]);
  });

  it('sends audio only while the task runs', async () => {
    await client.fetchKeyAndConnect();
    // An open connection is not enough: the task flag is still false, so nothing is sent.
    expect(client.sendAudio(new Uint8Array([1]))).toBe(false);
    const taskId = await startedTask();
    expect(client.sendAudio(new Uint8Array([2]))).toBe(true);
    socket.last!.receive(event(taskId, 'task-finished'));
    expect(client.sendAudio(new Uint8Array([3]))).toBe(false);
    // The run-task text is in `sent` as well, so only binary frames are compared.
    expect(socket.last!.sent.filter((f) => f instanceof Uint8Array)).toEqual([new Uint8Array([2])]);
  });

  it('waits for the last results at most about two seconds after finish-task', async () => {
    await startedTask();
    let done = false;
    const finish = client.finishTask().then(() => (done = true));
    // No task-finished arrives, so the timer alone ends the wait: still pending at 1999 ms, over
    // at 2000.
    await vi.advanceTimersByTimeAsync(TASK_FINISH_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await finish;
    expect(done).toBe(true);
  });

  it('ends the wait for the last results when the connection ends', async () => {
    await startedTask();
    const finish = client.finishTask();
    // Losing the connection wakes the finish waiters, so `finish` settles without the clock being
    // advanced.
    socket.last!.end();
    await finish;
    expect(client.isConnected).toBe(false);
    expect(client.isTaskStarted).toBe(false);
  });
});
