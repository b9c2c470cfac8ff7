// The stand-in speech recogniser at /api-ws/v1/inference: it speaks the streaming recognition
// protocol (run-task, audio frames, finish-task; task-started, result-generated, task-finished,
// task-failed) and "recognises" a scripted transcript instead of the audio. By default that is the
// English of the cell whose audio the learner fetched last, with one word changed, one dropped and
// one added, so a check of it shows every kind of mark.
//
// It takes only keys that getTempKing handed out. The key comes in the "Authorization" header
// ("bearer KEY"), as the real service wants it, or, from a browser, which cannot set that header,
// as the subprotocol pair "bearer", KEY.
//
// Tests steer it per learner: POST /__test__/recogniser?token=LOGIN_TOKEN&... with
//   emptyKey=1          getTempKing answers an empty key
//   delayMs=N           every event goes out N ms late
//   drop=a,b            events never sent (task-started, result-generated, task-finished)
//   staleEvents=1       each run-task is first answered with a result and task-finished of an old task
//   closeAfterStart=1   the connection is closed right after task-started
//   hangUp=1            the connection is closed at the next frame it receives (so mid-recording)
//   failTask=TEXT       run-task is answered with task-failed (TEXT as error_message, none when empty)
//   transcript=TEXT     what is recognised
// and with no parameter but the token the learner's controls are cleared. A connection reads the
// controls at each frame, so a control set while a connection is open takes effect on it.

import { randomBytes } from 'node:crypto';
import { WebSocketServer } from 'ws';
import { findCell } from './content.js';

export const RECOGNISER_PATH = '/api-ws/v1/inference';
/** Audio bytes per recognised word: a quarter of a second of 16 kHz 16-bit mono. */
const BYTES_PER_WORD = 8000;

/** The speech keys handed out and each learner's test controls; lives in the server's state. */
export function createSpeechKeys() {
  const owners = new Map(); // key -> login token of the learner it was issued to
  const controls = new Map(); // login token -> controls
  return {
    issue(owner) {
      if (controls.get(owner)?.emptyKey) return '';
      const key = `standin-key-${randomBytes(12).toString('hex')}`;
      owners.set(key, owner);
      return key;
    },
    ownerOf(key) {
      return typeof key === 'string' ? owners.get(key) : undefined;
    },
    controlsOf(owner) {
      return controls.get(owner) ?? {};
    },
    setControls(owner, query) {
      const entries = Object.entries(query).filter(([name]) => name !== 'token');
      if (entries.length === 0) {
        controls.delete(owner);
        return;
      }
      const value = Object.fromEntries(entries);
      controls.set(owner, {
        emptyKey: value.emptyKey === '1',
        delayMs: Number(value.delayMs ?? 0) || 0,
        drop: new Set((value.drop ?? '').split(',').filter(Boolean)),
        staleEvents: value.staleEvents === '1',
        closeAfterStart: value.closeAfterStart === '1',
        hangUp: value.hangUp === '1',
        failTask: value.failTask,
        transcript: value.transcript,
      });
    },
  };
}

