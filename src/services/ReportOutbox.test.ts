/*
 * Runs ReportOutbox, ApiService and SignInWatch together against a stubbed `fetch`, in-memory
 * stores, a fake lifecycle and a fake clock. A test fills `answers`, sends reports, then compares
 * `sent` (what reached the server) with `waiting()` (what was kept). Report requests take their
 * answers from the front of the list, so the order of requests decides which report meets which
 * answer. That state is shared by the tests and set anew before each one. Time stands still unless
 * a test moves it, and work started without being awaited is let through with `settle`.
 */
import { REQUEST_TIMEOUT_MS } from '../config';
import { replaceFacility } from '../platform';
import { createFakeLifecycle } from '../test/fakeLifecycle';
import { createMemoryPreferences } from '../platform/preferences';
import { createMemorySecureStorage } from '../platform/secureStorage';
import { ApiService, HeartbeatStatus } from './ApiService';
import { type LearnerReport, LONG_WAIT_MS, ReportOutbox, UNSENT_SECONDS_LEFT_AFTER_MS } from './ReportOutbox';
import { SignInWatch } from './SignInWatch';

/**
 * 'offline' and 'slowOffline' fail before the report is noted in `sent`; 'status500', 'refused'
 * and 'hang' note it first and then fail. 'refused' is a normal 200 reply whose `success` is
 * false.
 */
type Answer = 'ok' | 'offline' | 'slowOffline' | 'status500' | 'refused' | 'hang';

let prefs: ReturnType<typeof createMemoryPreferences>;
let lifecycle: ReturnType<typeof createFakeLifecycle>;
/** How the server answers each next report; 'ok' once the list is used up. */
let answers: Answer[];
/** The reports that reached the server's door, as "path?query". */
let sent: string[];
/** What the server answers the sign-in check. */
let signedIn: boolean;

const heartbeat = (duration: number, cellNo = 'c1'): LearnerReport => ({
  kind: 'heartbeat',
  courseNo: 'course-1',
  unitNo: 'unit-1',
  cellNo,
  status: HeartbeatStatus.ongoing,
  duration,
});
const mastered = (cellNo: string): LearnerReport => ({ kind: 'mastered', cellNo });
const reviewed = (cellNo: string, pass: number): LearnerReport => ({ kind: 'reviewResult', cellNo, pass });

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

function serve(url: string, init: RequestInit): Promise<Response> {
  const address = new URL(url);
  // The sign-in check is answered apart: it takes nothing from `answers` and leaves no line in
  // `sent`, so a check set off by a refused report cannot use up the answer meant for the next
  // report.
  if (address.pathname === '/api/app/member/hasLogin') {
    return Promise.resolve(signedIn ? json({ success: true, data: { memberNo: '7' } }) : json({ success: false, data: null }));
  }
  const answer = answers.shift() ?? 'ok';
  const line = `${address.pathname.replace('/api/app/', '')}?${address.searchParams}`;
  switch (answer) {
    case 'offline':
      return Promise.reject(new TypeError('Failed to fetch'));
    case 'slowOffline':
      // This timer is a fake one, so the failure comes only once the test has moved the clock by
      // 1000 ms.
      return new Promise((_, reject) => setTimeout(() => reject(new TypeError('Failed to fetch')), 1000));
    case 'status500':
      sent.push(line);
      return Promise.resolve(json({ success: false }, 500));
    case 'refused':
      sent.push(line);
      return Promise.resolve(json({ success: false, data: null, msg: '未登录' }));
    case 'hang':
      sent.push(line);
      // Never settles by itself; it rejects when the request's signal aborts. The report is
      // already in `sent`, which makes this a lost reply and not a lost request.
      return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    case 'ok':
      sent.push(line);
      return Promise.resolve(json({ success: true, data: 'success' }));
  }
}

/** The duration of every heartbeat that reached the server, in order. */
const sentDurations = () => sent.filter((line) => line.startsWith('practice/heartbeat')).map((line) => Number(new URLSearchParams(line.split('?')[1]).get('duration')));

async function settle(): Promise<void> {
  // Each turn lets pending promise steps run, and 400 turns leave ample room for the outbox's
  // chained store and send steps. A `setTimeout` wait would not end here, because the timers are
  // fake.
  for (let i = 0; i < 400; i += 1) await Promise.resolve();
}

