// The stand-in server's request handler: the app's endpoints under /api/app/, generated media under
// /media/, test inspection under /__test__/, and the built app for every other address.

import http from 'node:http';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  analysisOf,
  cellsWithoutAudio,
  courseDetailReply,
  courses,
  findCell,
  longCourseList,
  longMallReply,
  longRankingReply,
  mallReply,
  myCourseItem,
  reviewUnitReply,
  unitReply,
  units,
} from './content.js';
import { pictureSvg, toneWav } from './media.js';
import { MESSAGE_VIDEO_PATH, chooseSets, messageVideo, rankingFor, systemMessagesFor } from './messages.js';
import { attachRecogniser } from './recogniser.js';
import { DEV_PHONE_CODE, PHONE_PATTERN, createState, userObject } from './state.js';
import { progressOf, recordHeartbeat } from './progress.js';
import { serveStatic } from './static.js';
import { servePackage, versionCheckData } from './update.js';

/**
 * Resolved from this module's own address, so the server finds `dist/` and `package.json` from
 * whatever directory it is started in.
 */
const ROOT_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST_DIR = path.join(ROOT_DIR, 'dist');
const APP_VERSION = JSON.parse(readFileSync(path.join(ROOT_DIR, 'package.json'), 'utf8')).version;
/**
 * Counted in bytes, not characters: readBody accepts exactly 1,048,576 bytes and rejects one more.
 */
const MAX_BODY_BYTES = 1024 * 1024;
/**
 * One Chinese character or Latin letter, then 1 to 11 more characters that may also be digits or
 * underscores, so 2 to 12 in total. `a1` passes; `1a` and the single letter `a` do not.
 */
const USERNAME_PATTERN = /^[\u4e00-\u9fa5a-zA-Z][\u4e00-\u9fa5a-zA-Z0-9_]{1,11}$/;

const ok = (data) => ({ success: true, data });
/**
 * With one argument `msg` stays undefined and JSON.stringify drops the key, so the client gets
 * just `success` and `data`. Handlers differ in which of the two carries the reason, so keep each
 * refusal's shape when editing it.
 */
const refuse = (data, msg) => ({ success: false, data, msg });

// Endpoint table. `auth` endpoints need a known "member-identity" token; `param` endpoints take
// the rest of the path after their prefix as one argument.
const routes = [
  { path: '/api/app/member/login', handle: login },
  { path: '/api/app/member/phoneLogin', handle: phoneLogin },
  { path: '/api/app/sms/sendPhoneCode', handle: sendPhoneCode },
  { path: '/api/app/member/bindPhone', auth: true, handle: bindPhone },
  { path: '/api/app/member/setUsername', auth: true, handle: setUsername },
  { path: '/api/app/member/hasLogin', auth: true, handle: ({ member, origin }) => ok(userObject(member, origin)) },
  { path: '/api/app/member/logout', auth: true, handle: logout },
  { path: '/api/app/course/userHomePageData', auth: true, handle: homePageData },
  { path: '/api/app/course/listMyCourses', auth: true, handle: myCourses },
  { path: '/api/app/course/detail/', param: true, auth: true, handle: courseDetail },
  { path: '/api/app/course/getCourseRelation/', param: true, auth: true, handle: addCourse },
  { path: '/api/app/course/remove/', param: true, auth: true, handle: removeCourse },
  { path: '/api/app/unit/detail/', param: true, auth: true, handle: unitDetail },
  { path: '/api/app/review/getData', auth: true, handle: ({ member }) => ok(reviewUnitReply(member.review)) },
  { path: '/api/app/review/doReviewCell', auth: true, handle: doReviewCell },
  { path: '/api/app/practice/master', auth: true, handle: master },
  { path: '/api/app/practice/heartbeat', auth: true, handle: heartbeat },
  { path: '/api/app/statistics/unfamiliar', method: 'POST', auth: true, handle: unfamiliar },
  { path: '/api/app/audio/getByCellNo', auth: true, handle: audioUrl },
  { path: '/api/app/cell/analyzeSentence', auth: true, handle: analyzeSentence },
  { path: '/api/app/audio/getTempKing', auth: true, handle: ({ state, token }) => ok(state.speechKeys.issue(token)) },
  { path: '/api/app/message/app', auth: true, handle: ({ query, member, origin }) => ok(query.type === '1' ? systemMessagesFor(member, origin) : []) },
  { path: '/api/app/leaderboard/listRankingData', auth: true, handle: ranking },
  { path: '/api/app/mall/course', auth: true, handle: mall },
  { path: '/api/app/version/check', handle: ({ headers, origin, options }) => ok(versionCheckData(headers, origin, options)) },
  { path: '/api/app/admin/getNewMemberInfo', auth: true, admin: true, handle: newMemberRows },
  { path: '/api/app/admin/getPracticeInfo', auth: true, admin: true, handle: practiceRows },
];