const splitWords = (text) =>
  text
    .replace(/[^A-Za-z0-9_'\s]/g, ' ')
    .split(/\s+/)
    .filter(Boolean);

/** The English with its second word changed, its last-but-one dropped and "please" added. */
export function scriptedTranscript(english) {
  const words = splitWords(english);
  if (words.length === 0) return 'hello';
  const changed = Math.min(1, words.length - 1);
  const dropped = words.length >= 3 ? words.length - 2 : -1;
  const out = [];
  words.forEach((word, i) => {
    if (i === dropped) return;
    out.push(i === changed ? (word.endsWith('s') ? word.slice(0, -1) || 'x' : `${word}s`) : word);
  });
  out.push('please');
  return out.join(' ');
}

/** The cell whose audio the learner asked for last: the one on the speaking page. */
function lastCellEnglish(state, owner) {
  for (let i = state.requests.length - 1; i >= 0; i--) {
    const request = state.requests[i];
    if (request.path === '/api/app/audio/getByCellNo' && request.headers['member-identity'] === owner) {
      return findCell(request.query.cellNo ?? '')?.cell.english;
    }
  }
  return undefined;
}

/** The key of an opening request: the Authorization header, else the subprotocol pair. */
function keyOf(req) {
  const header = req.headers.authorization;
  if (typeof header === 'string') {
    const match = /^bearer (\S+)$/i.exec(header);
    return match ? match[1] : undefined;
  }
  const protocols = (req.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
  const at = protocols.indexOf('bearer');
  return at >= 0 ? protocols[at + 1] : undefined;
}

function refuseUpgrade(socket, status, text) {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function session(ws, state, owner) {
  const controls = () => state.speechKeys.controlsOf(owner);
  let task = null; // { id, bytes, words, shown }
  let lastTaskId = `old${randomBytes(14).toString('hex')}`;

  const send = (event, taskId, extra = {}) => {
    const { drop, delayMs = 0 } = controls();
    if (drop?.has(event)) return;
    const frame = JSON.stringify({
      header: { task_id: taskId, event, ...(extra.header ?? {}) },
      payload: extra.payload ?? {},
    });
    const go = () => {
      if (ws.readyState === ws.OPEN) ws.send(frame);
    };
    if (delayMs > 0) setTimeout(go, delayMs);
    else go();
  };
  const result = (taskId, words, end) =>
    send('result-generated', taskId, {
      payload: { output: { transcription: { text: words.join(' '), sentence_end: end } } },
    });
  const fail = (taskId, message) => send('task-failed', taskId, { header: { error_code: 'InvalidParameter', error_message: message } });

  ws.on('message', (data, isBinary) => {
    const now = controls();
    if (now.hangUp) {
      ws.close(1000);
      return;
    }
    if (isBinary) {
      if (task === null) return;
      task.bytes += data.length;
      // Words show up as the audio arrives; the last one only comes with the final result.
      const due = Math.min(task.words.length - 1, Math.floor(task.bytes / BYTES_PER_WORD));
      if (due > task.shown) {
        task.shown = due;
        result(task.id, task.words.slice(0, due), false);
      }
      return;
    }
    let message;
    try {
      message = JSON.parse(data.toString('utf8'));
    } catch {
      fail(task?.id ?? null, 'frame is not JSON');
      return;
    }
    const header = message?.header;
    const taskId = typeof header?.task_id === 'string' ? header.task_id : null;
    if (header?.action === 'run-task') {
      const params = message.payload?.parameters;
      if (taskId === null || header.streaming !== 'duplex' || params?.format !== 'pcm' || params?.sample_rate !== 16000) {
        fail(taskId, 'invalid run-task');
        return;
      }
      if (now.failTask !== undefined) {
        send('task-failed', taskId, now.failTask === '' ? {} : { header: { error_message: now.failTask } });
        return;
      }
      if (now.staleEvents) {
        result(lastTaskId, ['words', 'of', 'an', 'old', 'task'], true);
        send('task-finished', lastTaskId);
      }
      const transcript = now.transcript ?? scriptedTranscript(lastCellEnglish(state, owner) ?? 'hello world');
      task = { id: taskId, bytes: 0, words: splitWords(transcript), shown: 0 };
      lastTaskId = taskId;
      send('task-started', taskId);
      if (now.closeAfterStart) setTimeout(() => ws.close(1000), (now.delayMs ?? 0) + 50);
    } else if (header?.action === 'finish-task') {
      if (task === null || taskId !== task.id) {
        fail(taskId, 'no such task');
        return;
      }
      result(task.id, task.words, true);
      send('task-finished', task.id);
      task = null;
    } else {
      fail(taskId, 'unknown action');
    }
  });
}

/** Serves the recogniser on `server`'s upgrade requests; `stateOf` gives the server's current state. */
export function attachRecogniser(server, stateOf) {
  const wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (protocols) => (protocols.has('bearer') ? 'bearer' : false),
  });
  server.on('upgrade', (req, socket, head) => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    if (pathname !== RECOGNISER_PATH) {
      refuseUpgrade(socket, 404, 'Not Found');
      return;
    }
    const state = stateOf();
    const owner = state.speechKeys.ownerOf(keyOf(req));
    if (owner === undefined) {
      refuseUpgrade(socket, 401, 'Unauthorized');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => session(ws, state, owner));
  });
  // Upgraded sockets are no longer the HTTP server's: ending all connections ends these too.
  const closeAllConnections = server.closeAllConnections.bind(server);
  server.closeAllConnections = () => {
    for (const client of wss.clients) client.terminate();
    closeAllConnections();
  };
}
