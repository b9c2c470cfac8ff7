/*
 * Drives `SpeakingPageState` without a view, with fakes for player, recorder, socket, files and
 * microphone permission, and with fake timers. A test opens the page, taps by calling the state's
 * methods, and plays the recognition service by pushing frames into the fake connection. A start
 * or a stop waits for such frames, so its promise is kept, the frames are sent or time is
 * advanced, and the promise is awaited last. The later groups cover overlapping connections,
 * deferred key refreshes and closing the page during unfinished work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../models/json';
import { replaceFacility } from '../platform';
import { createFakeAudioPlayer, type FakeAudioPlayer } from '../test/fakeAudioPlayer';
import { createMemoryFileStorage } from '../platform/fileStorage';
import { createFakeMicrophonePermission } from '../test/fakeMicrophonePermission';
import { type HeaderSocketFacility } from '../platform/recognitionSocket';
import { createFakeHeaderSocket, type FakeConnection, type FakeHeaderSocket } from '../test/fakeHeaderSocket';
import { createFakeRecorder, type FakeRecorder } from '../test/fakeRecorder';
import { fakeNavigator, rawCell, settle, unitReply } from '../practice/testing';
import { speakingScreens } from '../speaking/SpeakingViews';
import type { NavigatorApi } from '../router';
import { ApiService } from '../services/ApiService';
import { WordCheckStatus } from '../speaking/wordCheck';
import { API_KEY_REFRESH_MS, NOTICES, SpeakingPageState } from './SpeakingPageState';

/**
 * The cells have indexes 0 to 2. Their capitals and punctuation matter: 'Hello, World!' is
 * expected to be marked as the words 'hello' and 'world'.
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
 * One typed mock for each navigator method, so tests can read the dialog builders and count the
 * pops.
 */
let navigator: {
  [K in keyof NavigatorApi]: ReturnType<typeof vi.fn<NavigatorApi[K]>>;
};
let getKey: ReturnType<typeof vi.spyOn>;
let getAudioUrl: ReturnType<typeof vi.spyOn>;
let state: SpeakingPageState;

beforeEach(() => {
  // Comes first so that the timers of the page are fake from the start; time then passes just
  // where a test advances it.
  vi.useFakeTimers();
  player = createFakeAudioPlayer();
  recorder = createFakeRecorder();
  socket = createFakeHeaderSocket();
  files = createMemoryFileStorage();
  permission = createFakeMicrophonePermission(true);
  // The factories hand out the objects made above, so a test inspects the same player and recorder
  // that the page uses.
  restores = [
    replaceFacility('createAudioPlayer', () => player),
    replaceFacility('createRecorder', () => recorder),
    replaceFacility('headerSocket', socket),
    replaceFacility('files', files),
    replaceFacility('microphonePermission', permission),
  ];
  navigator = fakeNavigator() as typeof navigator;
  getKey = vi.spyOn(ApiService, 'getSpeechRecognitionApiKey').mockResolvedValue('the-key');
  // The cell number is part of the address, so the list of played addresses tells which cells were
  // heard.
  getAudioUrl = vi.spyOn(ApiService, 'getAudioUrl').mockImplementation(async (_course, cellNo) => `https://audio/${cellNo}.mp3`);
});

