/*
 * Runs ApiService against a stubbed global fetch and in-memory platform facilities, so a test can
 * inspect the URL, headers and body that would go out and feed back a real Response. Before each
 * test the service's process-wide caches are reset, a new fetch mock is installed and setUp swaps
 * in the preference, secure-storage and device facilities; afterwards the swaps are undone in
 * reverse. A typical test arranges a reply with answer, runs a service method and reads the
 * recorded request through call. The first groups cover the shared request path, its failures, the
 * cached values and the token store; the later ones cover the endpoints built on it, largely as
 * tables of rows that share one test body.
 */
import { API_BASE_URL, REQUEST_TIMEOUT_MS } from '../config';
import { SystemMessage } from '../models';
import { replaceFacility } from '../platform';
import { createMemoryPreferences } from '../platform/preferences';
import { createMemorySecureStorage } from '../platform/secureStorage';
import type { DeviceFacility } from '../platform/types';
import { PrivacyConsent } from '../utils/PrivacyConsent';
import { ApiService, HeartbeatStatus, UnfamiliarStatisticType } from './ApiService';

/**
 * The beginning of this value matters: the login methods accept a text as a token by its prefix,
 * in exact letter case, so a value that starts differently would break the login tests.
 */
const TOKEN = 'wendlowTK_abc123';

/**
 * Undo functions, in the order the facilities were replaced. A test that replaces something itself
 * must push its undo function here, or the replacement outlives the test.
 */
let restores: Array<() => void> = [];
let prefs: ReturnType<typeof createMemoryPreferences>;
let secure: ReturnType<typeof createMemorySecureStorage>;
let device: { getDeviceDescription: ReturnType<typeof vi.fn>; getAppVersion: ReturnType<typeof vi.fn> };
let fetchMock: ReturnType<typeof vi.fn>;

/**
 * A string body goes out untouched, which lets a test send malformed JSON or nothing at all; a
 * JSON text must therefore bring its own quotes, as in '"ok"'. Anything else is serialised first.
 */
function reply(body: unknown, { status = 200, contentType = 'application/json' } = {}): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new Response(text, { status, headers: { 'Content-Type': contentType } });
}

/** Every later fetch answers with `body` (a fresh Response each time). */
function answer(body: unknown, options?: { status?: number; contentType?: string }) {
  // A Response body can be read only once, so handing out one shared instance would make the
  // second request of a test fail.
  fetchMock.mockImplementation(async () => reply(body, options));
}

/**
 * Reads back one recorded fetch, counted from 0 in sending order, and throws if there was none at
 * that index. The query is a list of pairs so that tests can check its order. Its values come out
 * decoded, while path keeps its percent-encoding, which the path parameter tests depend on.
 */
function call(index = 0) {
  const [url, init] = fetchMock.mock.calls[index] as [string, RequestInit];
  const parsed = new URL(url);
  return {
    url,
    path: parsed.pathname,
    query: [...parsed.searchParams.entries()],
    init,
    headers: init.headers as Record<string, string>,
  };
}

/**
 * The default state is a user who has agreed to the privacy terms and holds a token. Without
 * consent, or with token null, the key is absent from its store instead of holding false or an
 * empty text. Since beforeEach has already called this, a test that wants another state first runs
 * and empties restores, then calls it again.
 */
function setUp({ consent = true, token = TOKEN as string | null } = {}) {
  prefs = createMemoryPreferences(consent ? { privacy_consent_agreed: true } : {});
  secure = createMemorySecureStorage(token === null ? {} : { 'member-identity': token });
  // Both readers are spies, so a test can count how often the service asks the device or make a
  // single read fail.
  device = {
    getDeviceDescription: vi.fn(async () => ({
      brand: 'Xiaomi',
      model: 'M2012K11AC',
      androidRelease: '13',
      sdkLevel: 33,
    })),
    getAppVersion: vi.fn(async () => '2.3.4'),
  };
  restores.push(
    replaceFacility('preferences', prefs),
    replaceFacility('secureStorage', secure),
    replaceFacility('device', device as DeviceFacility),
  );
}

beforeEach(() => {
  // The service keeps the device headers and the app version for the life of the process. Without
  // this reset, values read in one test would leak into the next and the call counts would be
  // wrong.
  ApiService._resetForTests();
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  setUp();
});

afterEach(() => {
  // Newest first, because a test may replace a facility that setUp has already replaced, and the
  // replacements have to be unwound like a stack.
  restores.reverse().forEach((restore) => restore());
  restores = [];
  vi.unstubAllGlobals();
  // Several tests switch to fake timers and leave them on; restoring the clock here also covers a
  // test that fails halfway.
  vi.useRealTimers();
});