/**
 * An account whose password is null cannot sign in this way and gets the same `non` as an unknown
 * name. That test has to precede the comparison, which would otherwise answer `fail`.
 */
function login({ query, state }) {
  const member = state.findByLoginName(query.userName ?? '');
  if (!member || member.password === null) return refuse('non', '用户不存在');
  if (member.password !== query.password) return refuse('fail', '用户名或密码错误');
  return ok(state.issueToken(member));
}

/**
 * Signing in doubles as registration: a well-formed number that no member holds gets a new member.
 * The code is checked before the lookup, so a wrong code creates nobody.
 */
function phoneLogin({ query, state }) {
  const phone = query.phone ?? '';
  if (!PHONE_PATTERN.test(phone)) return refuse('non', '用户不存在');
  if (query.phoneCode !== DEV_PHONE_CODE) return refuse('fail', '验证码错误');
  const member = state.findByPhone(phone) ?? state.addPhoneMember(phone);
  return ok(state.issueToken(member));
}

/**
 * Checks the number's form and changes no state; phoneLogin and bindPhone compare against the
 * constant DEV_PHONE_CODE, so they work without this call having been made.
 */
function sendPhoneCode({ query }) {
  if (!PHONE_PATTERN.test(query.phone ?? '')) return refuse(null, '发送验证码失败：手机号格式错误');
  return { success: true, data: null };
}

function bindPhone({ query, member, state }) {
  const phone = query.phone ?? '';
  // The reason goes into `data` here, as it does for a number that is already taken.
  if (!PHONE_PATTERN.test(phone)) return refuse('手机号格式错误');
  // This refusal carries its reason in `msg` alone.
  if (query.phoneCode !== DEV_PHONE_CODE) return refuse(null, '验证码错误');
  const owner = state.findByPhone(phone);
  // Binding the number the member already has is accepted; only another member's number is
  // refused. This keeps findByPhone unambiguous for phoneLogin.
  if (owner && owner !== member) return refuse('手机号已绑定其他账号');
  member.phone = phone;
  return ok('绑定成功');
}

function setUsername({ query, member, state }) {
  // Trimmed before the pattern and the lookup, and stored trimmed, so ` anna ` and `anna` count as
  // the same name.
  const name = (query.username ?? '').trim();
  if (!USERNAME_PATTERN.test(name)) return refuse('fail', '用户名格式错误');
  const owner = state.findByUserName(name);
  if (owner && owner !== member) return refuse('exist', '用户名已注册');
  member.userName = name;
  return ok('success');
}

/**
 * handleApi has already matched the token to a member, so what is revoked here is a token that was
 * valid when the request arrived.
 */
function logout({ token, state }) {
  state.revokeToken(token);
  return ok('success');
}

function homePageData({ member, origin }) {
  // The statistics are spread beside `userInfo`, not nested. They come last, so a statistic named
  // `userInfo` would replace the member's data.
  return ok({ userInfo: userObject(member, origin), ...member.stats });
}

/**
 * Binds the member, so that the reply builders in content.js can ask for a unit's progress by
 * passing the unit alone.
 */
const progressFn = (member) => (unit) => progressOf(member, unit);

function myCourses({ member, origin }) {
  // `longLists` is the entry count set through /__test__/long-lists; 0 is falsy and falls through
  // to the member's own courses.
  if (member.longLists) return ok(longCourseList(member.longLists, origin));
  return ok(member.courses.map((no) => myCourseItem(courses.get(no), origin, progressFn(member))));
}

function mall({ query, member, origin }) {
  // Query values are strings, hence the conversion; a missing `source` becomes NaN and is passed
  // on as such.
  const source = Number(query.source);
  return ok(member.longLists ? longMallReply(source, member.longLists, origin) : mallReply(source, origin));
}

function ranking({ member, origin }) {
  return ok(member.longLists ? longRankingReply(member.longLists, origin) : rankingFor(member, origin));
}