afterEach(async () => {
  if (state?.mounted) state.dispose();
  // Closing goes on after `dispose` returns. The fakes stay in place until it has ended, or its
  // last steps would reach the restored facilities.
  await state?.ended;
  // The newest replacement is undone first. One test replaces `headerSocket` a second time, and
  // undoing that one first brings back the fake, then the original.
  for (const restore of restores.reverse()) restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * An `Error` makes the unit request reject, and anything else is its reply. The state goes into
 * the shared variable so that `afterEach` can close it, and `settle` lets the first load and the
 * first connection attempt proceed.
 */
async function open(reply: JsonMap | Error = unitReply(cells)) {
  if (reply instanceof Error) vi.spyOn(ApiService, 'getUnitDetail').mockRejectedValue(reply);
  else vi.spyOn(ApiService, 'getUnitDetail').mockResolvedValue(reply);
  state = new SpeakingPageState('unit-1', navigator, speakingScreens);
  state.initState();
  await settle();
  return state;
}

/**
 * Gives the address of a clip played from a URL and the bare kind of other sources, in playing
 * order.
 */
const played = () => player.played.map((s) => (s.kind === 'url' ? s.url : s.kind));
/**
 * The newest connection, which is a different one after a reconnect. Tests with several
 * connections keep hold of the one they mean.
 */
const connection = (): FakeConnection => socket.last!;
/**
 * The task id is passed in rather than read from the state, so a test can also send frames of a
 * task that is already over.
 */
const frameOf = (taskId: string | null, event: string, extra: JsonMap = {}) => ({
  header: { task_id: taskId, event },
  ...extra,
});
const result = (text: string) => ({ payload: { output: { transcription: { text } } } });
/**
 * Recordings here are 16000 samples a second on one channel; with two bytes a sample, 3200 bytes
 * make a tenth of a second.
 */
const chunk = (bytes: number) => new Uint8Array(bytes).fill(7);

/** Taps record and lets the service confirm the task. */
async function startRecording() {
  // Not awaited yet: the start waits for task-started, which this helper itself sends below. The
  // task id is read after `settle`, when the tap has had time to set it.
  const starting = state._toggleRecording();
  await settle();
  connection().receive(frameOf(state._taskId, 'task-started'));
  // Fake time stands still unless advanced, so this lets timers inside the start run before it is
  // awaited.
  await vi.advanceTimersByTimeAsync(100);
  await starting;
  expect(state._isRecording).toBe(true);
}

/** Taps stop; the service sends `finalText` and task-finished once it has the finish-task. */
async function stopRecording(finalText?: string) {
  // Read before the tap, so the replies carry this recording's id whatever the stop does to the
  // field.
  const taskId = state._taskId;
  const stopping = state._toggleRecording();
  await settle();
  // Sent before task-finished, because that frame ends the stop's wait for the last words.
  if (finalText !== undefined) connection().receive(frameOf(taskId, 'result-generated', result(finalText)));
  connection().receive(frameOf(taskId, 'task-finished'));
  await stopping;
}

/** One whole recording on the current cell: a tenth of a second of audio, then `finalText`. */
async function recordAnswer(finalText: string) {
  // The chunk has to come between start and stop; a recording without audio saves no file.
  await startRecording();
  recorder.emit(chunk(3200));
  await stopRecording(finalText);
}

describe('SpeakingPageState: unit and cells', () => {
  it('resumes on the last practised cell and plays its audio once per address', async () => {
    await open(unitReply(cells, { lastPracticeCellNo: 'c3' }));
    expect(state._currentIndex).toBe(2);
    expect(played()).toEqual(['https://audio/c3.mp3']);
    // Ends the clip, so the moves that follow start with a silent player.
    player.complete();
    await state._goToPrevious();
    await state._goToNext();
    expect(played()).toEqual(['https://audio/c3.mp3', 'https://audio/c2.mp3', 'https://audio/c3.mp3']);
    // Three clips need two address requests: c3 is asked for once, and its second playing reuses
    // that address.
    expect(getAudioUrl).toHaveBeenCalledTimes(2);
  });

  // A refusal shows the message of the service if it has one and a fixed text otherwise; a request
  // that throws gets the network text.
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
    // The directory is opened first so that the jump can be seen to close it.
    state._openDirectory();
    await state._jumpToCell(2);
    await settle();
    // The stop must stand between the two plays, or the clips of both cells would sound together.
    expect(player.calls.map((c) => c.op)).toEqual(['play', 'stop', 'play']);
    expect(played()).toEqual(['https://audio/c1.mp3', 'https://audio/c3.mp3']);
    expect([state._currentIndex, state._showDirectory, state._isPlayingAnswerAudio]).toEqual([2, false, true]);
  });

  it('"重新练习" goes to the first cell with the last cell\'s text, marks and recording gone', async () => {
    await open(unitReply(cells, { lastPracticeCellNo: 'c3' }));
    player.complete();
    await recordAnswer('how are you');
    expect(state._wordCheckResults).not.toEqual([]);
    // Already on the last cell, so this opens the completion dialog instead of moving.
    await state._goToNext();
    expect(navigator.showDialog).toHaveBeenCalledTimes(1);
    // The first argument of `showDialog` is a builder. Calling it returns a React element, whose
    // handlers can be taken from its props without rendering anything.
    const dialog = navigator.showDialog.mock.calls[0][0]() as { props: { onRestart: () => void } };
    dialog.props.onRestart();
    await settle();
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect([state._currentIndex, state._recognizedText, state._wordCheckResults, state._recordedFilePath]).toEqual([0, '', [], null]);
    // The move deletes the saved WAV as well, rather than just forgetting its path.
    expect(files.files.size).toBe(0);
  });
});

