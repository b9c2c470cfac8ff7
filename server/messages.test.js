// @vitest-environment node
import { useTestServer } from './testServer.js';

const testServer = useTestServer();
let base;
// Relies on the hook that useTestServer registered above having finished: until then the handle's
// base is still an empty string.
beforeAll(() => {
  base = testServer.base;
});

async function json(pathAndQuery, init) {
  return (await fetch(base + pathAndQuery, init)).json();
}

/**
 * Only the user name is encoded, so a password passed here must be URL-safe as it stands.
 */
async function signIn(userName, password = 'demo123') {
  return (await json(`/api/app/member/login?userName=${encodeURIComponent(userName)}&password=${password}`)).data;
}

/**
 * Gives a test its own learner, so the sets it picks leave demo alone. The default password of
 * signIn fits because a twin is a copy that keeps demo's password.
 */
async function twin() {
  const { data } = await json('/__test__/twin?userName=demo', { method: 'POST' });
  return { login: data.userName, token: await signIn(data.userName) };
}

const get = (pathAndQuery, token) => json(pathAndQuery, { headers: { 'member-identity': token } });
/**
 * Resolves to the raw response, not parsed JSON, so that tests can check its status.
 */
const choose = (login, sets) => fetch(`${base}/__test__/sets?${new URLSearchParams({ userName: login, ...sets })}`, { method: 'POST' });

describe('system messages and ranking sets', () => {
  it('gives seed accounts the welcome messages and test twins none until their test picks a set', async () => {
    const demo = await get('/api/app/message/app?type=1', await signIn('demo'));
    expect(demo.data.map((m) => m.title)).toEqual(['欢迎来到温洛书苑', '暑期学习计划']);
    const { login, token } = await twin();
    expect((await get('/api/app/message/app?type=1', token)).data).toEqual([]);
    expect((await choose(login, { systemMessages: 'stop999' })).status).toBe(200);
    // The token dates from before the choice, so a set has to take effect without a new sign-in.
    expect((await get('/api/app/message/app?type=1', token)).data.map((m) => m.stopTime)).toEqual([999]);
    expect((await get('/api/app/message/app?type=2', token)).data).toEqual([]);
  });

  it('serves the countdown set with a picture, a playable clip and a missing video', async () => {
    const { login, token } = await twin();
    await choose(login, { systemMessages: 'stop10' });
    const messages = (await get('/api/app/message/app?type=1', token)).data;
    // The reply isn't sorted by showOrder (1, 3, 2); the indexes 0 to 2 used below depend on
    // exactly this order.
    expect(messages.map((m) => [m.showOrder, m.stopTime])).toEqual([[1, 5], [3, 10], [2, 0]]);
    const [clip, picture, missing] = await Promise.all(
      [messages[0].videoUrl, messages[1].picUrl, messages[2].videoUrl].map((url) => fetch(url)),
    );
    expect(clip.headers.get('content-type')).toBe('video/webm');
    // The EBML header every WebM file starts with.
    expect([...new Uint8Array(await clip.arrayBuffer()).slice(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(missing.status).toBe(404);
  });

  it('answers the 1000 set and a ranking with only the week list', async () => {
    const { login, token } = await twin();
    await choose(login, { systemMessages: 'stop1000', ranking: 'weekOnly' });
    expect((await get('/api/app/message/app?type=1', token)).data.map((m) => m.stopTime)).toEqual([1000]);
    // Compares the exact key list, so even an empty monthList would fail here.
    expect(Object.keys((await get('/api/app/leaderboard/listRankingData', token)).data)).toEqual(['weekList']);
    // Demo still gets all three lists, which shows that the twin's choice stayed with the twin.
    const full = (await get('/api/app/leaderboard/listRankingData', await signIn('demo'))).data;
    expect(Object.keys(full)).toEqual(['weekList', 'monthList', 'yearList']);
  });

  it('refuses an unknown set or account', async () => {
    const { login } = await twin();
    // Every plain object inherits a toString property, so a bare lookup by name would find
    // something; the server has to refuse it all the same.
    expect((await choose(login, { systemMessages: 'toString' })).status).toBe(400);
    expect((await choose(login, { ranking: 'none' })).status).toBe(400);
    expect((await choose('nobody', { ranking: 'weekOnly' })).status).toBe(404);
  });
});
