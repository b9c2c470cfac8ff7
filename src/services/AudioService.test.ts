/*
 * Exercises the playing of a cell's audio: server clips first, the speech engine as the fallback,
 * and cancellation of either. Each test runs on a frozen fake clock with a fake player and a fake
 * speech engine put in through the platform, and a stubbed address request decides which way a
 * call goes. Tests start a call, let promise chains settle, move the clock by exact amounts, and
 * then compare the fakes' records and the captured trace lines. A result of true stands for the
 * server way and false for the fallback or for a call that got no address to play, so it doesn't
 * tell whether sound was heard.
 */
import { replaceFacility } from '../platform';
import { type FakeAudioPlayer, createFakeAudioPlayer } from '../test/fakeAudioPlayer';
import { type FakeTts, createFakeTts } from '../test/fakeTts';
import { ApiService } from './ApiService';
import { AppException } from './AppException';
import { AudioService, type PlayAudioArgs } from './AudioService';

const URL_A = 'https://media.test/a.mp3';
/**
 * The clock starts here and moves only when a test advances it, so expected stamps in trace lines
 * can be written as sums such as T0 + 300.
 */
const T0 = 1_700_000_000_000;

let player: FakeAudioPlayer;
let tts: FakeTts;
let logs: string[];
let restores: Array<() => void>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  player = createFakeAudioPlayer();
  tts = createFakeTts();
  // Both fakes are in place before a test body builds its service; the returned functions put the
  // real facilities back in afterEach.
  restores = [replaceFacility('createAudioPlayer', () => player), replaceFacility('createTts', () => tts)];
  logs = [];
  // Many assertions match trace lines exactly, leading spaces included, so rewording a line in the
  // service breaks tests here.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void logs.push(String(line)));
});

afterEach(() => {
  restores.forEach((restore) => restore());
  vi.useRealTimers();
});