describe('SpeakingPageState: recording', () => {
  it('streams only confirmed audio, waits for the last words, marks them and saves the WAV', async () => {
    await open();
    await state._goToNext();
    const starting = state._toggleRecording();
    await settle();
    // Until the service confirms the task the recorder must not run, as its audio would belong to
    // no accepted task.
    expect([state._isConnecting, recorder.streaming]).toEqual([true, false]);
    connection().receive(frameOf(state._taskId, 'task-started'));
    await vi.advanceTimersByTimeAsync(100);
    await starting;
    // The cell's audio, still playing, would reach the microphone.
    expect(player.playing).toBe(false);
    expect(recorder.configs[0]).toMatchObject({ sampleRate: 16000, channels: 1, autoGain: false, echoCancel: false, noiseSuppress: false });
    recorder.emit(chunk(16000));
    // An interim result: the final text later replaces it whole, so 'Nice tos' does not appear
    // twice in the words that are marked.
    connection().receive(frameOf(state._taskId, 'result-generated', result('Nice tos')));
    recorder.emit(chunk(16000));
    expect(state._recognizedText).toBe('Nice tos');
    await stopRecording('Nice tos you please');

    const sent = connection().sent;
    // Each recorder chunk goes out as one binary frame, neither joined with its neighbour nor
    // split.
    expect(sent.filter((f) => f instanceof Uint8Array).map((f) => f.length)).toEqual([16000, 16000]);
    expect(connection().texts.map((t) => (t.header as JsonMap).action)).toEqual(['run-task', 'finish-task']);
    // The target is 'nice to meet you'. Between the matches 'nice' and 'you' it has two words, but
    // just 'tos' was heard, so one mark is missing and one is wrong. 'please' follows the last
    // target word and is extra.
    expect(state._wordCheckResults.map((r) => `${r.word} ${r.status}`)).toEqual([
      'nice correct',
      'to missing',
      'tos wrong',
      'you correct',
      'please extra',
    ]);
    expect(state._recordedFilePath).toBe('/tmp/myWendlow.wav');
    // Two chunks of 16000 bytes plus the 44 bytes of a WAV header.
    expect(files.files.get('/tmp/myWendlow.wav')?.length).toBe(32044);
    expect([state._isRecording, state._isConnecting]).toEqual([false, false]);
  });

  it.each(['task-finished', 'task-failed'])(
    'neither sends nor keeps the chunks of a running stream after %s, and saves no file without audio',
    async (event) => {
      await open();
      player.complete();
      await startRecording();
      connection().receive(frameOf(state._taskId, event));
      recorder.emit(chunk(3200));
      recorder.emit(chunk(3200));
      // The recorder still streams, but the task is over: both chunks are dropped, so the buffer
      // stays empty and there is nothing to play back.
      expect([state._isRecording, recorder.streaming, state._pcmBuffer, state._hasRecordedBytes]).toEqual([true, true, [], false]);
      // Awaited without a reply or any advance of the clock, so the stop must not wait for a task
      // that has already ended.
      await state._toggleRecording();
      expect(connection().sent.filter((f) => f instanceof Uint8Array)).toEqual([]);
      expect([state._recordedFilePath, files.files.size]).toEqual([null, 0]);
    },
  );

  it('runs one start for a double tap and one stop for a tap during the wait for the last words', async () => {
    await open();
    player.complete();
    // Neither tap is awaited before the other, so the second arrives while the first start is
    // still under way.
    const first = state._toggleRecording();
    const second = state._toggleRecording();
    await settle();
    connection().receive(frameOf(state._taskId, 'task-started'));
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([first, second]);
    recorder.emit(chunk(3200));
    const stop = state._toggleRecording();
    await settle();
    // Moving on while the stop waits for the last words must not send a second finish-task, and
    // must still reach the next cell once the stop is done.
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
    // Kept so that frames of this task can be sent after its recording has ended.
    const oldTask = state._taskId;
    recorder.emit(chunk(3200));
    const stopping = state._toggleRecording();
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
    // If the id were not checked, the old text would show here and the old task-finished would end
    // the new task.
    expect([state._recognizedText, state._isTaskStarted]).toEqual(['', true]);
    recorder.emit(chunk(3200));
    // The chunk is kept, which shows that the new task still accepts audio after the old frames.
    expect(state._pcmBuffer).toHaveLength(1);
  });

  it.each([
    ['permission refused', NOTICES.noPermission],
    ['no key', NOTICES.unavailable],
    ['no task-started', NOTICES.startFailed],
    ['recorder without permission', NOTICES.startFailed],
  ])('tells the learner when the start fails: %s', async (why, notice) => {
    // Has to be set before `open`, since the page asks for the key as it opens. The two
    // permissions are changed afterwards, as they matter when recording starts.
    if (why === 'no key') getKey.mockResolvedValue('');
    await open();
    player.complete();
    if (why === 'permission refused') permission.granted = false;
    if (why === 'recorder without permission') recorder.permission = false;
    const before = socket.connections.length;
    const starting = state._toggleRecording();
    await settle();
    // The recorder's refusal comes up after the service has confirmed, so the task must be
    // confirmed to get that far. In the other cases no confirmation is sent.
    if (why === 'recorder without permission') connection().receive(frameOf(state._taskId, 'task-started'));
    // Long enough for a start without task-started to give up.
    await vi.advanceTimersByTimeAsync(1000);
    await starting;
    expect(state.snackBar?.message).toBe(notice);
    expect([state._isRecording, state._isConnecting, recorder.streaming]).toEqual([false, false, false]);
    // A refused permission ends the start before it opens another connection.
    if (why === 'permission refused') expect(socket.connections.length).toBe(before);
    if (why === 'no task-started') {
      // The next tap connects anew.
      const again = state._toggleRecording();
      await settle();
      expect(socket.connections.length).toBe(before + 1);
      await vi.advanceTimersByTimeAsync(1000);
      await again;
    }
  });

  it('defers a key refresh during a recording to 500 ms after the stop', async () => {
    await open();
    player.complete();
    await startRecording();
    // The refresh falls due in the middle of the recording. The one key request counted next is
    // that of opening the page.
    await vi.advanceTimersByTimeAsync(API_KEY_REFRESH_MS);
    expect(getKey).toHaveBeenCalledTimes(1);
    recorder.emit(chunk(3200));
    await stopRecording('hello world');
    // One millisecond short of the delay nothing may have happened; the next one sets off the
    // refresh.
    await vi.advanceTimersByTimeAsync(499);
    expect(getKey).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(getKey).toHaveBeenCalledTimes(2);
    // The refresh also connects anew, hence a second connection beside the one from page open.
    expect(socket.connections).toHaveLength(2);
  });

  it('keeps both playback buttons from playing while recording', async () => {
    await open();
    player.complete();
    await startRecording();
    recorder.emit(chunk(3200));
    // Compared with a count taken here, because opening the page has already used the player.
    const before = player.calls.length;
    await state._playCurrentAudio();
    await state._playRecordedAudio();
    expect(player.calls.length).toBe(before);
  });

  it('plays the saved recording, and says when it is missing or not yet saved', async () => {
    await open();
    player.complete();
    await state._playRecordedAudio();
    expect(state.snackBar?.message).toBe(NOTICES.recordFirst);
    await recordAnswer('hello world');
    // Not awaited, since this promise lasts until the clip has ended, which the test brings about
    // below.
    const playing = state._playRecordedAudio();
    await settle();
    expect(state._isPlayingRecording).toBe(true);
    expect(player.played.at(-1)?.kind).toBe('file');
    player.complete();
    await playing;
    expect(state._isPlayingRecording).toBe(false);
    // Removes the file behind the state's back: the path is still set, so the page has to notice
    // the loss when it looks the file up.
    files.files.clear();
    await state._playRecordedAudio();
    expect(state.snackBar?.message).toBe(NOTICES.fileMissing);
  });

  it('forgets the recording on a move even when its delete fails', async () => {
    await open();
    player.complete();
    await recordAnswer('hello');
    vi.spyOn(files, 'deleteFile').mockRejectedValue(new Error('busy'));
    await state._goToNext();
    // The delete is rejected, yet the state must let go of the recording, or the next cell would
    // offer the previous cell's voice.
    expect([state._recordedFilePath, state._pcmBuffer, state._hasRecordedBytes]).toEqual([null, [], false]);
  });

  it('shows "识别失败: " with the service message, and nothing without one', async () => {
    await open();
    player.complete();
    await startRecording();
    connection().receive(frameOf(state._taskId, 'task-failed'));
    expect(state.snackBar).toBeNull();
    // A failed task does not stop the recorder, so the recording must be stopped before another
    // can start.
    await state._stopRecording();
    await startRecording();
    connection().receive({ header: { task_id: state._taskId, event: 'task-failed', error_message: 'audio too loud' } });
    expect(state.snackBar?.message).toBe('识别失败: audio too loud');
  });
});