function courseDetail({ param, member, origin }) {
  const course = courses.get(param);
  if (!course) return refuse(null, '课程不存在');
  const hasGotCourse = member.courses.includes(param);
  const lastLearnedUnitNo = member.lastLearned[param] ?? null;
  return ok(courseDetailReply(course, { hasGotCourse, lastLearnedUnitNo, progressOf: progressFn(member) }, origin));
}

function addCourse({ param, member }) {
  if (!courses.has(param)) return refuse(null, '课程不存在');
  // Adding a course twice succeeds both times but lists it once.
  if (!member.courses.includes(param)) member.courses.push(param);
  return ok('success');
}

function removeCourse({ param, member }) {
  if (!member.courses.includes(param)) return refuse('fail', '课程不在学习列表中');
  member.courses = member.courses.filter((no) => no !== param);
  // Forgets the place in the course too, so courseDetail reports `lastLearnedUnitNo` as null if
  // the course is added again.
  delete member.lastLearned[param];
  return ok('success');
}

function unitDetail({ param, member }) {
  const unit = units.get(param);
  // The speaking page shows `message` of a failed unit reply.
  if (!unit) return { success: false, data: null, msg: '单元不存在', message: '单元不存在' };
  return ok(unitReply(unit, progressOf(member, unit)));
}

function heartbeat({ query, member }) {
  // The outcome of recording is not looked at: unless it throws, the client is told `success`.
  recordHeartbeat(member, query);
  return ok('success');
}

function doReviewCell({ query, member }) {
  if (!findCell(query.cellNo ?? '')) return refuse(null, '练习元素不存在');
  // A passed cell leaves the review list; a failed one stays for the next review.
  if (query.pass === '1') member.review = member.review.filter((no) => no !== query.cellNo);
  return ok('success');
}

/**
 * Validates the cell and stores nothing, so marking a cell as mastered changes no later reply.
 */
function master({ query }) {
  if (!findCell(query.cellNo ?? '')) return refuse('fail', '练习元素不存在');
  return ok('success');
}

function unfamiliar({ body }) {
  // `typeof null` is `object` and so is that of an array, so both need their own test. parseJson
  // turns malformed text into null, which is therefore refused here as well.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return refuse(null, '参数错误');
  return ok('success');
}

function audioUrl({ query, origin }) {
  const cellNo = query.cellNo ?? '';
  if (!findCell(cellNo)) return refuse(null, '音频不存在');
  // A known cell without a recording is still a success, unlike an unknown cell, which is refused
  // above.
  if (cellsWithoutAudio.has(cellNo)) return ok('');
  // Encoding keeps a cell number with a slash in one path segment, which the `[^/]+` in
  // handleMedia requires.
  return ok(`${origin}/media/audio/${encodeURIComponent(cellNo)}.wav`);
}

function analyzeSentence({ query }) {
  // Query keys are case-sensitive, and this endpoint reads `cellNO` with a capital O where the
  // other cell endpoints read `cellNo`.
  const analysis = analysisOf(query.cellNO ?? '');
  return analysis ? ok(analysis) : refuse(null, '练习元素不存在');
}

function newMemberRows({ state }) {
  // Newest first. filter and map build new arrays, so the in-place sort leaves `state.members` in
  // its own order. `createTime` must be text whose alphabetical order is also its time order.
  const rows = state.members
    .filter((m) => !m.isTwin)
    .map((m) => ({ id: m.memberNo, userName: m.userName, registerIp: m.registerIp, createTime: m.createTime }))
    .sort((a, b) => b.createTime.localeCompare(a.createTime));
  return ok(rows);
}

function practiceRows({ state }) {
  // Members without practice time are left out, as are twins. Date.UTC counts months from 0, so
  // the 5 below is June; the two forms of `lastTime` let a client meet both in one list.
  const rows = state.members
    .filter((m) => !m.isTwin && m.stats.duration0 > 0)
    .map((m) => ({
      memberId: m.memberNo,
      userName: m.userName,
      duration: m.stats.duration0,
      startTime: m.createTime,
      // Milliseconds since 1970 for the administrator, a date text for the others.
      lastTime: m.vip === 99 ? Date.UTC(2025, 5, 19, 1, 2, 3) : '2025-06-18 20:30:00',
    }));
  return ok(rows);
}

// ---------------------------------------------------------------------------------------------