/** Lets every pending promise chain run without moving the clock. */
async function flush(): Promise<void> {
  // Each await gives queued promise callbacks one more turn, and fake timers leave promises alone,
  // so no time passes. Thirty turns is a bound, not a guarantee: a longer chain in the service
  // would need a higher count, or assertions would run too early.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

async function readyService(): Promise<AudioService> {
  const service = new AudioService();
  // The constructor can't be awaited, so the engine set-up it starts is given its turns here; a
  // call made earlier could find the speech engine not ready.
  await flush();
  expect(service.ttsReady).toBe(true);
  return service;
}

function serverHas(url: string) {
  return vi.spyOn(ApiService, 'getAudioUrl').mockResolvedValue(url);
}

function serverFails() {
  // This is the message the real method raises for each of its failures, so the fallback tests see
  // the same exception as the app would.
  return vi.spyOn(ApiService, 'getAudioUrl').mockRejectedValue(new AppException('获取音频失败'));
}

/** Starts a call and tracks when its future settles. */
function start(service: AudioService, args: Partial<PlayAudioArgs> = {}) {
  const call = { done: false, result: undefined as boolean | undefined };
  const future = service
    .playAudio({ courseNo: 'course-1', cellNo: 'cell-1', text: 'Hello there', playCount: 1, ...args })
    .then((result) => {
      // Set only when the call resolves; a rejected call leaves `done` false and surfaces through
      // `future`.
      call.done = true;
      call.result = result;
      return result;
    });
  // Object.assign returns the same `call` object that the callback above writes to. A spread copy
  // would stay at done: false for good.
  return Object.assign(call, { future });
}

const count = (line: string) => logs.filter((l) => l === line).length;

describe('engine set-up', () => {
  it('sets en-US, rate 0.9 (the engines take 1 as normal), pitch 1 and volume 1, in that order', async () => {
    await readyService();
    expect(tts.calls.map((c) => c.method)).toEqual([
      'getEngines',
      'setLanguage',
      'setSpeechRate',
      'setPitch',
      'setVolume',
    ]);
    expect(tts.settings).toEqual({ language: 'en-US', rate: 0.9, pitch: 1, volume: 1 });
    expect(logs).toContain('📱 可用的 TTS 引擎: [fake-engine]');
    expect(logs).toContain('✅ TTS 初始化成功');
  });

  it('goes on when no engine is installed', async () => {
    tts.engines = [];
    await readyService();
    expect(logs).toContain('⚠️ 设备未安装 TTS 引擎');
  });

  it('a failing set-up step leaves the fallback silent', async () => {
    tts.failNext('setLanguage', new Error('no engine'));
    serverFails();
    const service = new AudioService();
    await flush();
    expect(service.ttsReady).toBe(false);
    expect(logs).toContain('❌ TTS 初始化失败: Error: no engine');
    // Awaiting directly works only because this path waits on no timer; with the clock frozen, a
    // pending delay would hang the test.
    expect(await service.playAudio({ courseNo: 'c', cellNo: 'x', text: 'Hello', playCount: 1 })).toBe(false);
    expect(logs).toContain('❌ TTS 未初始化，无法播放');
    expect(tts.spoken).toEqual([]);
  });
});

describe('server audio', () => {
  it('plays playCount times, 750 ms apart, each after the previous completion', async () => {
    serverHas(URL_A);
    const service = await readyService();
    const call = start(service, { playCount: 2 });
    await flush();
    expect(service.isPlaying).toBe(true);
    expect(player.played).toEqual([{ kind: 'url', url: URL_A }]);

    await vi.advanceTimersByTimeAsync(5000);
    expect(player.played).toHaveLength(1); // still waiting for the clip to end
    player.complete();
    // 749 ms and then 1 ms pin the gap to exactly 750 ms, measured from the clip's completion and
    // not from its start.
    await vi.advanceTimersByTimeAsync(749);
    expect(player.played).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(player.played).toHaveLength(2);
    player.complete();
    await flush();

    expect(call).toMatchObject({ done: true, result: true });
    expect(service.isPlaying).toBe(false);
    expect(logs).toContain(`✅ 获取到音频 URL: "${URL_A}"`);
    expect(logs).toContain('✅ 服务器音频播放完成');
    expect(logs).toContain('✅ 音频播放完成');
  });

  it('a newer call stops what plays; the older one returns without its remaining plays', async () => {
    serverHas(URL_A);
    const service = await readyService();
    const first = start(service, { playCount: 2 });
    await flush();
    expect(player.waiterCount).toBe(1);

    // Moves the clock so that the newer call gets a later stamp than the first; with equal stamps
    // neither call would cancel the other.
    await vi.advanceTimersByTimeAsync(10);
    const second = start(service, { playCount: 1 });
    await flush();

    // No time has passed since the second call began, so the interrupted call settles at once
    // instead of first waiting out its 750 ms gap.
    expect(first).toMatchObject({ done: true, result: true });
    expect(logs).toContain('⚠️ 检测到正在播放的音频，先终止');
    expect(logs).toContain(`   播放被终止（第 2/2 次之前，时间戳: ${T0} < ${T0 + 10}）`);
    expect(logs).toContain('⚠️ 音频播放被终止');
    expect(tts.calls.at(-1)).toEqual({ method: 'stop' });
    expect(player.calls.map((c) => c.op)).toEqual(['play', 'stop', 'play']);

    player.complete();
    await vi.advanceTimersByTimeAsync(2000);
    expect(second).toMatchObject({ done: true, result: true });
    expect(player.played).toHaveLength(2);
  });

  it('a stop during the gap ends the loop when the gap is over, without another play', async () => {
    serverHas(URL_A);
    const service = await readyService();
    const call = start(service, { playCount: 2 });
    await flush();
    player.complete();
    await vi.advanceTimersByTimeAsync(300);
    await service.stop();
    expect(service.isPlaying).toBe(false);
    // The stop clears isPlaying at once but doesn't cut the gap short: the loop notices it only
    // when the remaining 450 ms of the 750 have passed.
    expect(call.done).toBe(false);

    await vi.advanceTimersByTimeAsync(450);
    expect(call).toMatchObject({ done: true, result: true });
    expect(player.played).toHaveLength(1);
    expect(logs).toContain(`   播放被终止（延迟后，时间戳: ${T0} < ${T0 + 300}）`);
  });

  it('an address with a failing player still reports the server way', async () => {
    serverHas(URL_A);
    player.failNext('play', new Error('decode error'));
    const service = await readyService();
    // Two plays are asked for, yet the call settles on a frozen clock: the failed first play ends
    // the loop before any gap begins, and the speech engine isn't tried.
    expect(await service.playAudio({ courseNo: 'c', cellNo: 'x', text: 'Hello', playCount: 2 })).toBe(true);
    expect(logs).toContain('❌ 服务器音频播放失败: Error: decode error');
    expect(logs).toContain('❌ 音频播放失败: Error: decode error');
    expect(tts.spoken).toEqual([]);
    expect(service.isPlaying).toBe(false);
  });

  it('asks the server again on every call', async () => {
    const getAudioUrl = serverHas(URL_A);
    const service = await readyService();
    for (let i = 0; i < 2; i++) {
      const call = start(service);
      await flush();
      player.complete();
      await call.future;
    }
    expect(getAudioUrl).toHaveBeenCalledTimes(2);
    expect(getAudioUrl).toHaveBeenCalledWith('course-1', 'cell-1');
  });
});

describe('cancellation by time stamp', () => {
  it('a call stopped while its address request runs returns false and plays nothing', async () => {
    // The executor of the promise below runs synchronously, so `answer` is assigned before the
    // service can ask for an address.
    let answer!: (url: string) => void;
    vi.spyOn(ApiService, 'getAudioUrl').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const service = await readyService();
    const call = start(service);
    await vi.advanceTimersByTimeAsync(20);
    await service.stop();
    answer(URL_A);
    await flush();

    expect(call).toMatchObject({ done: true, result: false });
    expect(player.played).toEqual([]);
    expect(tts.spoken).toEqual([]);
    expect(logs).toContain(`⚠️ 播放已被终止（在获取 URL 后，时间戳: ${T0} < ${T0 + 20}）`);
  });

  // A call gives way only to a strictly later stamp. Both calls here carry T0, so each speaks its
  // text twice, four in all.
  it('two calls in the same millisecond do not cancel each other', async () => {
    serverFails();
    const service = await readyService();
    const calls = [start(service, { playCount: 2 }), start(service, { playCount: 2 })];
    await vi.advanceTimersByTimeAsync(10_000);

    expect(calls.map((c) => c.result)).toEqual([false, false]);
    expect(tts.spoken).toHaveLength(4);
    expect(logs.some((l) => l.includes('播放已被终止') || l.startsWith('   播放被终止'))).toBe(false);
    expect(count('✅ TTS 音频播放完成')).toBe(2);
  });

  it('a stop in the same millisecond as a call still cancels it, and a call right after a stop plays', async () => {
    serverHas(URL_A);
    const service = await readyService();
    const call = start(service);
    // The clock stands still between the call, this stop and the next call, so the time of day
    // alone can't order them; the stop must still cancel the earlier call and spare the later one.
    await service.stop();
    await flush();
    expect(call).toMatchObject({ done: true, result: false });

    const next = start(service);
    await flush();
    expect(player.played).toHaveLength(1);
    player.complete();
    expect(await next.future).toBe(true);
  });
});

describe('spoken fallback', () => {
  // The three figures fit 200 ms per character with a floor of 500: "abc" gives 600 and "Hello
  // world", 11 characters, gives 2200, while "ab" would give 400 and is held for 500.
  it.each([
    ['ab', 500],
    ['abc', 600],
    ['Hello world', 2200],
  ])('a failing address request speaks %j and holds the loop %i ms', async (text, estimate) => {
    serverFails();
    const service = await readyService();
    const call = start(service, { text });
    await flush();
    expect(tts.spoken).toEqual([text]);
    expect(logs).toContain('❌ 获取音频 URL 失败: Exception: 获取音频失败');
    expect(logs).toContain(`   等待 ${estimate}ms...`);

    await vi.advanceTimersByTimeAsync(estimate - 1);
    expect(call.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(call).toMatchObject({ done: true, result: false });
  });

  it('tries a failing speak three times with waits of 500 and 1000 ms, then again after the gap', async () => {
    serverFails();
    const service = await readyService();
    const speakTimes: number[] = [];
    // Taken before the replacement and bound to the fake, so the wrapper reaches the original
    // method instead of calling itself.
    const speak = tts.speak.bind(tts);
    tts.speak = (text) => {
      speakTimes.push(Date.now() - T0);
      return speak(text);
    };
    // Six failures cover two plays of three attempts each.
    tts.failNextSpeak(new Error('busy'), 6);

    const call = start(service, { playCount: 2 });
    await vi.advanceTimersByTimeAsync(10_000);

    // The first play tries at 0, 500 and 1500 (waits of 500 and 1000). After its last failure only
    // the 750 ms gap follows, with no speaking time, so the second play starts at 2250 and repeats
    // the pattern.
    expect(speakTimes).toEqual([0, 500, 1500, 2250, 2750, 3750]);
    expect(count('   等待 500ms 后重试...')).toBe(2);
    expect(count('   等待 1000ms 后重试...')).toBe(2);
    expect(count('   ❌ 播放失败，已重试 3 次')).toBe(2);
    expect(count('   ⚠️ 播放失败: Error: busy')).toBe(6);
    expect(call).toMatchObject({ done: true, result: false });
  });

  it('a retry succeeds and the play counts as done', async () => {
    serverFails();
    const service = await readyService();
    tts.failNextSpeak(new Error('busy'), 1);
    const call = start(service, { text: 'abc' });
    // 500 ms of waiting before the retry, then the 600 ms held for "abc".
    await vi.advanceTimersByTimeAsync(500 + 600);
    expect(call.done).toBe(true);
    expect(tts.spoken).toEqual(['abc']);
    expect(logs).toContain('   尝试播放 (第 2 次)...');
    expect(count('   ❌ 播放失败，已重试 3 次')).toBe(0);
  });

  it('a stop while the spoken text is waited out ends the call within 100 ms', async () => {
    serverFails();
    const service = await readyService();
    const call = start(service, { text: 'A longer sentence to speak', playCount: 2 });
    await vi.advanceTimersByTimeAsync(1050);
    await service.stop();
    // The stop falls at 1050 ms, well inside the time held for this 26-character text, and the
    // call must be over by 1100. The wait therefore has to look for a stop at short intervals
    // instead of sleeping through in one piece.
    await vi.advanceTimersByTimeAsync(50);
    expect(call).toMatchObject({ done: true, result: false });
    expect(tts.spoken).toHaveLength(1);
    expect(logs).toContain(`   播放被终止（等待期间，时间戳: ${T0} < ${T0 + 1050}）`);
  });

  it('speaks nothing for a blank text', async () => {
    serverFails();
    const service = await readyService();
    expect(await service.playAudio({ courseNo: 'c', cellNo: 'x', text: '   ', playCount: 1 })).toBe(false);
    expect(tts.spoken).toEqual([]);
    expect(logs).toContain('❌ 文本为空，无法播放 TTS');
  });
});

describe('stop and dispose', () => {
  it('logs stop and release errors only, and always clears isPlaying', async () => {
    serverHas(URL_A);
    const service = await readyService();
    const call = start(service);
    await flush();
    // Neither failure may escape dispose: after the failed stop it must still release the player
    // and silence the speech engine.
    player.failNext('stop', new Error('stuck'));
    player.failNext('release', new Error('gone'));
    await service.dispose();
    await flush();

    expect(service.isPlaying).toBe(false);
    // The clip never completed, yet the call settles, so disposing leaves no caller waiting even
    // when the player's stop fails.
    expect(call).toMatchObject({ done: true, result: true });
    expect(logs).toContain('终止播放时出错: Error: stuck');
    expect(logs).toContain('释放音频资源失败: Error: gone');
    expect(player.calls.map((c) => c.op)).toEqual(['play', 'stop', 'release']);
    expect(tts.calls.at(-1)).toEqual({ method: 'stop' });
  });
});