const actions = (c: FakeConnection) => c.texts.map((t) => (t.header as JsonMap).action);
/**
 * Audio goes out as binary frames and commands as text, so counting the binary ones counts the
 * chunks sent.
 */
const audioFrames = (c: FakeConnection) => c.sent.filter((f) => f instanceof Uint8Array).length;
const marks = () => state._wordCheckResults.map((r) => `${r.word} ${r.status}`);

/** Lets time pass until the current task's run-task has gone out on an open connection. */
async function untilRunTask(): Promise<FakeConnection> {
  // At most 100 steps of 50 ms, or five seconds of fake time, after which the helper throws
  // instead of looping on.
  for (let i = 0; i < 100; i++) {
    // Matching the current task id skips connections that carried an earlier task, and closed ones
    // are passed over.
    const target = socket.connections.find(
      (c) => !c.closed && c.texts.some((t) => (t.header as JsonMap).action === 'run-task' && (t.header as JsonMap).task_id === state._taskId),
    );
    // Requires a start still under way, so a run-task left by a start that has already failed is
    // not taken for the new one.
    if (target && state._isConnecting) return target;
    await vi.advanceTimersByTimeAsync(50);
  }
  throw new Error('no run-task went out');
}

/** The service confirms the task on `target`; the recording starts. */
async function confirmTask(target: FakeConnection, starting: Promise<void>) {
  // The frame must arrive on the connection that carried this task's run-task; with several
  // connections open, the newest need not be that one.
  target.receive(frameOf(state._taskId, 'task-started'));
  await vi.advanceTimersByTimeAsync(100);
  await starting;
  expect(state._isRecording).toBe(true);
}