/** The process starts again: what was in memory is gone, the preference store stays. */
function restart() {
  // The set of open sessions is emptied as well, so seconds stored by an open page are from now on
  // judged by their age alone.
  ReportOutbox._resetForTests();
}

beforeEach(() => {
  // Comes first so that ids and times are taken from the fake clock. Reports made in the same
  // millisecond still get rising ids, since each id is at least the last one plus 1.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  ApiService._resetForTests();
  ReportOutbox._resetForTests();
  prefs = createMemoryPreferences({ privacy_consent_agreed: true });
  lifecycle = createFakeLifecycle();
  answers = [];
  sent = [];
  signedIn = true;
  const restores = [
    replaceFacility('preferences', prefs),
    replaceFacility('secureStorage', createMemorySecureStorage({ 'member-identity': 'wendlowTK_abc' })),
    replaceFacility('lifecycle', lifecycle),
  ];
  vi.stubGlobal('fetch', vi.fn(serve));
  // Registered for each test, so the real facilities, `fetch` and timers come back even when an
  // expectation fails.
  onTestFinished(() => {
    for (const restore of restores.reverse()) restore();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
});

describe('the outbox', () => {
  it.each<[string, Answer]>([
    ['no connection', 'offline'],
    ['an error status', 'status500'],
    ['a reply whose success is not true', 'refused'],
  ])('keeps a report after %s and sends it after the next one that gets through, also after a restart', async (_name, failure) => {
    await ReportOutbox.setLearner('7');
    answers = [failure];
    expect((await ReportOutbox.send(heartbeat(30))).outcome).toBe('kept');
    expect(await ReportOutbox.waiting()).toEqual([heartbeat(30)]);
    restart();
    expect((await ReportOutbox.send(heartbeat(12))).outcome).toBe('delivered');
    await settle();
    // Only the last two count: a failed first try that reached the server is listed too, giving
    // 30, 12, 30 for 'status500' and 'refused' but 12, 30 for 'offline'.
    expect(sentDurations().slice(-2)).toEqual([12, 30]);
    expect(await ReportOutbox.waiting()).toEqual([]);
  });

  it('does not send again a report whose reply timed out after it had left, and logs it', async () => {
    answers = ['hang'];
    // Not awaited yet, because the reply hangs until the clock passes the request timeout.
    const result = ReportOutbox.send(heartbeat(30));
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect((await result).outcome).toBe('uncertain');
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('不再重发'));
    await ReportOutbox.send(heartbeat(5));
    await settle();
    expect(sentDurations()).toEqual([30, 5]);
    expect(await ReportOutbox.waiting()).toEqual([]);
  });

  it('sends what waits in the order made, and stops while the server is away', async () => {
    answers = ['offline', 'offline', 'offline'];
    await ReportOutbox.send(heartbeat(30));
    await ReportOutbox.send(mastered('c2'));
    await ReportOutbox.send(reviewed('c3', 0));
    // The heartbeat gets 'ok', c2 gets 'offline' and ends the run, so c3 is not tried. The list is
    // then empty, and the next run delivers both.
    answers = ['ok', 'offline'];
    await ReportOutbox.sendWaiting();
    expect(sent).toEqual(['practice/heartbeat?courseNo=course-1&unitNo=unit-1&cellNo=c1&type=0&status=0&duration=30']);
    expect(await ReportOutbox.waiting()).toEqual([mastered('c2'), reviewed('c3', 0)]);
    await ReportOutbox.sendWaiting();
    expect(sent.slice(1)).toEqual(['practice/master?cellNo=c2', 'review/doReviewCell?cellNo=c3&pass=0']);
  });

  it('a report whose failure comes late still goes before the ones made after it', async () => {
    // The heartbeat fails 1000 ms later than c2 and is stored after it, yet its id was taken
    // first, so sorting by id puts it back in front.
    answers = ['slowOffline', 'offline'];
    const first = ReportOutbox.send(heartbeat(30));
    await ReportOutbox.send(mastered('c2'));
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(await ReportOutbox.waiting()).toEqual([heartbeat(30), mastered('c2')]);
  });

  it('a report the server refuses stays, and the later ones still go', async () => {
    answers = ['offline', 'offline'];
    await ReportOutbox.send(mastered('gone'));
    await ReportOutbox.send(heartbeat(30));
    // A refusal carries a reply, so the run goes on: 'gone' is put back and skipped for the rest
    // of this run, and the heartbeat takes the 'ok'.
    answers = ['refused', 'ok'];
    await ReportOutbox.sendWaiting();
    expect(sentDurations()).toEqual([30]);
    expect(await ReportOutbox.waiting()).toEqual([mastered('gone')]);
  });

  it("keeps each learner's reports for that learner", async () => {
    await ReportOutbox.setLearner('amy');
    answers = ['offline'];
    await ReportOutbox.send(heartbeat(30));
    await ReportOutbox.setLearner('bob');
    await ReportOutbox.sendWaiting();
    expect(sent).toEqual([]);
    expect(await ReportOutbox.waiting()).toEqual([]);
    await ReportOutbox.setLearner('amy');
    await ReportOutbox.sendWaiting();
    expect(sentDurations()).toEqual([30]);
  });

  it('forgetting the learner (a logout) drops what is left', async () => {
    await ReportOutbox.setLearner('amy');
    answers = ['offline'];
    await ReportOutbox.send(heartbeat(30));
    await ReportOutbox.forgetLearner();
    // The same learner is set again, so an empty list shows that the stored reports were removed
    // and not merely hidden under another learner's key.
    await ReportOutbox.setLearner('amy');
    expect(await ReportOutbox.waiting()).toEqual([]);
  });

  it('tells how long the oldest report has waited', async () => {
    const listener = vi.fn();
    ReportOutbox.subscribe(listener);
    const madeAt = Date.now();
    answers = ['offline'];
    await ReportOutbox.send(heartbeat(30));
    await settle();
    expect(ReportOutbox.oldestWaitingAt).toBe(madeAt);
    expect(listener).toHaveBeenCalled();
    vi.setSystemTime(madeAt + LONG_WAIT_MS);
    await ReportOutbox.sendWaiting();
    expect(ReportOutbox.oldestWaitingAt).toBeNull();
  });

  it("keeps an open page's unsent seconds out of the way until the page is gone", async () => {
    const session = ReportOutbox.openSession();
    ReportOutbox.keepUnsentSeconds(session, heartbeat(5));
    // Replaces the 5 seconds written before instead of adding to them, which is why 10 is sent at
    // the end and not 15.
    ReportOutbox.keepUnsentSeconds(session, heartbeat(10));
    await ReportOutbox.sendWaiting();
    expect(sent).toEqual([]);
    // After a restart they are still taken for another tab's, until they have not been written for a while.
    restart();
    // At an age of 59,999 ms the entry still counts as a page's own; one millisecond later the age
    // is no longer below 60,000 and the entry is sent.
    vi.setSystemTime(Date.now() + UNSENT_SECONDS_LEFT_AFTER_MS - 1);
    await ReportOutbox.sendWaiting();
    expect(sent).toEqual([]);
    vi.setSystemTime(Date.now() + 1);
    await ReportOutbox.sendWaiting();
    expect(sentDurations()).toEqual([10]);
  });
});

describe('the sign-in watch', () => {
  it('checks the sign-in after a refused signed-in request and on coming back, and tells when it is gone', async () => {
    const stop = SignInWatch.start();
    const signedOut = vi.fn();
    SignInWatch.onSignedOut(signedOut);
    const checks = () => vi.mocked(fetch).mock.calls.filter(([url]) => String(url).includes('/member/hasLogin')).length;

    answers = ['refused'];
    await ReportOutbox.send(heartbeat(30));
    await settle();
    expect([checks(), signedOut.mock.calls.length]).toEqual([1, 0]);

    signedIn = false;
    lifecycle.emit('inactive');
    lifecycle.emit('resumed'); // a focus change is no return to the foreground
    await settle();
    expect(checks()).toBe(1);
    // Meant for the stored heartbeat, which is sent again on the return to the foreground.
    answers = ['refused'];
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle();
    // The return adds a single check, 2 in all, although the heartbeat sent again is refused as
    // well.
    expect([checks(), signedOut.mock.calls.length]).toEqual([2, 1]);
    // Coming back also sent what waited; refused again, it stays for the next sign-in.
    expect(sentDurations()).toEqual([30, 30]);
    expect(await ReportOutbox.waiting()).toEqual([heartbeat(30)]);
    stop();
  });
});