function sendJson(res, status, value) {
  const body = JSON.stringify(value);
  // The length must be in bytes: `未登录` is 3 characters but 9 bytes in UTF-8, and a length counted
  // in characters would cut the reply short.
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store' });
  res.end(body);
}

function sendBytes(req, res, type, bytes) {
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': bytes.length, 'Cache-Control': 'no-cache' });
  // A HEAD request gets the headers of the GET, including the full length, without the body.
  // `bytes` must be a Buffer, since its `length` is taken as the byte count.
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // Rejecting comes before destroying, so the promise settles with this error; a later
        // `error` event can no longer change it.
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Decoded once, after joining: a multi-byte character may be split between two chunks and
    // would be garbled if each were decoded alone.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Malformed JSON gives null instead of an error, so the request is still logged and routed, and
 * the handler decides what a null body means.
 */
function parseJson(text) {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * A host name, an IPv4 address or a bracketed IPv6 address, with an optional port of 1 to 5
 * digits: `localhost:4319` and `[::1]:4319` match, `a/b` does not.
 */
const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

// Addresses in replies (audio, pictures) point back at this server as the client reached it.
function originOf(req) {
  const host = req.headers.host;
  if (host && HOST_PATTERN.test(host)) return `http://${host}`;
  const { localAddress, localPort } = req.socket;
  return `http://${localAddress.includes(':') ? `[${localAddress}]` : localAddress}:${localPort}`;
}

/**
 * The first match in table order wins. A `param` route needs at least one character after its
 * prefix, so `/api/app/course/detail/` alone finds nothing, while `/api/app/course/detail/a%2Fb`
 * gives `a/b`. A malformed escape such as `%zz` makes decodeURIComponent throw, which handleApi
 * treats as not found.
 */
function findRoute(pathname) {
  for (const route of routes) {
    if (route.param) {
      if (pathname.startsWith(route.path) && pathname.length > route.path.length) {
        return { route, param: decodeURIComponent(pathname.slice(route.path.length)) };
      }
    } else if (pathname === route.path) {
      return { route, param: undefined };
    }
  }
  return undefined;
}

async function handleApi(req, res, url, app) {
  const text = req.method === 'GET' || req.method === 'HEAD' ? '' : await readBody(req);
  const body = parseJson(text);
  // The values are strings, and a repeated key keeps its last value: `?a=1&a=2` gives `a` as `2`.
  const query = Object.fromEntries(url.searchParams);
  // Logged before any check, so requests that end in a requested failure, a 404, a 405 or a
  // refusal are counted by tests too. The list grows until a reset.
  app.state.requests.push({ method: req.method, path: url.pathname, query, headers: { ...req.headers }, body, time: Date.now() });

  const token = req.headers['member-identity'];
  // Asked before routing and sign-in, so a rule is used up even by a request that would have been
  // refused anyway.
  const failure = takeFailure(app.state, url.pathname, token);
  if (failure === 'drop') return void res.destroy();
  if (failure === 'status') return sendJson(res, 500, refuse(null, '服务器内部错误'));
  if (failure === 'refuse') return sendJson(res, 200, refuse(null, '服务繁忙，请稍后再试'));

  let found;
  try {
    found = findRoute(url.pathname);
  } catch {
    found = undefined; // an undecodable path parameter
  }
  if (!found) {
    sendJson(res, 404, refuse(null, '接口不存在'));
    return;
  }
  const { route, param } = found;
  // The comparison is exact: a route without `method` answers GET alone, and HEAD gets the 405.
  if ((route.method ?? 'GET') !== req.method) {
    sendJson(res, 405, refuse(null, '请求方法不支持'));
    return;
  }
  const member = route.auth ? app.state.memberOf(typeof token === 'string' ? token : undefined) : undefined;
  if (route.auth && !member) {
    // Sent with status 200 like the handlers' refusals: the client has to read `success`, not the
    // HTTP status.
    sendJson(res, 200, { success: false, data: null, msg: '未登录' });
    return;
  }
  // Reads `member` without a null test, so a route marked `admin` must be marked `auth` as well.
  if (route.admin && member.vip !== 99) {
    sendJson(res, 200, refuse(null, '无权限访问'));
    return;
  }
  // The reply is not awaited, so handlers must be synchronous; a returned promise would be
  // serialised as `{}`.
  const reply = route.handle({ query, param, body, member, token, headers: req.headers, state: app.state, origin: originOf(req), options: app.options });
  sendJson(res, 200, reply);
}

/**
 * The kind of failure a test asked for on this request, counting it off, or undefined. A rule
 * matches requests whose path begins with its `path` and, when it names a token, carry that token.
 */
function takeFailure(state, pathname, token) {
  // One request counts off one rule, the earliest that matches; a second matching rule keeps its
  // count for later requests.
  const rule = state.failures.find((f) => pathname.startsWith(f.path) && (f.token === '' || f.token === token));
  if (!rule) return undefined;
  // With `times` 2 the first match leaves 1 and the rule stays; the second leaves 0 and removes
  // it, and the third request goes through.
  rule.times -= 1;
  if (rule.times <= 0) state.failures.splice(state.failures.indexOf(rule), 1);
  return rule.kind;
}

/**
 * handleApi has a branch for each of these. A kind added here alone would be counted off while the
 * request succeeded as usual.
 */
const FAILURE_KINDS = ['status', 'drop', 'refuse'];

function handleTest(req, res, url, app) {
  if (url.pathname === '/__test__/requests' && req.method === 'GET') {
    const prefix = url.searchParams.get('path');
    const list = prefix ? app.state.requests.filter((r) => r.path.startsWith(prefix)) : app.state.requests;
    sendJson(res, 200, list);
  } else if (url.pathname === '/__test__/recogniser' && req.method === 'POST') {
    // The whole query is passed as controls, so `token` is among them as well as being the key.
    app.state.speechKeys.setControls(url.searchParams.get('token') ?? '', Object.fromEntries(url.searchParams));
    sendJson(res, 200, { success: true });
  } else if (url.pathname === '/__test__/twin' && req.method === 'POST') {
    const member = app.state.findByLoginName(url.searchParams.get('userName') ?? '');
    if (!member) return sendJson(res, 404, { success: false, msg: 'unknown account' });
    const twin = app.state.addTwin(member);
    sendJson(res, 200, { success: true, data: { userName: twin.loginName, password: twin.password } });
  } else if (url.pathname === '/__test__/sets' && req.method === 'POST') {
    // ?userName=<login name>&systemMessages=<set>&ranking=<set>, see messages.js
    const member = app.state.findByLoginName(url.searchParams.get('userName') ?? '');
    if (!member) return sendJson(res, 404, { success: false, msg: 'unknown account' });
    const error = chooseSets(member, Object.fromEntries(url.searchParams));
    // A truthy result of chooseSets is the error text; on success `msg` is undefined or otherwise
    // falsy.
    sendJson(res, error ? 400 : 200, { success: !error, msg: error });
  } else if (url.pathname === '/__test__/fail' && req.method === 'POST') {
    // ?path=<path prefix>&token=<token, optional>&times=<n, 1 unless given>&kind=<status|drop|refuse>:
    // the next `times` matching requests fail with an HTTP 500, a dropped connection or a reply
    // with success false (a browser may send a GET again once when its kept-alive connection drops).
    // `times=0` removes the rules for that path and token.
    const rule = {
      path: url.searchParams.get('path') ?? '',
      token: url.searchParams.get('token') ?? '',
      times: Number(url.searchParams.get('times') ?? 1),
      kind: url.searchParams.get('kind') ?? 'status',
    };
    // Written as `!(times >= 0)` because `times=abc` becomes NaN, which `times < 0` would let
    // through.
    if (!rule.path.startsWith('/api/') || !FAILURE_KINDS.includes(rule.kind) || !(rule.times >= 0)) {
      return sendJson(res, 400, { success: false, msg: 'bad failure rule' });
    }
    // A new rule replaces the one for the same path and token instead of adding to it; rules for
    // the same path with another token remain.
    app.state.failures = app.state.failures.filter((f) => f.path !== rule.path || f.token !== rule.token);
    if (rule.times > 0) app.state.failures.push(rule);
    sendJson(res, 200, { success: true });
  } else if (url.pathname === '/__test__/long-lists' && req.method === 'POST') {
    // ?token=<token>&count=<n>: that learner's course list, every mall source and every ranking
    // list hold n entries (0: the sample content again).
    const member = app.state.memberOf(url.searchParams.get('token'));
    // Clamped to 0 to 20000: 30000 becomes 20000, -5 becomes 0, and text that is no number becomes
    // 0 through the `||`.
    if (member) member.longLists = Math.max(0, Math.min(20000, Number(url.searchParams.get('count')) || 0));
    sendJson(res, member ? 200 : 404, { success: Boolean(member) });
  } else if (url.pathname === '/__test__/reset' && req.method === 'POST') {
    // Replaces the state for every client of this server, not just the caller's learner, so tests
    // running side by side would lose their twins and tokens.
    app.reset();
    sendJson(res, 200, { success: true });
  } else if (url.pathname === '/__test__/review' && req.method === 'POST') {
    // Gives the learner of `token` the review list `cells` (comma-separated cell numbers), so a test
    // can review on a learner of its own and leave the sample accounts' lists alone.
    const member = app.state.memberOf(url.searchParams.get('token'));
    // Empty pieces are dropped, so `a,,b` gives two cells, and leaving out `cells` empties the
    // list. The numbers are not checked against the content.
    if (member) member.review = (url.searchParams.get('cells') ?? '').split(',').filter(Boolean);
    sendJson(res, member ? 200 : 404, { success: Boolean(member) });
  } else {
    sendJson(res, 404, { success: false, msg: 'unknown test endpoint' });
  }
}

function handleMedia(req, res, url) {
  // Matched on the still encoded path, so an encoded slash does not split the name. The audio name
  // itself is not looked up: whatever it is, the reply is toneWav().
  const audio = /^\/media\/audio\/([^/]+)\.wav$/.exec(url.pathname);
  const picture = /^\/media\/image\/([^/]+)\.svg$/.exec(url.pathname);
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405).end();
  } else if (audio) {
    sendBytes(req, res, 'audio/wav', toneWav());
  } else if (picture) {
    sendBytes(req, res, 'image/svg+xml', Buffer.from(pictureSvg(decodeURIComponent(picture[1]))));
  } else if (url.pathname === MESSAGE_VIDEO_PATH) {
    sendBytes(req, res, 'video/webm', messageVideo());
  } else {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found');
  }
}