/**
 * Stops; the service on `target` sends the final text and finishes the task. Should the stop wait
 * for another connection, time passes until it gives up.
 */
async function stopOn(target: FakeConnection, finalText: string) {
  const taskId = state._taskId;
  // Set once the stop has finished, so the loop below advances time just as long as needed.
  let stopped = false;
  const stopping = state._toggleRecording().then(() => (stopped = true));
  await settle();
  target.receive(frameOf(taskId, 'result-generated', result(finalText)));
  target.receive(frameOf(taskId, 'task-finished'));
  await settle();
  // At most 50 steps of 50 ms, or 2.5 seconds. A stop that finishes at once skips the loop, so a
  // timer the test wants pending is not set off by accident.
  for (let waits = 0; !stopped && waits < 50; waits++) await vi.advanceTimersByTimeAsync(50);
  await stopping;
}

/** Opens the page and makes one recording during which the key refresh falls due. */
async function recordThroughKeyRefresh() {
  // Returns with the refresh still deferred: the reconnect is due half a second after this stop,
  // and callers act inside that gap.
  await open();
  player.complete();
  await startRecording();
  await vi.advanceTimersByTimeAsync(API_KEY_REFRESH_MS);
  recorder.emit(chunk(3200));
  await stopRecording('hello world');
}

