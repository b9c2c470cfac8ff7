// @vitest-environment node
import { TOKEN_PREFIX } from './state.js';
import { useTestServer } from './testServer.js';

const testServer = useTestServer();
/**
 * Filled in by the hook below, so it is still undefined while the describe blocks are being
 * collected. Read it inside tests and helpers, not in an `it.each` table, which is why the tables
 * hold bare paths.
 */
let base;
beforeAll(() => {
  base = testServer.base;
});

// Each test starts from the server's initial state with an empty request log. A reset also ends
// existing logins, so a token cannot be shared between tests and each test logs in for itself.
beforeEach(async () => {
  await fetch(`${base}/__test__/reset`, { method: 'POST' });
});

/**
 * Checks the status and content type on each call, because this API reports refusals as HTTP 200
 * with `success: false` or a word in `data`. A test that expects another status or a broken
 * connection has to call `fetch` directly. With no token the identity header is left out
 * altogether, and an undefined body is not sent, since `fetch` rejects a GET that has one.
 */
async function api(pathAndQuery, { token, method = 'GET', body } = {}) {
  const headers = { 'Content-Type': 'application/json' };
  if (token) headers['member-identity'] = token;
  const res = await fetch(base + pathAndQuery, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return res.json();
}

/**
 * Each call opens a separate login: two tokens of the same account can be held at once and told
 * apart by the server, which the test controls below depend on.
 */
async function loginDemo() {
  return (await api('/api/app/member/login?userName=demo&password=demo123')).data;
}

describe('login', () => {
  it('gives a prefixed token for the right password and "fail" / "non" otherwise', async () => {
    const token = await loginDemo();
    expect(token.startsWith(TOKEN_PREFIX)).toBe(true);
    // Pins the length separately, because `startsWith` alone would also pass with an empty or
    // shortened prefix.
    expect(TOKEN_PREFIX).toHaveLength(10);
    expect((await api('/api/app/member/login?userName=demo&password=wrong')).data).toBe('fail');
    expect((await api('/api/app/member/login?userName=nobody&password=demo123')).data).toBe('non');
  });

  it('signs a new phone in as a new learner with the development code only', async () => {
    expect((await api('/api/app/member/phoneLogin?phone=13512345678&phoneCode=000000&inviteCode=')).data).toBe('fail');
    const { data: token } = await api('/api/app/member/phoneLogin?phone=13512345678&phoneCode=123456&inviteCode=');
    expect(token.startsWith(TOKEN_PREFIX)).toBe(true);
    const { data: user } = await api('/api/app/member/hasLogin', { token });
    // The masked phone keeps the first three and last four digits, so 13512345678 becomes
    // 135****5678.
    expect(user).toMatchObject({ userName: '用户', phoneEncrypt: '135****5678' });
  });

  it('refuses a code request for a malformed phone', async () => {
    expect(await api('/api/app/sms/sendPhoneCode?phone=13800138000')).toMatchObject({ success: true });
    // `toEqual` fixes the whole refusal, including the null `data` and the exact message, while
    // the accepted number above is checked for success alone.
    expect(await api('/api/app/sms/sendPhoneCode?phone=12345')).toEqual({
      success: false,
      data: null,
      msg: '发送验证码失败：手机号格式错误',
    });
  });
});

describe('token check', () => {
  // The second token carries the right prefix, so refusing it takes a lookup of the token itself
  // and not just a check of its form.
  it.each([
    ['no token', undefined],
    ['an unknown token', `${TOKEN_PREFIX}unknown`],
  ])('answers "未登录" with %s', async (_label, token) => {
    expect(await api('/api/app/member/hasLogin', { token })).toEqual({ success: false, data: null, msg: '未登录' });
    expect(await api('/api/app/unit/detail/unit-demo-3', { token })).toEqual({ success: false, data: null, msg: '未登录' });
  });

  // The same token is tried before and after logout, so the refusal at the end can only come from
  // the logout and not from a token that never worked.
  it('accepts a token until logout', async () => {
    const token = await loginDemo();
    const { data: user } = await api('/api/app/member/hasLogin', { token });
    expect(user).toMatchObject({ userName: 'demo', vip: 1 });
    expect((await api('/api/app/member/logout', { token })).data).toBe('success');
    expect((await api('/api/app/member/hasLogin', { token })).msg).toBe('未登录');
  });
});

describe('content', () => {
  it('sends unit-demo-3 with its cells, sentences and word details', async () => {
    const token = await loginDemo();
    const { success, data } = await api('/api/app/unit/detail/unit-demo-3', { token });
    expect(success).toBe(true);
    // The sample unit sets no `autoPlay`, so the 0 here is the default that `buildUnit` fills in.
    expect(data).toMatchObject({ unitNo: 'unit-demo-3', courseNo: 'course-demo', autoPlay: 0 });
    expect(data.cellDTOList.map((c) => c.english)).toEqual(['Hello, World!', 'Nice to meet you.', 'How are you today?']);
    const cell = data.cellDTOList[0];
    // `arrayContaining` lets a cell carry further fields, such as the `type` that `buildUnit`
    // adds, while still requiring these six.
    expect(Object.keys(cell)).toEqual(expect.arrayContaining(['cellNo', 'sentenceNO', 'chinese', 'english', 'soundmark', 'order']));
    // Cells point to their sentence by number. The cells of this unit have no sentence key, so
    // each one forms a sentence of its own and the first cell leads to the first sentence.
    const sentence = data.sentenceDTOList.find((s) => s.sentenceNO === cell.sentenceNO);
    // The words are in the lexicon's spelling, not the sentence's: "Hello, World!" yields
    // lower-case entries without punctuation.
    expect(sentence.wordDetails.map((w) => w.word)).toEqual(['hello', 'world']);
    expect(sentence.wordDetails[0]).toEqual({ pos: 'int', word: 'hello', ukPhonetic: '/həˈləʊ/', usPhonetic: '/həˈloʊ/', definition: '你好；喂' });

    // A unit without cells still answers with an empty list, not null, so a reader can loop over
    // it without a check.
    const empty = await api('/api/app/unit/detail/unit-empty', { token });
    expect(empty.data.cellDTOList).toEqual([]);
    expect((await api('/api/app/unit/detail/unit-demo-30', { token })).data.cellDTOList).toHaveLength(30);
  });

  // The third greeting is listed in `cellsWithoutAudio`. Its reply is an empty string in an
  // otherwise normal answer, not an error.
  it('gives an audio address on this server, and none for the third greeting', async () => {
    const token = await loginDemo();
    const { data: url } = await api('/api/app/audio/getByCellNo?courseNo=course-demo&cellNo=unit-demo-3-c1', { token });
    expect(url).toBe(`${base}/media/audio/unit-demo-3-c1.wav`);
    const wav = await fetch(url);
    expect(wav.headers.get('content-type')).toBe('audio/wav');
    // Reads the WAV header directly: bytes 0 to 3 hold the RIFF mark, and the little-endian 32-bit
    // number at offset 24 is the sample rate, here 16000 Hz.
    const bytes = Buffer.from(await wav.arrayBuffer());
    expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
    expect(bytes.readUInt32LE(24)).toBe(16000);
    expect((await api('/api/app/audio/getByCellNo?courseNo=course-demo&cellNo=unit-demo-3-c3', { token })).data).toBe('');
  });
});

describe("a learner's progress", () => {
  // `duration` goes into the query as given, so tests can send values such as -5 or "abc". The
  // unit and course default to the greetings, so a cell from elsewhere needs its own `unitNo`
  // unless a mismatch is wanted.
  const heartbeat = (token, cellNo, status, duration, unitNo = 'unit-demo-3', courseNo = 'course-demo') =>
    api(`/api/app/practice/heartbeat?courseNo=${courseNo}&unitNo=${unitNo}&cellNo=${cellNo}&type=0&status=${status}&duration=${duration}`, { token });
  const home = async (token) => (await api('/api/app/course/userHomePageData', { token })).data;
  const unitOf = async (token, unitNo) => (await api(`/api/app/unit/detail/${unitNo}`, { token })).data;
  const detailOf = async (token, courseNo) => (await api(`/api/app/course/detail/${courseNo}`, { token })).data;

  // The first heartbeat has status 0 and only moves the resume cell and adds time. The second has
  // status 1 on the last of three cells, which completes the unit.
  it('heartbeats move the resume cell, add study time and finish a unit on its last cell', async () => {
    const token = await loginDemo();
    // The account may start with study time of its own, so the checks compare with this snapshot
    // instead of fixed totals.
    const before = await home(token);
    await heartbeat(token, 'unit-demo-3-c2', 0, 40);
    expect((await unitOf(token, 'unit-demo-3')).lastPracticeCellNo).toBe('unit-demo-3-c2');
    await heartbeat(token, 'unit-demo-3-c3', 1, 5);

    const after = await home(token);
    // One heartbeat counts in all four periods at once: 40 + 5 adds 45 to each duration, and the
    // single completion adds 1 to each unit count.
    for (const period of [0, 1, 2, 3]) {
      expect(after[`duration${period}`]).toBe(before[`duration${period}`] + 45);
      expect(after[`unitCount${period}`]).toBe(before[`unitCount${period}`] + 1);
    }
    const unit = (await detailOf(token, 'course-demo')).unitList.find((u) => u.unitNo === 'unit-demo-3');
    // Progress builds on the unit's sample values: 95 + 45 gives 140, and the completion count
    // goes from 2 to 3.
    expect(unit).toMatchObject({ totalDuration: 95 + 45, completionCount: 3 });
    // A correct middle cell finishes nothing; the last unit practised is the course's resume unit.
    await heartbeat(token, 'unit-demo-4-c1', 1, 0, 'unit-demo-4');
    // Compared with `after`, not `before`, because the completion above has already raised the
    // count by one.
    expect((await home(token)).unitCount0).toBe(after.unitCount0);
    expect((await detailOf(token, 'course-demo')).lastLearnedUnitNo).toBe('unit-demo-4');
  });

  it('ignores a heartbeat whose cell is not in its unit, and a duration that is not a whole number', async () => {
    const token = await loginDemo();
    const before = await home(token);
    // This cell belongs to unit-travel-1, but the helper's default sends unit-demo-3 as its unit.
    // Status 1 and a valid duration leave the mismatch as the reason to ignore it.
    await heartbeat(token, 'unit-travel-1-c1', 1, 30);
    await heartbeat(token, 'unit-demo-3-c2', 0, -5);
    await heartbeat(token, 'unit-demo-3-c2', 0, 'abc');
    expect(await home(token)).toEqual(before);
    // Still the sample value. Had the heartbeats counted, the 30 would have given 125, or the -5
    // would have given 90.
    expect((await unitOf(token, 'unit-demo-3')).totalDuration).toBe(95);
  });

  // A twin has its own login name and password but is shown under the original's name, so progress
  // has to be kept by account and not by displayed name.
  it('keeps each learner, twins included, to their own progress', async () => {
    const demo = await loginDemo();
    const res = await fetch(`${base}/__test__/twin?userName=demo`, { method: 'POST' });
    const { data: account } = await res.json();
    expect(account.userName).not.toBe('demo');
    const twin = (await api(`/api/app/member/login?userName=${account.userName}&password=${account.password}`)).data;
    expect((await api('/api/app/member/hasLogin', { token: twin })).data.userName).toBe('demo');

    await heartbeat(twin, 'unit-demo-3-c3', 0, 10);
    expect((await unitOf(twin, 'unit-demo-3')).lastPracticeCellNo).toBe('unit-demo-3-c3');
    // The original still has the sample's empty resume cell after the twin has moved to the third
    // one.
    expect((await unitOf(demo, 'unit-demo-3')).lastPracticeCellNo).toBe('');
    const admin = (await api('/api/app/member/login?userName=admin&password=admin123')).data;
    const rows = (await api('/api/app/admin/getNewMemberInfo', { token: admin })).data;
    // Twins are left out of the administrator's member table, whose `id` is the `memberNo` that
    // `hasLogin` returns.
    expect(rows.map((r) => r.id)).not.toContain((await api('/api/app/member/hasLogin', { token: twin })).data.memberNo);
  });

  it('has an account named "用户" shown without a phone as "0", with a unit-less course and a lost resume unit', async () => {
    const token = (await api('/api/app/member/login?userName=用户&password=demo123')).data;
    expect((await api('/api/app/member/hasLogin', { token })).data).toMatchObject({ userName: '用户', phoneEncrypt: '0' });
    const detail = await detailOf(token, 'course-empty');
    expect(detail).toMatchObject({ hasGotCourse: true, totalUnits: 0, unitList: [] });
    // course-travel has just unit-travel-1 and unit-travel-2. `courseDetailReply` passes the
    // stored resume unit through without looking it up, so a client must cope with a number that
    // is not in `unitList`.
    expect((await detailOf(token, 'course-travel')).lastLearnedUnitNo).toBe('unit-travel-9');

    expect(await api('/api/app/member/bindPhone?phone=13612345678&phoneCode=000000', { token })).toMatchObject({ success: false, data: null });
    expect((await api('/api/app/member/bindPhone?phone=13612345678&phoneCode=123456', { token })).data).toBe('绑定成功');
    expect((await api('/api/app/member/hasLogin', { token })).data.phoneEncrypt).toBe('136****5678');
  });
});

describe('inspection endpoints', () => {
  it('log every api request and reset restores state', async () => {
    const token = await loginDemo();
    await api('/api/app/member/setUsername?username=demo2', { token });
    await api('/api/app/course/remove/course-travel', { token });
    await api('/api/app/statistics/unfamiliar', {
      token,
      method: 'POST',
      body: { statisticType: 6, courseNo: 'course-demo', unitNo: 'unit-demo-3', sentenceNo: 's', cellNo: 'c', words: ['Hello'] },
    });

    const log = await (await fetch(`${base}/__test__/requests`)).json();
    // The exact list also shows that calls under `/__test__/` are not logged: the reset before
    // this test is absent, and the login comes first.
    expect(log.map((r) => r.path)).toEqual([
      '/api/app/member/login',
      '/api/app/member/setUsername',
      '/api/app/course/remove/course-travel',
      '/api/app/statistics/unfamiliar',
    ]);
    // A request without a body is logged with `body: null`, and its query is stored as parsed
    // names and values.
    expect(log[1]).toMatchObject({ method: 'GET', query: { username: 'demo2' }, body: null });
    expect(log[1].headers['member-identity']).toBe(token);
    expect(log[3]).toMatchObject({ method: 'POST', body: { statisticType: 6, words: ['Hello'] } });
    expect(typeof log[3].time).toBe('number');
    // The `path` parameter narrows the log to one part of the API; of the four requests only the
    // course removal lies under it.
    const filtered = await (await fetch(`${base}/__test__/requests?path=/api/app/course/`)).json();
    expect(filtered).toHaveLength(1);

    await fetch(`${base}/__test__/reset`, { method: 'POST' });
    expect(await (await fetch(`${base}/__test__/requests`)).json()).toEqual([]);
    // The reset ended this login too, so the restored name and course list below have to be read
    // with a fresh one.
    expect((await api('/api/app/member/hasLogin', { token })).msg).toBe('未登录');
    const fresh = await loginDemo();
    expect((await api('/api/app/member/hasLogin', { token: fresh })).data.userName).toBe('demo');
    expect((await api('/api/app/course/listMyCourses', { token: fresh })).data.map((c) => c.courseNo)).toEqual([
      'course-demo',
      'course-travel',
    ]);
  });
});

describe('test controls', () => {
  const post = (pathAndQuery) => fetch(base + pathAndQuery, { method: 'POST' });

  // A rule applies to one path and one token. With `times=2` the next two matching calls are
  // refused and the third succeeds; the call made with the other token neither fails nor uses up
  // one of the two.
  it('fails the next requests of a path for one token, in the kind asked for', async () => {
    const token = await loginDemo();
    const other = await loginDemo();
    const mall = `/api/app/mall/course?source=1`;
    expect((await post(`/__test__/fail?path=/api/app/mall/&token=${token}&times=2&kind=refuse`)).status).toBe(200);
    expect(await api(mall, { token: other })).toMatchObject({ success: true });
    expect(await api(mall, { token })).toMatchObject({ success: false, data: null });
    expect(await api(mall, { token })).toMatchObject({ success: false });
    expect(await api(mall, { token })).toMatchObject({ success: true });

    await post(`/__test__/fail?path=/api/app/leaderboard/&token=${token}&kind=status`);
    expect((await fetch(`${base}/api/app/leaderboard/listRankingData`, { headers: { 'member-identity': token } })).status).toBe(500);
    await post(`/__test__/fail?path=/api/app/leaderboard/&token=${token}&kind=drop`);
    // With `kind=drop` no response arrives, so `fetch` itself rejects. This and the 500 above
    // bypass `api`, which would stop at its own status check.
    await expect(fetch(`${base}/api/app/leaderboard/listRankingData`, { headers: { 'member-identity': token } })).rejects.toThrow();
    await post(`/__test__/fail?path=/api/app/leaderboard/&token=${token}&times=5`);
    // Zero cancels the five failures just ordered, so the next call succeeds.
    await post(`/__test__/fail?path=/api/app/leaderboard/&token=${token}&times=0`);
    expect(await api('/api/app/leaderboard/listRankingData', { token })).toMatchObject({ success: true });
    expect((await post('/__test__/fail?path=/elsewhere')).status).toBe(400);
  });

  it('gives one learner long lists of courses, mall courses and ranking rows', async () => {
    const token = await loginDemo();
    expect((await post(`/__test__/long-lists?token=${token}&count=120`)).status).toBe(200);
    const { data: mine } = await api('/api/app/course/listMyCourses', { token });
    expect(mine).toHaveLength(120);
    // Long lists repeat the four sample mall courses, so a running number is added to keep course
    // numbers distinct: the first entry is course-demo-1 and the fifth is course-demo-5.
    expect(new Set(mine.map((c) => c.courseNo)).size).toBe(120);
    for (const source of [1, 2, 5]) expect((await api(`/api/app/mall/course?source=${source}`, { token })).data).toHaveLength(120);
    const { data: ranking } = await api('/api/app/leaderboard/listRankingData', { token });
    expect([ranking.weekList.length, ranking.monthList.length, ranking.yearList.length]).toEqual([120, 120, 120]);
    expect(ranking.weekList[119].ranking).toBe(120);
    // A count of 0 switches long lists off and brings back the learner's own two courses; it does
    // not mean an empty list.
    await post(`/__test__/long-lists?token=${token}&count=0`);
    expect((await api('/api/app/course/listMyCourses', { token })).data).toHaveLength(2);
  });

  // These courses are marked `inMall: false`, which keeps them out of `mallReply` while detail and
  // unit requests still find them.
  it("knows the app's built-in mall courses, each with a unit, but lists only the sample courses in the mall", async () => {
    const token = await loginDemo();
    const { data: detail } = await api('/api/app/course/detail/01HZ8K7D9F1H3K5M7P9R1T3W5Y', { token });
    expect(detail).toMatchObject({ title: '雅思口语话题句库', boutique: true, hasGotCourse: false });
    expect(detail.unitList).toHaveLength(1);
    const { data: unit } = await api(`/api/app/unit/detail/${detail.unitList[0].unitNo}`, { token });
    expect(unit.cellDTOList[0].english).toBe('I live in a small town.');
    const mall = await Promise.all([1, 2, 5].map((source) => api(`/api/app/mall/course?source=${source}`, { token })));
    // `Promise.all` keeps the order of the sources, so the result is fixed: two courses from
    // source 1, then one each from 2 and 5.
    expect(mall.flatMap((reply) => reply.data.map((c) => c.courseNo))).toEqual(['course-demo', 'course-travel', 'course-vip', 'course-share']);
  });
});

describe('built app', () => {
  // A page route such as `/course/course-demo` gets the HTML page, but a missing asset must get a
  // plain 404, or the browser would receive HTML in place of a script. The last path encodes its
  // slashes because the URL parser would otherwise collapse the `..` parts before sending.
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/course/course-demo', 200, 'text/html; charset=utf-8'],
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8'],
    ['/..%2f..%2fetc%2fpasswd.txt', 404, 'text/plain; charset=utf-8'],
  ])('GET %s answers %i', async (url, status, type) => {
    const res = await fetch(base + url);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
  });
});