/**
 * The handler with its own in-memory state. Options: `distDir` (the built app) and
 * `latestVersion` (what the version check reports without a scenario cookie, see update.js; the
 * app's own version unless STANDIN_LATEST_VERSION says otherwise, so no update is offered by default).
 */
export function createApp(options = {}) {
  const app = {
    options: {
      distDir: options.distDir ?? DIST_DIR,
      latestVersion: options.latestVersion ?? (process.env.STANDIN_LATEST_VERSION || APP_VERSION),
      appVersion: APP_VERSION,
    },
    state: createState(),
    reset() {
      // Swaps the object instead of clearing it, so code that outlives one request must read
      // `app.state` afresh and not keep a reference.
      app.state = createState();
    },
    async handler(req, res) {
      try {
        // `req.url` is just a path, and URL needs a base to parse it; the host given here is not
        // used in replies, which take theirs from originOf.
        const url = new URL(req.url ?? '/', 'http://localhost');
        // Longer prefixes are tested before the shorter ones that contain them: `/api/app/` before
        // `/api/`, `/media/app/` before `/media/`. The awaits matter too, since without them a
        // rejected promise would escape the catch below.
        if (url.pathname.startsWith('/api/app/')) await handleApi(req, res, url, app);
        else if (url.pathname.startsWith('/api/')) sendJson(res, 404, refuse(null, '接口不存在'));
        else if (url.pathname.startsWith('/__test__/')) handleTest(req, res, url, app);
        else if (url.pathname.startsWith('/media/app/')) await servePackage(req, res, url);
        else if (url.pathname.startsWith('/media/')) handleMedia(req, res, url);
        else await serveStatic(req, res, url.pathname, app.options.distDir);
      } catch (error) {
        // Once headers are out, a second status cannot be sent, so the connection is cut and the
        // client sees an incomplete reply instead of a seemingly whole one.
        if (!res.headersSent) sendJson(res, 500, refuse(null, String(error?.message ?? error)));
        else res.destroy();
      }
    },
  };
  return app;
}

/** An http.Server running a fresh app; `server.app` gives its state to tests. */
export function createServer(options) {
  const app = createApp(options);
  const server = http.createServer((req, res) => void app.handler(req, res));
  server.app = app;
  // Passed as a function, not as the state itself, so that the recogniser sees the new state after
  // a reset.
  attachRecogniser(server, () => app.state);
  return server;
}

/**
 * Exported again because app.d.ts declares it beside createApp, so tests can take both from this
 * module.
 */
export { DEV_PHONE_CODE };