describe('SpeakingPageState: connections and recordings in any order', () => {
  it.each(['the page-open attempt', "the record tap's attempt"])(
    'keeps one socket when the attempts of page open and record tap overlap, %s opening first',
    async (first) => {
      // Connections now stay pending until a test opens them, which lets it choose the order in
      // which the two attempts succeed.
      socket.holdOpenings = true;
      await open();
      player.complete();
      const starting = state._toggleRecording();
      await settle();
      // The fake lists connections in the order they were asked for: the attempt of the page
      // first, then that of the tap.
      const [pageOpen, tap] = socket.connections;
      expect(tap).toBeDefined();
      for (const c of first === 'the page-open attempt' ? [pageOpen, tap] : [tap, pageOpen]) {
        c.open();
        await settle();
      }
      const target = await untilRunTask();
      await confirmTask(target, starting);
      recorder.emit(chunk(3200));
      await stopOn(target, 'hello world');
      // Whichever opened first, one connection remains and it is the one that carried the whole
      // recording. A second live one would stay open unnoticed.
      expect(socket.live).toEqual([target]);
      expect([actions(target), audioFrames(target)]).toEqual([['run-task', 'finish-task'], 1]);
      expect(marks()).toEqual(['hello correct', 'world correct']);
      state.dispose();
      await state.ended;
      expect(socket.live).toEqual([]);
    },
  );

  it('lets the reconnect deferred by a key refresh wait while a recording begun within half a second runs', async () => {
    await recordThroughKeyRefresh();
    // 300 ms are less than the 500 ms delay, so the new recording begins with the reconnect still
    // pending.
    await vi.advanceTimersByTimeAsync(300);
    await startRecording();
    await vi.advanceTimersByTimeAsync(1000);
    // The delay has run out during the recording, yet no key was requested and the connection is
    // still the first one. A reconnect now would cut off the audio.
    expect([getKey.mock.calls.length, socket.connections.length, connection().closed]).toEqual([1, 1, false]);
    recorder.emit(chunk(3200));
    await stopRecording('hello world');
    // Two recordings share one connection, so it shows two pairs of commands and one audio frame
    // from each.
    expect([actions(connection()), audioFrames(connection())]).toEqual([['run-task', 'finish-task', 'run-task', 'finish-task'], 2]);
    expect(marks()).toEqual(['hello correct', 'world correct']);
    // Once no recording runs the reconnect is carried out.
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect([getKey.mock.calls.length, socket.connections.length, socket.live.length]).toEqual([2, 2, 1]);
  });

  it('defers a key refresh that falls due while a start waits for its task', async () => {
    await open();
    player.complete();
    // Stops 50 ms before the refresh. The tap comes next, and the 100 ms that follow carry the
    // clock past the due time while the start still waits for its confirmation.
    await vi.advanceTimersByTimeAsync(API_KEY_REFRESH_MS - 50);
    const starting = state._toggleRecording();
    await vi.advanceTimersByTimeAsync(100);
    await confirmTask(connection(), starting);
    // Still one key request and one live connection: the refresh must wait for a start as it does
    // for a recording.
    expect([getKey.mock.calls.length, socket.live]).toEqual([1, [connection()]]);
    recorder.emit(chunk(3200));
    await stopOn(connection(), 'hello world');
    expect(marks()).toEqual(['hello correct', 'world correct']);
  });

  it('finishes the task of the recording after a start that got no task-started, a reconnect being due', async () => {
    await recordThroughKeyRefresh();
    // From now on the server is slow with the first key it is asked for.
    let asked = 0;
    // The counter goes up with each request: the first answer takes 1500 ms and later ones 50 ms,
    // so a later request can be answered before an earlier one.
    getKey.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve('the-key'), (asked += 1) === 1 ? 1500 : 50)),
    );
    await vi.advanceTimersByTimeAsync(100);
    const failing = state._toggleRecording();
    // No task-started is sent, so the start gives up within this time.
    await vi.advanceTimersByTimeAsync(1100);
    await failing;
    expect([state.snackBar?.message, state._isConnecting]).toEqual([NOTICES.startFailed, false]);

    const starting = state._toggleRecording();
    const target = await untilRunTask();
    await confirmTask(target, starting);
    recorder.emit(chunk(3200));
    // A second in the middle of the recording gives late work of the earlier attempts time to
    // finish. The chunks before and after it must still go out on the same connection.
    await vi.advanceTimersByTimeAsync(1000);
    recorder.emit(chunk(3200));
    await stopOn(target, 'hello world');
    expect([actions(target), audioFrames(target)]).toEqual([['run-task', 'finish-task'], 2]);
    // Connections from the failed start and from the due reconnect must be closed and not left
    // beside the one in use.
    expect(socket.live).toEqual([target]);
    expect(marks()).toEqual(['hello correct', 'world correct']);
  });

  it.each(['the recogniser closes it', 'the network fails'])(
    'ends the recording as a stop does when its connection goes (%s), and the next tap connects anew',
    async (how) => {
      await open();
      player.complete();
      await startRecording();
      recorder.emit(chunk(3200));
      // The last text before the connection goes. With no final result to come, 'hello' is what
      // gets marked.
      connection().receive(frameOf(state._taskId, 'result-generated', result('hello')));
      if (how === 'the recogniser closes it') connection().end();
      else connection().error();
      await settle();
      expect(state.snackBar?.message).toBe(NOTICES.connectionLost);
      expect([state._isRecording, state._isConnecting, recorder.streaming]).toEqual([false, false, false]);
      // The audio and text gathered so far are kept: the WAV is saved, and 'world', which was not
      // heard, is marked missing.
      expect([state._recordedFilePath, marks()]).toEqual(['/tmp/myWendlow.wav', ['hello correct', 'world missing']]);
      const before = socket.connections.length;
      await startRecording();
      expect(socket.connections.length).toBe(before + 1);
      // The lost connection no longer counts as live; just the new one does.
      expect(socket.live).toEqual([connection()]);
    },
  );

  it('plays nothing of a recording asked for on a cell that was left while its file was read', async () => {
    await open();
    player.complete();
    await recordAnswer('hello world');
    let release: () => void = () => undefined;
    // Bound before the spy is installed, because afterwards `files.audioSourceOf` is the mock
    // itself and would call itself without end.
    const read = files.audioSourceOf.bind(files);
    vi.spyOn(files, 'audioSourceOf').mockImplementation(async (path) => {
      const source = await read(path);
      // Holds the finished read back until the test releases it, so the move to the next cell
      // falls between the read and the playing.
      await new Promise<void>((resolve) => (release = resolve));
      return source;
    });
    const playing = state._playRecordedAudio();
    await settle();
    const moving = state._goToNext();
    await settle();
    release();
    await moving;
    await settle();
    // No 'file' entry: the recording read for the first cell is dropped, and the second cell's own
    // audio is what plays.
    expect(played()).toEqual(['https://audio/c1.mp3', 'https://audio/c2.mp3']);
    expect([state._currentIndex, state._isPlayingRecording, state._isPlayingAnswerAudio]).toEqual([1, false, true]);
    player.complete();
    await playing;
  });

  // The reply claims success but its data is no unit object. It must end in the retry view and not
  // in a half-filled unit.
  it.each([
    ['a number', 7],
    ['a text', 'unit'],
    ['a list', [{ cellDTOList: [] }]],
  ])('shows a unit reply whose data is %s as a failure with retry', async (_what, data) => {
    await open({ success: true, data } as unknown as JsonMap);
    expect([state._isLoading, state._errorMessage, state._unitDetail]).toEqual([false, '获取数据失败', null]);
  });
});