describe('request', () => {
  it('sends the common headers in order, then the token', async () => {
    answer({ success: true });
    await ApiService.request('/api/app/member/hasLogin', true);
    const { url, init, headers } = call();
    expect(url).toBe(`${API_BASE_URL}/api/app/member/hasLogin`);
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
    // Comparing entries instead of the object itself makes the order of the headers part of the
    // check; toEqual on two objects ignores key order.
    expect(Object.entries(headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['app-version', '2.3.4'],
      ['client-info-brand', 'Xiaomi'],
      ['client-info-model', 'M2012K11AC'],
      ['client-info-android-version', '13'],
      ['member-identity', TOKEN],
    ]);
  });

  it('leaves the token out when the call does not ask for it', async () => {
    answer({ success: true });
    await ApiService.request('/api/app/version/check', false);
    expect(call().headers).not.toHaveProperty('member-identity');
  });

  it('sends the request without the token header when none is stored', async () => {
    restores.reverse().forEach((restore) => restore());
    restores = [];
    setUp({ token: null });
    answer({ success: false, data: null });
    // A missing token is no error, and neither is success false: request hands the reply over and
    // leaves judging it to its caller.
    await expect(ApiService.request('/api/app/member/hasLogin', true)).resolves.toEqual({
      success: false,
      data: null,
    });
    expect(call().headers).not.toHaveProperty('member-identity');
  });

  it('builds the query from the parameters in order, in their text form, URL-encoded', async () => {
    answer({});
    // The 0 and the false are here because a check for truthy values would drop them, although
    // they are real parameters.
    await ApiService.request('/api/app/x', false, {
      queryParams: { zero: 0, no: false, yes: true, n: 12.5, name: '中文 A&b=c', last: '?#/' },
    });
    const { url, query } = call();
    expect(query).toEqual([
      ['zero', '0'],
      ['no', 'false'],
      ['yes', 'true'],
      ['n', '12.5'],
      ['name', '中文 A&b=c'],
      ['last', '?#/'],
    ]);
    // Form encoding applies: the space turns into +, & into %26 and = into %3D, so 'A&b=c' stays
    // part of one value and does not start a second parameter b.
    expect(url).toBe(
      `${API_BASE_URL}/api/app/x?zero=0&no=false&yes=true&n=12.5&name=%E4%B8%AD%E6%96%87+A%26b%3Dc&last=%3F%23%2F`,
    );
  });

  it('sends "post" in any letter case as a POST with a JSON body', async () => {
    answer({ success: true });
    await ApiService.request('/api/app/x', false, { method: 'post', body: { a: 1, b: ['中'] } });
    expect(call().init.method).toBe('POST');
    expect(call().init.body).toBe('{"a":1,"b":["中"]}');
  });

  it('sends no body with a GET, even when one is given', async () => {
    answer({ success: true });
    // fetch itself rejects a GET that carries a body, so the body has to be dropped before the
    // call.
    await ApiService.request('/api/app/x', false, { method: 'get', body: { a: 1 } });
    expect(call().init.method).toBe('GET');
    expect(call().init.body).toBeUndefined();
  });

  it('returns the decoded reply object as it is', async () => {
    answer({ success: false, data: { a: [1, null] }, msg: 'x' });
    await expect(ApiService.request('/api/app/x', true)).resolves.toEqual({
      success: false,
      data: { a: [1, null] },
      msg: 'x',
    });
  });

  // A reply counts as an answer when its status is 200 and its body is a JSON object. Status 201
  // therefore fails even with a good body, and an array, null or a bare text fails although each
  // is valid JSON.
  it.each([
    ['status 201 with a JSON object', { success: true }, { status: 201 }],
    ['status 500', { success: true }, { status: 500 }],
    ['status 404', 'not found', { status: 404, contentType: 'text/plain' }],
    ['a JSON array', [], {}],
    ['JSON null', 'null', {}],
    ['a JSON text', '"ok"', {}],
    ['a body that is not JSON', '<html>oops</html>', { contentType: 'text/html' }],
    ['an empty body', '', {}],
  ])('fails with 网络请求失败 on %s', async (_label, body, options) => {
    answer(body, options);
    const error = await ApiService.request('/api/app/x', true).catch((e: unknown) => e);
    // The text form carries the prefix "Exception: ". Tests that use toThrow look at the message
    // alone, so the prefix is missing there.
    expect(String(error)).toBe('Exception: 网络请求失败');
  });

  it('fails on a transport error without logging or passing on the cause', async () => {
    const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => {}),
    );
    // The text of the transport error contains something shaped like a token, so logging the error
    // or attaching it as the cause would expose that text.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch wendlowTK_secret'));
    const error = await ApiService.request('/api/app/x', true).catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: 网络请求失败');
    expect((error as Error).cause).toBeUndefined();
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it('refuses a method other than GET and POST without sending', async () => {
    answer({ success: true });
    await expect(ApiService.request('/api/app/x', true, { method: 'put' })).rejects.toThrow('网络请求失败');
    // The mock would have answered with success, so the rejection comes from a check made before
    // anything is sent.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('fails when the stored token cannot be read', async () => {
    // This is a second replacement of secureStorage within the test. Its undo function goes on the
    // end of the list, so afterEach removes this store before the in-memory one from setUp.
    restores.push(
      replaceFacility('secureStorage', {
        get: async () => {
          // An unreadable token is treated differently from an absent one: the call fails instead
          // of going out without the header, so a locked store is not mistaken for a signed-out
          // user.
          throw new Error('keystore locked');
        },
        set: async () => {},
        remove: async () => {},
      }),
    );
    answer({ success: true });
    await expect(ApiService.request('/api/app/x', true)).rejects.toThrow('网络请求失败');
  });

  // {"t":"中文"} in GBK, where 中文 is D6 D0 CE C4.
  const gbk = [0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xd6, 0xd0, 0xce, 0xc4, 0x22, 0x7d];
  // The two characters take three bytes each here against two in GBK, 14 bytes in all against 12,
  // so decoding either array with the other character set would not give 中文.
  const utf8 = [...new TextEncoder().encode('{"t":"中文"}')];

  // The character set comes from the Content-Type header, and UTF-8 is the fallback. An unknown
  // name such as x-none must not fail the request, even though TextDecoder throws a RangeError for
  // a label it does not know.
  it.each([
    ['the declared GBK', 'application/json; charset=GBK', gbk],
    ['UTF-8 when none is declared', 'application/json', utf8],
    ['UTF-8 for an unknown character set', 'application/json; charset="x-none"', utf8],
  ])('decodes the body in %s', async (_label, contentType, bytes) => {
    fetchMock.mockResolvedValue(
      new Response(new Uint8Array(bytes), { status: 200, headers: { 'Content-Type': contentType } }),
    );
    await expect(ApiService.request('/api/app/x', false)).resolves.toEqual({ t: '中文' });
  });

  it('fails with 网络请求失败 when the server does not answer in time', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // Behaves like the real fetch on a silent server: the promise stays pending until the signal
    // aborts, then rejects with an AbortError. The signal is kept so that the test can look at it
    // before and after the limit.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          signal = init.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
        }),
    );
    // The catch is attached before the clock moves; otherwise the rejection would happen with no
    // handler and be reported as unhandled.
    const result = ApiService.request('/api/app/x', true).catch((e: unknown) => e);
    // Stops one millisecond short of the limit to show that the request is not cut off early; the
    // single millisecond that follows must then trigger the abort. The async variant also lets
    // pending promises run, which the service needs to get through its storage and device reads.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(String(await result)).toBe('Exception: 网络请求失败');
    expect(signal?.aborted).toBe(true);
  });

  it('times out even when the transport ignores the abort', async () => {
    vi.useFakeTimers();
    // This promise never settles, whatever the signal does, so the service has to end the wait by
    // its own timer and cannot count on fetch to reject.
    fetchMock.mockImplementation(() => new Promise(() => {}));
    const result = ApiService.request('/api/app/x', false).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(String(await result)).toBe('Exception: 网络请求失败');
  });
});

