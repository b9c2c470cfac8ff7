// @vitest-environment node
import WebSocket from 'ws';
import { createServer } from './app.js';
import { scriptedTranscript } from './recogniser.js';

let server;
let base;

beforeAll(async () => {
  server = createServer({ latestVersion: '1.0.0' });
  // Port 0 lets the system pick a free port, so the real number can be read from address() only
  // after listening has begun.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `127.0.0.1:${server.address().port}`;
});

afterAll(async () => {
  // The callback of close() waits for open connections to end, so those that fetch keeps alive are
  // cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function get(pathAndQuery, token) {
  const res = await fetch(`http://${base}${pathAndQuery}`, { headers: token ? { 'member-identity': token } : {} });
  return res.json();
}

async function signIn() {
  return (await get('/api/app/member/login?userName=demo&password=demo123')).data;
}

/**
 * Returns before the handshake is over: await `opened` before sending. `events` keeps each parsed
 * message in arrival order, and `until` waits for a condition over that whole list.
 */
function open({ key, protocols, path = '/api-ws/v1/inference' }) {
  const ws = new WebSocket(`ws://${base}${path}`, protocols, key ? { headers: { Authorization: `bearer ${key}` } } : {});
  const events = [];
  const waiters = [];
  ws.on('message', (data) => {
    events.push(JSON.parse(data.toString()));
    // splice(0) empties the list before the waiters run, so each is woken once; one whose
    // predicate still fails queues itself again in `until`.
    for (const w of waiters.splice(0)) w();
  });
  const until = async (predicate) => {
    // The predicate is tested before waiting, so events that have already arrived count. There is
    // no time limit here; an event that never comes ends in the test's own timeout.
    while (!predicate(events)) await new Promise((resolve) => waiters.push(resolve));
  };
  const opened = new Promise((resolve, reject) => {
    ws.on('open', resolve);
    // A refused handshake rejects with the bare status code as its message, which the key test
    // matches as '401'.
    ws.on('unexpected-response', (_req, res) => reject(new Error(String(res.statusCode))));
    ws.on('error', reject);
  });
  return { ws, events, until, opened };
}

const runTask = (id) =>
  JSON.stringify({
    header: { action: 'run-task', task_id: id, streaming: 'duplex' },
    payload: { task_group: 'audio', task: 'asr', function: 'recognition', model: 'gummy-realtime-v1', parameters: { sample_rate: 16000, format: 'pcm', source_language: 'en' }, input: {} },
  });
const finishTask = (id) => JSON.stringify({ header: { action: 'finish-task', task_id: id, streaming: 'duplex' }, payload: { input: {} } });
/**
 * Shortens an event to its name, plus the text when it carries output, for example
 * 'result-generated:hi there'.
 */
const names = (events) => events.map((e) => `${e.header.event}${e.payload?.output ? `:${e.payload.output.transcription.text}` : ''}`);

test('the scripted transcript changes one word, drops one and adds one', () => {
  // "to" becomes "tos", "meet" is dropped and "please" is added. The two-word sentence below loses
  // no word: only "World" changes, and "please" follows.
  expect(scriptedTranscript('Nice to meet you.')).toBe('Nice tos you please');
  expect(scriptedTranscript('Hello, World!')).toBe('Hello Worlds please');
});

test('recognises the cell whose audio was fetched last, for a key handed out, words arriving with the audio', async () => {
  const token = await signIn();
  // This request selects the sentence to be recognised, so it has to come before the task runs.
  await get('/api/app/audio/getByCellNo?courseNo=course-demo&cellNo=unit-demo-3-c2', token);
  const key = (await get('/api/app/audio/getTempKing', token)).data;
  const { ws, events, until, opened } = open({ key });
  await opened;
  ws.send(runTask('t1'));
  await until((e) => e.length === 1);
  // One audio frame brings a partial result without the last word; finish-task then brings the
  // full text.
  ws.send(Buffer.alloc(32000));
  await until((e) => e.length === 2);
  ws.send(finishTask('t1'));
  await until((e) => e.some((x) => x.header.event === 'task-finished'));
  expect(names(events)).toEqual(['task-started', 'result-generated:Nice tos you', 'result-generated:Nice tos you please', 'task-finished']);
  expect(events.every((e) => e.header.task_id === 't1')).toBe(true);
  ws.close();
});

test('takes the key as the subprotocol pair from a browser and refuses keys it never issued', async () => {
  const token = await signIn();
  const key = (await get('/api/app/audio/getTempKing', token)).data;
  // A browser's WebSocket cannot set an Authorization header, so the key travels as the second
  // subprotocol and the server answers with the first, 'bearer'.
  const browser = open({ protocols: ['bearer', key] });
  await browser.opened;
  expect(browser.ws.protocol).toBe('bearer');
  browser.ws.close();
  await expect(open({ key: 'standin-key-made-up' }).opened).rejects.toThrow('401');
  await expect(open({ protocols: ['bearer', 'made-up'] }).opened).rejects.toThrow('401');
  await expect(open({}).opened).rejects.toThrow('401');
});

test('answers a bad frame with task-failed', async () => {
  const token = await signIn();
  const { ws, events, until, opened } = open({ key: (await get('/api/app/audio/getTempKing', token)).data });
  await opened;
  // Both bad frames go over one connection, which shows that the first failure does not close it.
  // Its task_id is null because no header could be read, while the second reply repeats 't2'.
  ws.send('not json');
  ws.send(JSON.stringify({ header: { action: 'run-task', task_id: 't2', streaming: 'duplex' }, payload: { parameters: { format: 'mp3' } } }));
  await until((e) => e.length === 2);
  expect(events.map((e) => [e.header.event, e.header.task_id, e.header.error_message])).toEqual([
    ['task-failed', null, 'frame is not JSON'],
    ['task-failed', 't2', 'invalid run-task'],
  ]);
  ws.close();
});

test('test controls: an empty key, old-task events, dropped and failed tasks', async () => {
  const token = await signIn();
  const control = (query) => fetch(`http://${base}/__test__/recogniser?token=${token}&${query}`, { method: 'POST' });
  await control('emptyKey=1');
  expect((await get('/api/app/audio/getTempKing', token)).data).toBe('');
  await control('staleEvents=1&transcript=hi there&drop=task-finished');
  const { ws, events, until, opened } = open({ key: (await get('/api/app/audio/getTempKing', token)).data });
  await opened;
  ws.send(runTask('t3'));
  // The two events are the old task's result and this task's task-started.
  await until((e) => e.length === 2);
  ws.send(finishTask('t3'));
  await until((e) => e.length === 3);
  // The dropped task-finished is missing for both tasks.
  expect(names(events)).toEqual(['result-generated:words of an old task', 'task-started', 'result-generated:hi there']);
  expect(events[0].header.task_id).not.toBe('t3');
  ws.close();
  await control('failTask=');
  const failing = open({ key: (await get('/api/app/audio/getTempKing', token)).data });
  await failing.opened;
  failing.ws.send(runTask('t4'));
  await failing.until((e) => e.length === 1);
  expect(failing.events[0].header).toEqual({ task_id: 't4', event: 'task-failed' });
  failing.ws.close();
  await fetch(`http://${base}/__test__/recogniser?token=${token}`, { method: 'POST' });
});

test('test controls set while a connection is open take effect on it, hang-up included', async () => {
  const token = await signIn();
  const control = (query) => fetch(`http://${base}/__test__/recogniser?token=${token}${query}`, { method: 'POST' });
  await control('&transcript=hi there');
  const { ws, events, until, opened } = open({ key: (await get('/api/app/audio/getTempKing', token)).data });
  await opened;
  await control('&transcript=hi there&drop=task-started');
  // Both frames are sent without a wait between them, since the dropped task-started would never
  // arrive to be waited for.
  ws.send(runTask('t5'));
  ws.send(finishTask('t5'));
  await until((e) => e.length === 2);
  expect(names(events)).toEqual(['result-generated:hi there', 'task-finished']);
  await control('&hangUp=1');
  // Listening starts before the audio is sent, so the hang-up it triggers cannot be missed.
  const closed = new Promise((resolve) => ws.on('close', resolve));
  ws.send(Buffer.alloc(3200));
  await closed;
  await control('');
});
