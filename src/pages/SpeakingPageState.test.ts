/*
 * Drives the speaking page's state object directly, without rendering it, and plays the
 * recognition service by hand. Before each test the platform facilities are replaced with
 * in-memory fakes and the service calls are stubbed. This has to come before `open`, because the
 * page takes its player, recorder and socket from the platform in its constructor. Tests then
 * start a page action without awaiting it, push frames through the latest fake connection, move
 * the fake clock, and only then await the action. After each test the page is ended before the
 * fakes are taken out again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../models/json';
import { replaceFacility } from '../platform';
import { createFakeAudioPlayer, type FakeAudioPlayer } from '../platform/audioPlayer';
import { createMemoryFileStorage } from '../platform/fileStorage';
import { createFakeMicrophonePermission } from '../platform/microphonePermission';
import { createFakeHeaderSocket, type FakeConnection, type FakeHeaderSocket } from '../platform/recognitionSocket';
import { createFakeRecorder, type FakeRecorder } from '../platform/recorder';
import { fakeNavigator, rawCell, settle, unitReply } from '../practice/testing';
import type { NavigatorApi } from '../router';
import { ApiService } from '../services/ApiService';
import { WordCheckStatus } from '../speaking/wordCheck';
import { API_KEY_REFRESH_MS, NOTICES, SpeakingPageState } from './SpeakingPageState';

/**
 * Three cells, so index 2 is the last one, where "next" opens the completion dialog instead of
 * moving.
 */
const cells = [
  rawCell('c1', 's1', 'Hello, World!'),
  rawCell('c2', 's2', 'Nice to meet you.'),
  rawCell('c3', 's3', 'How are you today?'),
];

let player: FakeAudioPlayer;
let recorder: FakeRecorder;
let socket: FakeHeaderSocket;
let files: ReturnType<typeof createMemoryFileStorage>;
let permission: ReturnType<typeof createFakeMicrophonePermission>;
let restores: Array<() => void>;
/**
 * Each navigator method is typed as a mock, so tests can count its calls and read the dialog
 * builder passed to it.
 */
let navigator: {
  [K in keyof NavigatorApi]: ReturnType<typeof vi.fn<NavigatorApi[K]>>;
};
let getKey: ReturnType<typeof vi.spyOn>;
let getAudioUrl: ReturnType<typeof vi.spyOn>;
let state: SpeakingPageState;

beforeEach(() => {
  vi.useFakeTimers();
  player = createFakeAudioPlayer();
  recorder = createFakeRecorder();
  socket = createFakeHeaderSocket();
  files = createMemoryFileStorage();
  permission = createFakeMicrophonePermission(true);
  // Each replacement returns its own undo function, which `afterEach` runs in reverse order.
  restores = [
    replaceFacility('createAudioPlayer', () => player),
    replaceFacility('createRecorder', () => recorder),
    replaceFacility('headerSocket', socket),
    replaceFacility('files', files),
    replaceFacility('microphonePermission', permission),
  ];
  navigator = fakeNavigator() as typeof navigator;
  getKey = vi.spyOn(ApiService, 'getSpeechRecognitionApiKey').mockResolvedValue('the-key');
  // The address is built from the cell number, so a played address tells which cell it belongs to,
  // and the number of calls shows whether the page's cache was used.
  getAudioUrl = vi.spyOn(ApiService, 'getAudioUrl').mockImplementation(async (_course, cellNo) => `https://audio/${cellNo}.mp3`);
});