describe('what a failure says about the request', () => {
  // The last column says whether the server may have acted on the request although the call
  // failed. It is false when no connection was made or an error status came back, and true when a
  // status 200 reply was unusable or nothing arrived in time.
  it.each<[string, () => void, boolean]>([
    ['no connection', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')), false],
    ['an error status', () => answer({ success: true }, { status: 502 }), false],
    ['a reply that is not JSON', () => answer('<html>', { contentType: 'text/html' }), true],
    ['a reply that is not an object', () => answer([]), true],
    ['no reply in time', () => fetchMock.mockImplementation(() => new Promise(() => {})), true],
  ])('%s: may have arrived is %s', async (_name, arrange, mayHaveArrived) => {
    // Needed for the last row, which would otherwise wait out the real timeout. The other rows
    // settle as soon as promises run, so moving the clock does them no harm.
    vi.useFakeTimers();
    arrange();
    const result = ApiService.sendPracticeHeartbeat('k', 'u', 'c', HeartbeatStatus.ongoing, 30).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    const error = await result;
    // The heartbeat method puts its own message in place of 网络请求失败 but has to carry mayHaveArrived
    // over from the underlying error.
    expect(String(error)).toBe('Exception: 发送心跳失败');
    expect((error as { mayHaveArrived: boolean }).mayHaveArrived).toBe(mayHaveArrived);
  });

  it('tells the refusal listeners of a signed-in request whose reply is not a success, but not of the sign-in check', async () => {
    const refused = vi.fn();
    const remove = ApiService.addRefusalListener(refused);
    // Three requests meet this refusal. The ranking request counts, the sign-in check is exempt,
    // and the version check is sent without a token and so does not count. The later ranking
    // request succeeds, which leaves one call to the listener, with the path as its argument.
    answer({ success: false, msg: '未登录' });
    await ApiService.getRankingData();
    await ApiService.checkLoginStatus();
    await ApiService.checkVersion('1.0.0');
    answer({ success: true });
    await ApiService.getRankingData();
    remove();
    expect(refused.mock.calls).toEqual([['/api/app/leaderboard/listRankingData']]);
  });
});

describe('cached values of the process', () => {
  it('keeps "Unknown" device headers for the process when the first request ran before consent', async () => {
    restores.reverse().forEach((restore) => restore());
    restores = [];
    setUp({ consent: false });
    answer({ success: true });
    await ApiService.request('/api/app/version/check', false);
    // Consent comes too late for this process: the first request has already fixed the three
    // values as Unknown, so the second sends them again without asking the device.
    await PrivacyConsent.setConsented();
    await ApiService.request('/api/app/x', true);

    for (const index of [0, 1]) {
      expect(call(index).headers).toMatchObject({
        'client-info-brand': 'Unknown',
        'client-info-model': 'Unknown',
        'client-info-android-version': 'Unknown',
      });
    }
    expect(device.getDeviceDescription).not.toHaveBeenCalled();

    // The next start of the app reads the device.
    ApiService._resetForTests();
    await ApiService.request('/api/app/x', true);
    expect(call(2).headers['client-info-brand']).toBe('Xiaomi');
  });

  it('reads the device description and the version once', async () => {
    answer({ success: true });
    await ApiService.request('/api/app/a', true);
    await ApiService.request('/api/app/b', true);
    // Both requests together cause one read of each value, so the second takes its headers from
    // the cache.
    expect(device.getDeviceDescription).toHaveBeenCalledTimes(1);
    expect(device.getAppVersion).toHaveBeenCalledTimes(1);
    expect(call(1).headers['client-info-model']).toBe('M2012K11AC');
  });

  it('sends "Unknown" for all three when the device cannot be read', async () => {
    // A failing device read must not fail the request; the three headers fall back together and
    // the request still goes out.
    device.getDeviceDescription.mockRejectedValue(new Error('no device'));
    answer({ success: true });
    await ApiService.request('/api/app/a', true);
    expect(call().headers).toMatchObject({
      'client-info-brand': 'Unknown',
      'client-info-model': 'Unknown',
      'client-info-android-version': 'Unknown',
    });
  });

  it('sends "1.0.0" when the version cannot be read, and asks again next time', async () => {
    // The fallback for a failed version read is not cached. Request a sends 1.0.0, request b asks
    // again and gets 2.3.4, and request c uses that cached value, hence two reads for three
    // requests.
    device.getAppVersion.mockRejectedValueOnce(new Error('no package info'));
    answer({ success: true });
    await ApiService.request('/api/app/a', false);
    await ApiService.request('/api/app/b', false);
    await ApiService.request('/api/app/c', false);
    expect([0, 1, 2].map((i) => call(i).headers['app-version'])).toEqual(['1.0.0', '2.3.4', '2.3.4']);
    expect(device.getAppVersion).toHaveBeenCalledTimes(2);
  });
});

describe('token storage', () => {
  it('moves a token left in the preference store into the secure storage', async () => {
    restores.reverse().forEach((restore) => restore());
    restores = [];
    setUp({ token: null });
    await prefs.open().then((store) => store.setString('member-identity', 'wendlowTK_legacy'));

    // Reading the token is what moves it, so getToken changes both stores here. The request
    // further down then finds the token in the secure storage.
    expect(await ApiService.getToken()).toBe('wendlowTK_legacy');
    expect(secure.map.get('member-identity')).toBe('wendlowTK_legacy');
    expect(prefs.map.has('member-identity')).toBe(false);

    answer({ success: true });
    await ApiService.request('/api/app/x', true);
    expect(call().headers['member-identity']).toBe('wendlowTK_legacy');
  });

  it('prefers the secure storage and leaves the preference store alone', async () => {
    // Both stores now hold a token, because setUp has already put TOKEN into the secure storage.
    // No move takes place in that case, and the older entry stays where it is.
    await prefs.open().then((store) => store.setString('member-identity', 'wendlowTK_legacy'));
    expect(await ApiService.getToken()).toBe(TOKEN);
    expect(prefs.map.has('member-identity')).toBe(true);
  });

  it('saves, replaces and clears the token', async () => {
    await ApiService.saveToken('wendlowTK_new');
    expect(await ApiService.getToken()).toBe('wendlowTK_new');
    // A saved token goes to the secure storage alone; a copy among the preferences would undo the
    // point of the move.
    expect(prefs.map.has('member-identity')).toBe(false);
    await ApiService.clearToken();
    expect(await ApiService.getToken()).toBeNull();
  });

  it('clears a token an earlier installation left behind, so it does not come back', async () => {
    // With a token in both stores, clearing just the secure one would let the next getToken move
    // wendlowTK_legacy back in. The null below shows that both were emptied.
    await prefs.open().then((store) => store.setString('member-identity', 'wendlowTK_legacy'));
    await ApiService.clearToken();
    expect(await ApiService.getToken()).toBeNull();
  });
});

/**
 * Calls are stored as functions because the tables are built while the tests are being collected,
 * before beforeEach has installed a fetch mock. Calling the service right there would send the
 * request too early.
 */
type Call = () => Promise<unknown>;

describe('pass-through endpoints', () => {
  // The columns are the test name, the call, the HTTP method, the path, whether the token is sent,
  // the query pairs in order, and the message raised when the request fails. A new endpoint that
  // hands its reply on unchanged needs one row here to be covered by both tests below.
  const cases: Array<[string, Call, string, string, boolean, Array<[string, string]>, string]> = [
    ['checkLoginStatus', () => ApiService.checkLoginStatus(), 'GET', '/api/app/member/hasLogin', true, [], '请求失败'],
    ['logout', () => ApiService.logout(), 'GET', '/api/app/member/logout', true, [], '退出登录失败'],
    [
      'getUserHomePageData',
      () => ApiService.getUserHomePageData(),
      'GET',
      '/api/app/course/userHomePageData',
      true,
      [],
      '获取首页数据失败',
    ],
    [
      'getMyCoursesData',
      () => ApiService.getMyCoursesData(),
      'GET',
      '/api/app/course/listMyCourses',
      true,
      [],
      '获取课程数据失败',
    ],
    [
      'getCourseDetail',
      () => ApiService.getCourseDetail('C001'),
      'GET',
      '/api/app/course/detail/C001',
      true,
      [],
      '获取课程详情失败',
    ],
    [
      'getCourseRelation',
      () => ApiService.getCourseRelation('C001'),
      'GET',
      '/api/app/course/getCourseRelation/C001',
      true,
      [],
      '获取课程失败',
    ],
    ['removeCourse', () => ApiService.removeCourse('C001'), 'GET', '/api/app/course/remove/C001', true, [], '删除课程失败'],
    [
      'getUnitDetail',
      () => ApiService.getUnitDetail('unit-demo-3'),
      'GET',
      '/api/app/unit/detail/unit-demo-3',
      true,
      [],
      '获取单元详情失败',
    ],
    ['getReviewData', () => ApiService.getReviewData(), 'GET', '/api/app/review/getData', true, [], '获取复习数据失败'],
    [
      'doReviewCell',
      () => ApiService.doReviewCell('cell-7', 0),
      'GET',
      '/api/app/review/doReviewCell',
      true,
      [
        ['cellNo', 'cell-7'],
        ['pass', '0'],
      ],
      '提交复习结果失败',
    ],
    [
      'markCellAsMastered',
      () => ApiService.markCellAsMastered('cell-7'),
      'GET',
      '/api/app/practice/master',
      true,
      [['cellNo', 'cell-7']],
      '标记掌握失败',
    ],
    [
      'sendPracticeHeartbeat',
      () => ApiService.sendPracticeHeartbeat('C001', 'U01', 'cell-7', HeartbeatStatus.completion, 0),
      'GET',
      '/api/app/practice/heartbeat',
      true,
      [
        ['courseNo', 'C001'],
        ['unitNo', 'U01'],
        ['cellNo', 'cell-7'],
        ['type', '0'],
        ['status', '1'],
        ['duration', '0'],
      ],
      '发送心跳失败',
    ],
    [
      'submitUnfamiliarStatistics',
      () =>
        ApiService.submitUnfamiliarStatistics(UnfamiliarStatisticType.wrongWords, 'C001', 'U01', 'S3', 'cell-7', [
          'apple',
        ]),
      'POST',
      '/api/app/statistics/unfamiliar',
      true,
      [],
      '提交统计失败',
    ],
    [
      'getRankingData',
      () => ApiService.getRankingData(),
      'GET',
      '/api/app/leaderboard/listRankingData',
      true,
      [],
      '获取排行榜数据失败',
    ],
    [
      'getMallCoursesData',
      () => ApiService.getMallCoursesData(5),
      'GET',
      '/api/app/mall/course',
      true,
      [['source', '5']],
      '获取商城课程数据失败',
    ],
    [
      'checkVersion',
      () => ApiService.checkVersion('1.2.0'),
      'GET',
      '/api/app/version/check',
      false,
      [
        ['platform', 'android'],
        ['currentVersion', '1.2.0'],
      ],
      '检查版本更新失败',
    ],
  ];

  it.each(cases)('%s sends its request and returns the reply whatever success says', async (...row) => {
    const [, run, method, path, needAuth, query] = row;
    // The reply says success false and holds data of no particular shape, yet it must come back as
    // it is: these methods do not judge it, so their callers have to look at success themselves.
    const body = { success: false, data: 'anything', msg: 'm' };
    answer(body);
    await expect(run()).resolves.toEqual(body);
    const sent = call();
    expect(sent.init.method).toBe(method);
    expect(sent.path).toBe(path);
    expect(sent.query).toEqual(query);
    // checkVersion is the one row that expects no token, although setUp has stored one.
    expect(sent.headers['member-identity']).toBe(needAuth ? TOKEN : undefined);
  });

  it.each(cases)('%s raises its own message when the request fails', async (...row) => {
    const [, run, , , , , message] = row;
    // The body claims success while the status is 500, so the failure can come from the status
    // alone.
    answer({ success: true }, { status: 500 });
    const error = await run().catch((e: unknown) => e);
    expect(String(error)).toBe(`Exception: ${message}`);
  });

  it('sends the unfamiliar-word report as a JSON body with its keys in order', async () => {
    answer({ success: true });
    await ApiService.submitUnfamiliarStatistics(UnfamiliarStatisticType.answerShown, 'C001', 'U01', 'S3', 'cell-7', []);
    // The body is compared as text, which pins down the order of the keys. An empty word list is
    // still sent as [], and answerShown travels as the number 5.
    expect(call().init.body).toBe(
      '{"statisticType":5,"courseNo":"C001","unitNo":"U01","sentenceNo":"S3","cellNo":"cell-7","words":[]}',
    );
    expect(call().url).not.toContain('?');
  });

  it('sends the ongoing heartbeat with status 0', async () => {
    answer({ success: true });
    await ApiService.sendPracticeHeartbeat('C001', 'U01', 'cell-7', HeartbeatStatus.ongoing, 30);
    // The slice skips courseNo, unitNo and cellNo, which the table above checks. Between the two
    // heartbeats type stays 0, and status is 0 for ongoing against 1 for completion.
    expect(call().query.slice(3)).toEqual([
      ['type', '0'],
      ['status', '0'],
      ['duration', '30'],
    ]);
  });
});

describe('path parameters', () => {
  // These methods put their argument into the path instead of the query, so it has to be encoded
  // as a single segment. The columns are the name, the call, the path before the argument, and the
  // failure message.
  const methods: Array<[string, (value: string) => Promise<unknown>, string, string]> = [
    ['getCourseDetail', (v) => ApiService.getCourseDetail(v), '/api/app/course/detail/', '获取课程详情失败'],
    ['getCourseRelation', (v) => ApiService.getCourseRelation(v), '/api/app/course/getCourseRelation/', '获取课程失败'],
    ['removeCourse', (v) => ApiService.removeCourse(v), '/api/app/course/remove/', '删除课程失败'],
    ['getUnitDetail', (v) => ApiService.getUnitDetail(v), '/api/app/unit/detail/', '获取单元详情失败'],
  ];

  it.each(methods)('%s keeps outside input inside its one path segment', async (_name, run, prefix) => {
    answer({ success: true });
    await run('../../member/logout');
    await run('a b?x=1#f');
    await run('课程%2e');
    // Left as it is, ../../member/logout after /api/app/course/detail/ would resolve to
    // /api/app/member/logout, which is a real endpoint. With the slashes encoded as %2F, the URL
    // parser sees one segment and has nothing to resolve.
    expect(call(0).path).toBe(`${prefix}..%2F..%2Fmember%2Flogout`);
    expect(call(1).path).toBe(`${prefix}a%20b%3Fx%3D1%23f`);
    // The question mark was encoded as %3F, so x=1 stays in the path and does not become a query
    // parameter.
    expect(call(1).query).toEqual([]);
    // The percent sign is itself encoded as %25. If %2e were passed through unchanged, it would be
    // read as an encoded dot.
    expect(call(2).path).toBe(`${prefix}%E8%AF%BE%E7%A8%8B%252e`);
  });

  // Encoding cannot help with these values: dots are left as they are, and a URL parser removes
  // "." and ".." as path segments, while an empty value leaves just the prefix. They have to be
  // refused before sending. Four methods with three values each give twelve tests.
  const refused = methods.flatMap(([name, run, , message]) =>
    ['', '.', '..'].map((value) => [name, value, run, message] as const),
  );

  it.each(refused)(
    '%s refuses %j without sending',
    async (_name, value, run, message) => {
      answer({ success: true });
      const error = await run(value).catch((e: unknown) => e);
      expect(String(error)).toBe(`Exception: ${message}`);
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );
});

describe('logins', () => {
  // The columns are the name, the call, the path, the query in order, and the message for a reply
  // of "fail", which is the one message that differs between the two logins. An empty invite code
  // is still sent as a parameter.
  const logins: Array<[string, () => Promise<string>, string, Array<[string, string]>, string]> = [
    [
      'login',
      () => ApiService.login('demo', 'pa&ss 密码'),
      '/api/app/member/login',
      [
        ['userName', 'demo'],
        ['password', 'pa&ss 密码'],
      ],
      '用户名或密码错误',
    ],
    [
      'phoneLogin',
      () => ApiService.phoneLogin('13800138000', '123456', ''),
      '/api/app/member/phoneLogin',
      [
        ['phone', '13800138000'],
        ['phoneCode', '123456'],
        ['inviteCode', ''],
      ],
      '验证码错误',
    ],
  ];

  it.each(logins)('%s sends its query without a token and returns the token', async (_name, run, path, query) => {
    // success is false on purpose: a login is decided by data alone, and a text with the token
    // prefix counts as signed in.
    answer({ success: false, data: TOKEN });
    await expect(run()).resolves.toBe(TOKEN);
    expect(call().path).toBe(path);
    expect(call().query).toEqual(query);
    // setUp has stored a token, so its absence here shows that a login does not send the one
    // already held.
    expect(call().headers).not.toHaveProperty('member-identity');
  });

  // "wrong" is a marker that is replaced below by the login's own message for bad credentials. The
  // last row has data "fail" under status 500 and still expects 请求失败, because a failed request is
  // settled before data is looked at.
  const outcomes: Array<[string, () => void, string | 'wrong']> = [
    ['data "fail"', () => answer({ success: true, data: 'fail' }), 'wrong'],
    ['data "non"', () => answer({ success: true, data: 'non' }), '用户不存在'],
    ['a text without the prefix', () => answer({ success: true, data: 'abc' }), '请求失败'],
    ['the prefix in another letter case', () => answer({ success: true, data: 'WENDLOWTK_abc' }), '请求失败'],
    ['data null', () => answer({ success: true, data: null }), '请求失败'],
    ['data a number', () => answer({ success: true, data: 42 }), '请求失败'],
    ['no connection', () => fetchMock.mockRejectedValue(new TypeError('offline')), '请求失败'],
    ['status 500', () => answer({ data: 'fail' }, { status: 500 }), '请求失败'],
  ];

  // Pairs each of the two logins with each of the eight outcomes, sixteen tests in all. For "fail"
  // this gives 用户名或密码错误 with login and 验证码错误 with phoneLogin.
  const loginFailures = logins.flatMap(([name, run, , , wrong]) =>
    outcomes.map(([label, arrange, expected]) => [name, label, run, arrange, expected === 'wrong' ? wrong : expected] as const),
  );

  it.each(loginFailures)(
    '%s with %s raises the right message',
    async (_name, _label, run, arrange, expected) => {
      // Run inside the test, since fetchMock is a new mock each time and has no value yet while
      // the table is built.
      arrange();
      const error = await run().catch((e: unknown) => e);
      expect(String(error)).toBe(`Exception: ${expected}`);
    },
  );

  it('never logs the password, the code or the token', async () => {
    const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => {}),
    );
    answer({ data: TOKEN });
    await ApiService.login('demo', 'pa&ss 密码');
    await ApiService.phoneLogin('13800138000', '654321', '');
    answer({ data: 'fail' });
    await ApiService.login('demo', 'pa&ss 密码').catch(() => {});
    // Joins what went to the five console methods into one text, across two successful logins and
    // a failed one, so a secret is found whichever method or argument it was passed in.
    const logged = spies.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
    for (const secret of ['pa&ss', '654321', TOKEN]) expect(logged).not.toContain(secret);
  });
});