describe('admin tables', () => {
  it('gives the administrator both tables and refuses everyone else', async () => {
    const { data: admin } = await api('/api/app/member/login?userName=admin&password=admin123');
    const members = await api('/api/app/admin/getNewMemberInfo', { token: admin });
    expect(members.success).toBe(true);
    expect(members.data.find((row) => row.userName === 'admin')).toEqual({
      id: 10002,
      userName: 'admin',
      registerIp: '127.0.0.1',
      createTime: '2025-03-01 10:00:00',
    });
    const practice = await api('/api/app/admin/getPracticeInfo', { token: admin });
    expect(practice.success).toBe(true);
    // The time depends on the data at hand, so just its type is checked: a number, unlike the
    // formatted text in `createTime`.
    expect(practice.data.find((row) => row.userName === 'admin').lastTime).toEqual(expect.any(Number));

    const learner = await loginDemo();
    // Both tables are tried with a learner's token and with none; either way the reply is an
    // ordinary refusal with null `data`, not an HTTP error.
    for (const table of ['getNewMemberInfo', 'getPracticeInfo']) {
      expect(await api(`/api/app/admin/${table}`, { token: learner })).toMatchObject({ success: false, data: null });
      expect(await api(`/api/app/admin/${table}`)).toMatchObject({ success: false, data: null });
    }
  });
});