describe('SpeakingPageState: the end of the page', () => {
  it('stops the player before the connection has closed', async () => {
    // Passes connecting on to the fake but delays each close by a second of fake time, so the
    // moment between stopping the player and the closed connection can be observed.
    const slowClose: HeaderSocketFacility = {
      async connect(...args) {
        const opened = await socket.connect(...args);
        return { ...opened, close: () => new Promise<void>((resolve) => setTimeout(() => void opened.close().then(resolve), 1000)) };
      },
    };
    // Added to `restores`, so `afterEach` undoes it before the replacement beneath it.
    restores.push(replaceFacility('headerSocket', slowClose));
    await open();
    expect(player.playing).toBe(true);
    state.dispose();
    await settle();
    // No time has passed yet, so the connection is still open; the sound must not go on until it
    // closes.
    expect([player.playing, connection().closed]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1000);
    await state.ended;
    expect(connection().closed).toBe(true);
  });

  it('leaves no file and no connection when it closes mid-recording, a stop still under way', async () => {
    await open();
    player.complete();
    await startRecording();
    recorder.emit(chunk(3200));
    // The stop waits for the service's last words while the page closes.
    const stopping = state._toggleRecording();
    await settle();
    state.dispose();
    // The service sends no last words here, so this covers the time after which the stop gives up.
    await vi.advanceTimersByTimeAsync(3000);
    await stopping;
    await state.ended;
    // The interrupted stop had audio to save, but no file may remain once the page is gone.
    expect(files.files.size).toBe(0);
    expect([recorder.streaming, recorder.disposed, connection().closed]).toEqual([false, true, true]);
    expect(state._wordCheckResults).toEqual([]);
    // Releasing the player comes last; no play or stop may follow it.
    expect(player.calls.at(-1)?.op).toBe('release');
  });

  it('plays no recording once it has closed while the file was being looked up', async () => {
    await open();
    player.complete();
    await recordAnswer('hello world');
    const playing = state._playRecordedAudio();
    // Closes in the same turn as the tap, before the file lookup can answer.
    state.dispose();
    await playing;
    await state.ended;
    // The single entry is the cell audio from opening the page; the recording would have added
    // 'file'.
    expect(player.played.map((s) => s.kind)).toEqual(['url']);
  });

  it('opens no socket and starts no refresh when it closes while the key is on the way', async () => {
    let giveKey: (key: string) => void = () => undefined;
    // The key request stays open until `giveKey` is called, which happens after the page has
    // closed.
    getKey.mockImplementation(() => new Promise((resolve) => (giveKey = resolve)));
    await open();
    state.dispose();
    giveKey('late-key');
    await settle();
    // Two whole refresh periods pass, so a refresh timer started by the late key would show up as
    // a second request.
    await vi.advanceTimersByTimeAsync(API_KEY_REFRESH_MS * 2);
    expect(socket.connections).toHaveLength(0);
    expect(getKey).toHaveBeenCalledTimes(1);
  });

  it('"完成" closes the dialog and then the page', async () => {
    await open();
    state._showCompletionDialog();
    const dialog = navigator.showDialog.mock.calls[0][0]() as { props: { onFinish: () => void } };
    dialog.props.onFinish();
    dialog.props.onFinish();
    // Two calls of the handler come to two pops in all, one for the dialog and one for the page;
    // more would leave the screen beneath as well.
    expect(navigator.pop).toHaveBeenCalledTimes(2);
  });
});

describe('SpeakingPageState: word check', () => {
  it('marks the recognised text against the current cell', async () => {
    await open();
    // The text is set directly, so the check runs without a recording. The comma and the capitals
    // must not matter: 'hello,' and 'WORLD' both count as correct, and 'there' has no counterpart.
    state._recognizedText = 'hello, WORLD there';
    state._checkPronunciation();
    expect(state._wordCheckResults.map((r) => [r.word, r.status])).toEqual([
      ['hello', WordCheckStatus.correct],
      ['world', WordCheckStatus.correct],
      ['there', WordCheckStatus.extra],
    ]);
  });
});