describe('sendPhoneCode', () => {
  it('sends the phone without a token and returns on success', async () => {
    answer({ success: true, data: null });
    await expect(ApiService.sendPhoneCode('13800138000')).resolves.toBeUndefined();
    expect(call().path).toBe('/api/app/sms/sendPhoneCode');
    expect(call().query).toEqual([['phone', '13800138000']]);
    expect(call().headers).not.toHaveProperty('member-identity');
  });

  // The server's msg picks between two fixed messages and is not passed on itself. A msg that
  // contains 发送验证码失败, is null or is absent gives that phrase; any other gives 请求失败. An empty text
  // counts as another msg, not as an absent one. The last row shows that the text 'true' is not
  // accepted as success.
  it.each([
    ['msg containing the phrase', { success: false, msg: '今日发送验证码失败次数过多' }, '发送验证码失败'],
    ['no msg', { success: false }, '发送验证码失败'],
    ['msg null', { success: false, msg: null }, '发送验证码失败'],
    ['another msg', { success: false, msg: '手机号格式错误' }, '请求失败'],
    ['an empty msg', { success: false, msg: '' }, '请求失败'],
    ['success not exactly true', { success: 'true' }, '发送验证码失败'],
  ])('with %s raises %s', async (_label, body, expected) => {
    answer(body);
    const error = await ApiService.sendPhoneCode('13800138000').catch((e: unknown) => e);
    expect(String(error)).toBe(`Exception: ${expected}`);
  });

  it('raises 请求失败 when the request fails', async () => {
    fetchMock.mockRejectedValue(new TypeError('offline'));
    // The anchors demand the whole message; a plain string given to toThrow would also match
    // 网络请求失败 if the text were merely part of it.
    await expect(ApiService.sendPhoneCode('13800138000')).rejects.toThrow(/^请求失败$/);
  });
});