afterEach(async () => {
  // Some tests dispose the page themselves. The page's end runs on asynchronously after `dispose`
  // and still uses the fake files, so `ended` must resolve before the facilities are restored.
  if (state?.mounted) state.dispose();
  await state?.ended;
  for (const restore of restores.reverse()) restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The unit reply must be stubbed before `initState`, which requests the unit and the recognition
 * key at once. With the default reply, the first cell's audio is already playing when this
 * returns, so most recording tests call `player.complete()` first.
 */
async function open(reply: JsonMap | Error = unitReply(cells)) {
  if (reply instanceof Error) vi.spyOn(ApiService, 'getUnitDetail').mockRejectedValue(reply);
  else vi.spyOn(ApiService, 'getUnitDetail').mockResolvedValue(reply);
  state = new SpeakingPageState('unit-1', navigator);
  state.initState();
  await settle();
  return state;
}

/**
 * Addresses for cell audio, but only the kind for other sources, so a saved recording shows up as
 * "file".
 */
const played = () => player.played.map((s) => (s.kind === 'url' ? s.url : s.kind));
/**
 * The newest connection, which changes after a reconnect. It must not be used before the page has
 * connected once.
 */
const connection = (): FakeConnection => socket.last!;
/**
 * `extra` is spread at the top level, so a `header` in it would replace the task id and event
 * instead of adding to them.
 */
const frameOf = (taskId: string | null, event: string, extra: JsonMap = {}) => ({
  header: { task_id: taskId, event },
  ...extra,
});
const result = (text: string) => ({ payload: { output: { transcription: { text } } } });
const chunk = (bytes: number) => new Uint8Array(bytes).fill(7);

/** Taps record and lets the service confirm the task. */
async function startRecording() {
  // The start waits for task-started, so awaiting it here would hang. Settling first lets the page
  // create the task whose id the reply has to carry.
  const starting = state._toggleRecording();
  await settle();
  connection().receive(frameOf(state._taskId, 'task-started'));
  await vi.advanceTimersByTimeAsync(100);
  await starting;
  expect(state._isRecording).toBe(true);
}

/** Taps stop; the service sends `finalText` and task-finished once it has the finish-task. */
async function stopRecording(finalText?: string) {
  // The id is read before the stop, because the page clears its task once the stop has finished
  // waiting.
  const taskId = state._taskId;
  const stopping = state._toggleRecording();
  await settle();
  // The text has to arrive before task-finished, which ends the wait for last words.
  if (finalText !== undefined) connection().receive(frameOf(taskId, 'result-generated', result(finalText)));
  connection().receive(frameOf(taskId, 'task-finished'));
  await stopping;
}

/** One whole recording on the current cell: a tenth of a second of audio, then `finalText`. */
async function recordAnswer(finalText: string) {
  await startRecording();
  // 3200 bytes at 16000 two-byte samples a second on one channel is 0.1 s. Without any bytes the
  // page would save no file.
  recorder.emit(chunk(3200));
  await stopRecording(finalText);
}

describe('SpeakingPageState: unit and cells', () => {
  it('resumes on the last practised cell and plays its audio once per address', async () => {
    await open(unitReply(cells, { lastPracticeCellNo: 'c3' }));
    expect(state._currentIndex).toBe(2);
    expect(played()).toEqual(['https://audio/c3.mp3']);
    // Ends the playback of c3, so the moves below start from a silent player.
    player.complete();
    await state._goToPrevious();
    await state._goToNext();
    expect(played()).toEqual(['https://audio/c3.mp3', 'https://audio/c2.mp3', 'https://audio/c3.mp3']);
    // Three playbacks but two lookups: c3's address comes from the cache the second time.
    expect(getAudioUrl).toHaveBeenCalledTimes(2);
  });

  // The service's own message wins, a reply without one gets the default text, and a rejected
  // request gets the network text.
  it.each([
    [{ success: false, message: '单元已下架' }, '单元已下架'],
    [{ success: false }, '获取数据失败'],
    [new Error('offline'), '网络请求失败'],
  ])('shows the failure of %j and loads again on retry', async (reply, text) => {
    await open(reply as JsonMap | Error);
    expect([state._isLoading, state._errorMessage]).toEqual([false, text]);
    vi.spyOn(ApiService, 'getUnitDetail').mockResolvedValue(unitReply(cells));
    await state._fetchUnitDetail();
    expect([state._errorMessage, state._cells.length]).toEqual([null, 3]);
  });

  it('stops the old cell audio on a jump and plays the new cell', async () => {
    await open();
    expect(player.playing).toBe(true);
    // Opened first so the check below can see that the jump closes it.
    state._openDirectory();
    await state._jumpToCell(2);
    await settle();
    expect(player.calls.map((c) => c.op)).toEqual(['play', 'stop', 'play']);
    expect(played()).toEqual(['https://audio/c1.mp3', 'https://audio/c3.mp3']);
    // The playing flag belongs to c3. The interrupted c1 playback carries an older turn number, so
    // its ending does not clear the flag.
    expect([state._currentIndex, state._showDirectory, state._isPlayingAnswerAudio]).toEqual([2, false, true]);
  });

  it('"重新练习" goes to the first cell with the last cell\'s text, marks and recording gone', async () => {
    await open(unitReply(cells, { lastPracticeCellNo: 'c3' }));
    player.complete();
    await recordAnswer('how are you');
    expect(state._wordCheckResults).not.toEqual([]);
    // On the last cell this moves nowhere and keeps the results; it only shows the dialog.
    await state._goToNext();
    expect(navigator.showDialog).toHaveBeenCalledTimes(1);
    // The page hands over a builder, so calling it gives the element, whose callbacks can be run
    // without rendering.
    const dialog = navigator.showDialog.mock.calls[0][0]() as { props: { onRestart: () => void } };
    dialog.props.onRestart();
    // The restart does not wait for its jump, so the jump has to settle before the checks.
    await settle();
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect([state._currentIndex, state._recognizedText, state._wordCheckResults, state._recordedFilePath]).toEqual([0, '', [], null]);
    expect(files.files.size).toBe(0);
  });
});

describe('SpeakingPageState: recording', () => {
  it('streams only confirmed audio, waits for the last words, marks them and saves the WAV', async () => {
    await open();
    await state._goToNext();
    recorder.emit(chunk(100)); // not recording: nothing happens
    const starting = state._toggleRecording();
    await settle();
    expect(state._isConnecting).toBe(true);
    // The recorder's stream is opened only after task-started, so this chunk is neither sent nor
    // kept.
    recorder.emit(chunk(100));
    connection().receive(frameOf(state._taskId, 'task-started'));
    await vi.advanceTimersByTimeAsync(100);
    await starting;
    // The cell's audio, still playing, would reach the microphone.
    expect(player.playing).toBe(false);
    expect(recorder.configs[0]).toMatchObject({ sampleRate: 16000, channels: 1, autoGain: false, echoCancel: false, noiseSuppress: false });
    recorder.emit(chunk(16000));
    connection().receive(frameOf(state._taskId, 'result-generated', result('Nice tos')));
    recorder.emit(chunk(16000));
    expect(state._recognizedText).toBe('Nice tos');
    await stopRecording('Nice tos you please');

    const sent = connection().sent;
    // Neither 100-byte chunk is here, only the two emitted after the confirmation.
    expect(sent.filter((f) => f instanceof Uint8Array).map((f) => f.length)).toEqual([16000, 16000]);
    expect(connection().texts.map((t) => (t.header as JsonMap).action)).toEqual(['run-task', 'finish-task']);
    // The cell expects nice, to, meet, you; the final text holds nice, tos, you, please. Each
    // result replaces the text before it, so the marks rest on the final words, not on the partial
    // "Nice tos".
    expect(state._wordCheckResults.map((r) => `${r.word} ${r.status}`)).toEqual([
      'nice correct',
      'to missing',
      'tos wrong',
      'you correct',
      'please extra',
    ]);
    expect(state._recordedFilePath).toBe('/tmp/myWendlow.wav');
    // Two chunks of 16000 bytes plus the 44-byte WAV header make 32044.
    expect(files.files.get('/tmp/myWendlow.wav')?.length).toBe(32044);
    expect([state._isRecording, state._isConnecting]).toEqual([false, false]);
  });

  it('runs one start for a double tap and one stop for a tap during the wait for the last words', async () => {
    await open();
    player.complete();
    const first = state._toggleRecording();
    // The connecting flag is not yet set while the permission is being asked, so this tap gets
    // through and joins the start already running.
    const second = state._toggleRecording();
    await settle();
    connection().receive(frameOf(state._taskId, 'task-started'));
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([first, second]);
    recorder.emit(chunk(3200));
    const stop = state._toggleRecording();
    await settle();
    // The page still counts as recording until the stop is done, so this move waits for the same
    // stop instead of sending a second finish-task.
    const again = state._goToNext();
    connection().receive(frameOf(state._taskId, 'task-finished'));
    await Promise.all([stop, again]);
    const actions = connection().texts.map((t) => (t.header as JsonMap).action);
    expect(actions).toEqual(['run-task', 'finish-task']);
    expect(state._currentIndex).toBe(1);
  });

  it('ignores a stopped task\'s late events on the next cell and the next recording', async () => {
    await open();
    player.complete();
    await startRecording();
    const oldTask = state._taskId;
    recorder.emit(chunk(3200));
    const stopping = state._toggleRecording();
    // With no task-finished, the stop goes on only when its own wait runs out, which these 2000 ms
    // cover.
    await vi.advanceTimersByTimeAsync(2000); // the service never finishes the old task
    await stopping;
    await state._goToNext();
    // Late words of the old cell's recording do not show on the new cell.
    connection().receive(frameOf(oldTask, 'result-generated', result('hello world')));
    expect(state._recognizedText).toBe('');
    player.complete();
    await startRecording();
    expect(state._taskId).not.toBe(oldTask);
    connection().receive(frameOf(oldTask, 'result-generated', result('hello world')));
    connection().receive(frameOf(oldTask, 'task-finished'));
    // Had the old task-finished been taken for the new task, the started flag would have dropped
    // and the chunk below would be refused.
    expect([state._recognizedText, state._isTaskStarted]).toEqual(['', true]);
    recorder.emit(chunk(3200));
    expect(state._pcmBuffer).toHaveLength(1);
  });

  it.each([
    ['permission refused', NOTICES.noPermission],
    ['no key', NOTICES.unavailable],
    ['no task-started', NOTICES.startFailed],
    ['recorder without permission', NOTICES.startFailed],
  ])('tells the learner when the start fails: %s', async (why, notice) => {
    // Must be set before `open`, since the page already fetches a key while it initialises.
    if (why === 'no key') getKey.mockResolvedValue('');
    await open();
    player.complete();
    if (why === 'permission refused') permission.granted = false;
    if (why === 'recorder without permission') recorder.permission = false;
    const before = socket.connections.length;
    const starting = state._toggleRecording();
    await settle();
    // The recorder's own permission is checked only after the task is confirmed, so this case
    // needs the frame to get that far.
    if (why === 'recorder without permission') connection().receive(frameOf(state._taskId, 'task-started'));
    await vi.advanceTimersByTimeAsync(1000);
    await starting;
    expect(state._toast?.text).toBe(notice);
    expect([state._isRecording, state._isConnecting, recorder.streaming]).toEqual([false, false, false]);
    // The microphone permission is asked before any connecting, so a refusal opens no new
    // connection.
    if (why === 'permission refused') expect(socket.connections.length).toBe(before);
    if (why === 'no task-started') {
      // The next tap connects anew.
      const again = state._toggleRecording();
      await settle();
      expect(socket.connections.length).toBe(before + 1);
      // Lets the second start fail as well, so it does not outlive the test.
      await vi.advanceTimersByTimeAsync(1000);
      await again;
    }
  });

  it('defers a key refresh during a recording to 500 ms after the stop', async () => {
    await open();
    player.complete();
    await startRecording();
    // The refresh interval fires during the recording, but only notes that a reconnect is due, so
    // the key count stays at 1.
    await vi.advanceTimersByTimeAsync(API_KEY_REFRESH_MS);
    expect(getKey).toHaveBeenCalledTimes(1);
    recorder.emit(chunk(3200));
    await stopRecording('hello world');
    await vi.advanceTimersByTimeAsync(499);
    expect(getKey).toHaveBeenCalledTimes(1);
    // 499 ms plus this one reaches the 500 ms delay. The next regular refresh is still far off, so
    // the second key request can only be the deferred one.
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(getKey).toHaveBeenCalledTimes(2);
    expect(socket.connections).toHaveLength(2);
  });

  it('keeps both playback buttons from playing while recording', async () => {
    await open();
    player.complete();
    await startRecording();
    recorder.emit(chunk(3200));
    // Counts every player operation, so a stop would be noticed as well as a play.
    const before = player.calls.length;
    await state._playCurrentAudio();
    await state._playRecordedAudio();
    expect(player.calls.length).toBe(before);
  });

  it('plays the saved recording, and says when it is missing or not yet saved', async () => {
    await open();
    player.complete();
    await state._playRecordedAudio();
    expect(state._toast?.text).toBe(NOTICES.recordFirst);
    await recordAnswer('hello world');
    // Not awaited, because the playback lasts until the player completes.
    const playing = state._playRecordedAudio();
    await settle();
    expect(state._isPlayingRecording).toBe(true);
    expect(player.played.at(-1)?.kind).toBe('file');
    player.complete();
    await playing;
    expect(state._isPlayingRecording).toBe(false);
    // Only the file goes; the page still holds its path and bytes, so it passes the "record first"
    // check and finds the file missing.
    files.files.clear();
    await state._playRecordedAudio();
    expect(state._toast?.text).toBe(NOTICES.fileMissing);
  });

  it('forgets the recording on a move even when its delete fails', async () => {
    await open();
    player.complete();
    await recordAnswer('hello');
    // The page drops the path and the buffer before it tries the delete, so this failure cannot
    // bring the old recording back.
    vi.spyOn(files, 'deleteFile').mockRejectedValue(new Error('busy'));
    await state._goToNext();
    expect([state._recordedFilePath, state._pcmBuffer, state._hasRecordedBytes]).toEqual([null, [], false]);
  });

  it('shows "识别失败: " with the service message, and nothing without one', async () => {
    await open();
    player.complete();
    await startRecording();
    connection().receive(frameOf(state._taskId, 'task-failed'));
    expect(state._toast).toBeNull();
    // A failed task does not end the recording by itself, so it is stopped before the next start.
    await state._stopRecording();
    await startRecording();
    // Built by hand because the message sits inside the header, which `frameOf` cannot extend.
    connection().receive({ header: { task_id: state._taskId, event: 'task-failed', error_message: 'audio too loud' } });
    expect(state._toast?.text).toBe('识别失败: audio too loud');
  });
});

describe('SpeakingPageState: the end of the page', () => {
  it('leaves no file and no connection when it closes mid-recording, a stop still under way', async () => {
    await open();
    player.complete();
    await startRecording();
    recorder.emit(chunk(3200));
    // The stop waits for the service's last words while the page closes.
    const stopping = state._toggleRecording();
    await settle();
    state.dispose();
    // Gives the pending stop time to finish waiting. It then finds the page gone and returns
    // before saving or checking anything.
    await vi.advanceTimersByTimeAsync(3000);
    await stopping;
    await state.ended;
    expect(files.files.size).toBe(0);
    expect([recorder.streaming, recorder.disposed, connection().closed]).toEqual([false, true, true]);
    expect(state._wordCheckResults).toEqual([]);
    expect(player.calls.at(-1)?.op).toBe('release');
  });

  it('plays no recording once it has closed while the file was being looked up', async () => {
    await open();
    player.complete();
    await recordAnswer('hello world');
    const playing = state._playRecordedAudio();
    state.dispose();
    await playing;
    await state.ended;
    // The one entry is the cell audio from opening. The page looks again whether it is still
    // mounted after finding the file, just before playing.
    expect(player.played.map((s) => s.kind)).toEqual(['url']);
  });

  it('opens no socket and starts no refresh when it closes while the key is on the way', async () => {
    let giveKey: (key: string) => void = () => undefined;
    // Keeps the key request pending until the test resolves it, so the page can close in between.
    getKey.mockImplementation(() => new Promise((resolve) => (giveKey = resolve)));
    await open();
    state.dispose();
    giveKey('late-key');
    await settle();
    // Two whole refresh periods would bring further key requests if the interval had been started.
    await vi.advanceTimersByTimeAsync(API_KEY_REFRESH_MS * 2);
    expect(socket.connections).toHaveLength(0);
    expect(getKey).toHaveBeenCalledTimes(1);
  });

  it('"完成" closes the dialog and then the page', async () => {
    await open();
    state._showCompletionDialog();
    const dialog = navigator.showDialog.mock.calls[0][0]() as { props: { onFinish: () => void } };
    dialog.props.onFinish();
    // Stands for a second tap while the dialog fades out. Both pops come from the first call: one
    // for the dialog, one for the page.
    dialog.props.onFinish();
    expect(navigator.pop).toHaveBeenCalledTimes(2);
  });
});

describe('SpeakingPageState: word check', () => {
  it('marks the recognised text against the current cell', async () => {
    await open();
    // Set directly, so the check runs without a recording. Case and the comma do not count, and
    // "there" is extra because the cell has just two words.
    state._recognizedText = 'hello, WORLD there';
    state._checkPronunciation();
    expect(state._wordCheckResults.map((r) => [r.word, r.status])).toEqual([
      ['hello', WordCheckStatus.correct],
      ['world', WordCheckStatus.correct],
      ['there', WordCheckStatus.extra],
    ]);
  });
});