describe('setUsername', () => {
  it('sends the name under "username" with the token and returns on "success"', async () => {
    // The word in data decides, not the success flag, so this reply counts as done in spite of
    // success false. The rows below show the reverse: success true with other data still fails.
    answer({ success: false, data: 'success' });
    await expect(ApiService.setUsername('小明')).resolves.toBeUndefined();
    expect(call().path).toBe('/api/app/member/setUsername');
    // The parameter is spelled username here but userName in login; the two must not be unified.
    expect(call().query).toEqual([['username', '小明']]);
    expect(call().headers['member-identity']).toBe(TOKEN);
  });

  it.each([
    ['data "exist"', () => answer({ success: true, data: 'exist' }), '用户名已注册'],
    ['other data', () => answer({ success: true, data: 'ok' }), '请求失败'],
    ['data null', () => answer({ success: true, data: null }), '请求失败'],
    ['a failed request', () => fetchMock.mockRejectedValue(new TypeError('offline')), '请求失败'],
  ])('with %s raises %s', async (_label, arrange, expected) => {
    arrange();
    const error = await ApiService.setUsername('小明').catch((e: unknown) => e);
    expect(String(error)).toBe(`Exception: ${expected}`);
  });
});

describe('bindPhone', () => {
  // Null and absent data both become the empty text, so a caller gets a string in every one of
  // these cases and cannot tell them apart. success plays no part.
  it.each([
    ['a text', { success: true, data: 'bound' }, 'bound'],
    ['null with success false', { success: false, data: null }, ''],
    ['absent', { success: true }, ''],
    ['an empty text', { data: '' }, ''],
  ])('returns data when it is %s', async (_label, body, expected) => {
    answer(body);
    await expect(ApiService.bindPhone('13800138000', '123456')).resolves.toBe(expected);
    expect(call().path).toBe('/api/app/member/bindPhone');
    expect(call().query).toEqual([
      ['phone', '13800138000'],
      ['phoneCode', '123456'],
    ]);
    expect(call().headers['member-identity']).toBe(TOKEN);
  });

  // A number is refused here and not turned into text, unlike in getAudioUrl, where 12 becomes
  // "12".
  it.each([
    ['data of another type', () => answer({ success: true, data: 1 })],
    ['a failed request', () => answer({}, { status: 502 })],
  ])('raises 请求失败 on %s', async (_label, arrange) => {
    arrange();
    const error = await ApiService.bindPhone('13800138000', '123456').catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: 请求失败');
  });
});

describe('getAudioUrl', () => {
  const RULE = '='.repeat(40);
  // These lines are written before the request goes out, so they open the trace in every outcome,
  // including a failed connection.
  const opening = [
    RULE,
    'ApiService.getAudioUrl 开始',
    'courseNo: C001',
    'cellNo: cell-7',
    '发送请求到 /api/app/audio/getByCellNo...',
  ];

  function traced() {
    // Records the trace and keeps it off the test output. It has to be called before the service
    // method, or the opening lines are missed.
    return vi.spyOn(console, 'debug').mockImplementation(() => {});
  }

  it('returns the address and traces each step', async () => {
    const debug = traced();
    answer({ success: true, data: 'https://cdn.example/a.mp3' });
    await expect(ApiService.getAudioUrl('C001', 'cell-7')).resolves.toBe('https://cdn.example/a.mp3');
    expect(call().path).toBe('/api/app/audio/getByCellNo');
    expect(call().query).toEqual([
      ['courseNo', 'C001'],
      ['cellNo', 'cell-7'],
    ]);
    expect(call().headers['member-identity']).toBe(TOKEN);
    // Takes the first argument of each console.debug call and compares the full list, so an added,
    // dropped or reordered line fails the test. The length 25 is that of the address above and
    // changes with it.
    expect(debug.mock.calls.map((args) => args[0])).toEqual([
      ...opening,
      '收到响应:',
      '  success: true',
      '  data: https://cdn.example/a.mp3',
      '  data type: string',
      '  转换后的 audioUrl: "https://cdn.example/a.mp3"',
      '  audioUrl 长度: 25',
      '  audioUrl 是否为空: false',
      '✅ 获取音频 URL 成功',
      RULE,
    ]);
  });

  // Two identical calls must cause two requests, which means that the address is not kept between
  // calls.
  it('asks the server again on every call', async () => {
    traced();
    answer({ success: true, data: 'https://cdn.example/a.mp3' });
    await ApiService.getAudioUrl('C001', 'cell-7');
    await ApiService.getAudioUrl('C001', 'cell-7');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // Each trace names the reason twice: once where it is found, and again with the "Exception: "
  // prefix where the error is caught, each followed by a rule. The caller gets just 获取音频失败. Null
  // data is traced as type null, where typeof would say object, and the lines about the converted
  // address appear only once success and data have been accepted.
  it.each([
    [
      'an empty address',
      { success: true, data: '' },
      [
        '收到响应:',
        '  success: true',
        '  data: ',
        '  data type: string',
        '  转换后的 audioUrl: ""',
        '  audioUrl 长度: 0',
        '  audioUrl 是否为空: true',
        '❌ 服务器返回空音频 URL',
        RULE,
        '❌ 获取音频 URL 异常: Exception: 服务器返回空音频 URL',
        RULE,
      ],
    ],
    [
      'success false',
      { success: false, data: 'x' },
      [
        '收到响应:',
        '  success: false',
        '  data: x',
        '  data type: string',
        '❌ 响应格式错误或 data 为 null',
        RULE,
        '❌ 获取音频 URL 异常: Exception: 响应格式错误或 data 为 null',
        RULE,
      ],
    ],
    [
      'data null',
      { success: true, data: null },
      [
        '收到响应:',
        '  success: true',
        '  data: null',
        '  data type: null',
        '❌ 响应格式错误或 data 为 null',
        RULE,
        '❌ 获取音频 URL 异常: Exception: 响应格式错误或 data 为 null',
        RULE,
      ],
    ],
  ])('raises 获取音频失败 on %s', async (_label, body, trace) => {
    const debug = traced();
    answer(body);
    const error = await ApiService.getAudioUrl('C001', 'cell-7').catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: 获取音频失败');
    expect(debug.mock.calls.map((args) => args[0])).toEqual([...opening, ...trace]);
  });

  it('raises 获取音频失败 on a failed request', async () => {
    const debug = traced();
    fetchMock.mockRejectedValue(new TypeError('offline'));
    const error = await ApiService.getAudioUrl('C001', 'cell-7').catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: 获取音频失败');
    // No reply arrived, so the trace goes straight from the opening to the caught error, and
    // 网络请求失败 shows up here but not in the message raised.
    expect(debug.mock.calls.map((args) => args[0])).toEqual([
      ...opening,
      '❌ 获取音频 URL 异常: Exception: 网络请求失败',
      RULE,
    ]);
  });

  it('takes the text form of a number as the address', async () => {
    traced();
    answer({ success: true, data: 12 });
    await expect(ApiService.getAudioUrl('C001', 'cell-7')).resolves.toBe('12');
  });
});

describe('analyzeSentence', () => {
  it('sends courseNo then cellNO and maps each phrase to the text form of its part', async () => {
    answer({ success: true, data: { 'I am': '主语', happy: 'predicate', n: 1, none: null } });
    // The cell comes first in this call and the course second, the opposite of getAudioUrl. Both
    // are plain strings, so the compiler would not notice a swap. Values that are not texts are
    // converted and not skipped: 1 becomes '1' and null becomes 'null'.
    await expect(ApiService.analyzeSentence('cell-7', 'C001')).resolves.toEqual({
      'I am': '主语',
      happy: 'predicate',
      n: '1',
      none: 'null',
    });
    expect(call().path).toBe('/api/app/cell/analyzeSentence');
    // The parameter is spelled cellNO, with a capital O, unlike the cellNo of the other endpoints.
    expect(call().query).toEqual([
      ['courseNo', 'C001'],
      ['cellNO', 'cell-7'],
    ]);
    expect(call().headers['member-identity']).toBe(TOKEN);
  });

  it('keeps a phrase named like an object property as an ordinary key', async () => {
    // Sent as raw JSON because __proto__ in an object literal would set the prototype and not
    // survive serialising. JSON.parse does create it as an ordinary key, but copying it over with
    // a plain assignment would lose it: setting __proto__ to a text is silently ignored.
    fetchMock.mockResolvedValue(reply('{"success":true,"data":{"__proto__":"主语"}}'));
    const result = await ApiService.analyzeSentence('cell-7', 'C001');
    expect(Object.keys(result ?? {})).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
  });

  // This method gives null instead of raising, so its caller cannot tell a refusal from a lost
  // connection. An array has to be excluded explicitly, since typeof calls it an object too.
  it.each([
    ['success false', () => answer({ success: false, data: { a: 'b' } })],
    ['data null', () => answer({ success: true, data: null })],
    ['data an array', () => answer({ success: true, data: [['a', 'b']] })],
    ['data a text', () => answer({ success: true, data: 'a' })],
    ['a failed request', () => fetchMock.mockRejectedValue(new TypeError('offline'))],
  ])('gives null on %s', async (_label, arrange) => {
    arrange();
    await expect(ApiService.analyzeSentence('cell-7', 'C001')).resolves.toBeNull();
  });
});

describe('getSpeechRecognitionApiKey', () => {
  // A number is converted to text, while a refusal gives null even if a key came along with it.
  it.each([
    ['a text key', { success: true, data: 'sk-temp-1' }, 'sk-temp-1'],
    ['a number', { success: true, data: 123 }, '123'],
    ['success false', { success: false, data: 'sk-temp-1' }, null],
    ['data null', { success: true, data: null }, null],
  ])('gives %s', async (_label, body, expected) => {
    answer(body);
    await expect(ApiService.getSpeechRecognitionApiKey()).resolves.toBe(expected);
    expect(call().path).toBe('/api/app/audio/getTempKing');
    expect(call().headers['member-identity']).toBe(TOKEN);
  });

  it('gives null on a failed request and never logs the key', async () => {
    const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => {}),
    );
    answer({ success: true, data: 'sk-temp-1' });
    await ApiService.getSpeechRecognitionApiKey();
    fetchMock.mockRejectedValue(new TypeError('offline'));
    await expect(ApiService.getSpeechRecognitionApiKey()).resolves.toBeNull();
    // Covers both calls above, so neither the received key nor the failure may reach the console.
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});

describe('getSystemMessages', () => {
  // Builds a raw message that SystemMessage accepts, null picture included, with the title as the
  // part that varies between tests.
  const message = (title: string) => ({ title, contentOne: '内容', picUrl: null, showOrder: 1, stopTime: 5 });

  it('reads every message in reply order', async () => {
    answer({ success: true, data: [message('一'), message('二')] });
    const messages = await ApiService.getSystemMessages();
    expect(messages.map((m) => m.title)).toEqual(['一', '二']);
    // The elements are read into model objects; the plain objects of the reply would pass the
    // title check above but not this one.
    expect(messages[0]).toBeInstanceOf(SystemMessage);
    expect(call().path).toBe('/api/app/message/app');
    expect(call().query).toEqual([['type', '1']]);
    expect(call().headers['member-identity']).toBe(TOKEN);
  });

  // Reading is all or nothing: one element that is not an object, or whose title is a number,
  // discards the good message before it as well.
  it.each([
    ['data an object', { success: true, data: message('一') }],
    ['success false', { success: false, data: [message('一')] }],
    ['data null', { success: true, data: null }],
    ['one element not an object', { success: true, data: [message('一'), 'x'] }],
    ['one element that fails to read', { success: true, data: [message('一'), { title: 5 }] }],
  ])('gives the empty list on %s', async (_label, body) => {
    answer(body);
    await expect(ApiService.getSystemMessages()).resolves.toEqual([]);
  });

  it('gives the empty list on a failed request', async () => {
    fetchMock.mockRejectedValue(new TypeError('offline'));
    await expect(ApiService.getSystemMessages()).resolves.toEqual([]);
  });
});

describe('admin rows', () => {
  // The columns are the name, the call, the path and the failure message. Both methods share the
  // same rules for a reply, so every test in this group runs over both rows.
  const admins: Array<[string, () => Promise<unknown[]>, string, string]> = [
    ['getNewMemberInfo', () => ApiService.getNewMemberInfo(), '/api/app/admin/getNewMemberInfo', '获取新注册用户信息失败'],
    ['getPracticeInfo', () => ApiService.getPracticeInfo(), '/api/app/admin/getPracticeInfo', '获取用户练习信息失败'],
  ];

  it.each(admins)('%s returns the rows in order', async (_name, run, path) => {
    answer({ success: true, data: [{ a: 1 }, { b: '2' }] });
    await expect(run()).resolves.toEqual([{ a: 1 }, { b: '2' }]);
    expect(call().path).toBe(path);
    expect(call().headers['member-identity']).toBe(TOKEN);
  });

  it.each(admins)('%s returns no rows for data null or an empty list', async (_name, run) => {
    // Null data counts as an empty result here because success is true; the same null with success
    // false is among the failures below.
    answer({ success: true, data: null });
    await expect(run()).resolves.toEqual([]);
    answer({ success: true, data: [] });
    await expect(run()).resolves.toEqual([]);
  });

  // Unlike the methods that hand their reply on, these insist on success: rows that come with
  // success false, or with no success at all, are not returned. An array inside the list does not
  // pass as a row, and it fails the whole reply instead of being left out.
  const failures: Array<[string, () => void]> = [
    ['a refusal with rows', () => answer({ success: false, data: [{ a: 1 }] })],
    ['a refusal without data', () => answer({ success: false, data: null, msg: '无权限访问' })],
    ['a reply without success', () => answer({ data: [{ a: 1 }] })],
    ['data an object', () => answer({ success: true, data: { a: 1 } })],
    ['an element not an object', () => answer({ success: true, data: [{ a: 1 }, [1]] })],
    ['a failed request', () => fetchMock.mockRejectedValue(new TypeError('offline'))],
  ];

  // Two methods with six failures each give twelve tests. Every cause leads to the method's own
  // message, so the server's msg, such as 无权限访问, does not reach the caller through it.
  const adminFailures = admins.flatMap(([name, run, , message]) =>
    failures.map(([label, arrange]) => [name, label, run, arrange, message] as const),
  );

  it.each(adminFailures)(
    '%s raises its message on %s',
    async (_name, _label, run, arrange, message) => {
      arrange();
      const error = await run().catch((e: unknown) => e);
      expect(String(error)).toBe(`Exception: ${message}`);
    },
  );
});
