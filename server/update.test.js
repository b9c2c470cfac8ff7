// @vitest-environment node
import { useTestServer } from './testServer.js';
import { OFFERED_VERSION, PACKAGE_BYTES } from './update.js';

const testServer = useTestServer();

/**
 * Sends the header only when a cookie is given, so an undefined cookie takes the server's default
 * path, where no scenario applies. The result is the `data` part of the reply, not the whole
 * envelope.
 */
async function versionData(cookie) {
  const res = await fetch(`${testServer.base}/api/app/version/check?platform=android&currentVersion=1.0.0`, {
    headers: cookie ? { cookie } : {},
  });
  return (await res.json()).data;
}

describe('version check scenarios', () => {
  // Columns are cookie, version, forced flag and whether an address comes back. The "other=1" row
  // proves that the scenario is found behind another cookie and a space; "bogus" is not a known
  // scenario, so it answers like no cookie at all.
  it.each([
    [undefined, '1.0.0', false, true],
    ['standin-update=none', '1.0.0', false, true],
    ['standin-update=optional', OFFERED_VERSION, false, true],
    ['standin-update=forced', OFFERED_VERSION, true, true],
    ['standin-update=optional-no-url', OFFERED_VERSION, false, false],
    ['other=1; standin-update=forced-no-url', OFFERED_VERSION, true, false],
    ['standin-update=bogus', '1.0.0', false, true],
  ])('cookie %s offers %s, forced %s, with a package address %s', async (cookie, version, forced, withUrl) => {
    const data = await versionData(cookie);
    expect(data).toMatchObject({ latestVersion: version, forceUpdate: forced, updateTitle: '发现新版本' });
    // The string literal is two characters, a backslash and an "n", not a line break.
    expect(data.updateContent).toContain('\\n');
    expect(data.downloadUrl !== null).toBe(withUrl);
  });
});

/**
 * The delivery travels in the returned address as a query parameter, so fetching the package needs
 * no cookie. Each call runs a new version check.
 */
async function packageUrl(delivery) {
  return (await versionData(`standin-update=optional; standin-package=${delivery}`)).downloadUrl;
}

describe('package file', () => {
  // A body is 12 pieces of 16384 bytes, 196608 in all, with a 60 ms pause after each, so one full
  // download takes about 0.7 seconds.
  it('comes whole with its length, or whole in chunks without one', async () => {
    const withLength = await fetch(await packageUrl('length'));
    expect(withLength.status).toBe(200);
    expect(withLength.headers.get('content-length')).toBe(String(PACKAGE_BYTES));
    expect((await withLength.arrayBuffer()).byteLength).toBe(PACKAGE_BYTES);

    const chunked = await fetch(await packageUrl('chunked'));
    expect(chunked.headers.get('content-length')).toBeNull();
    expect(chunked.headers.get('transfer-encoding')).toBe('chunked');
    expect((await chunked.arrayBuffer()).byteLength).toBe(PACKAGE_BYTES);
  });

  it('fails with 500 always, or only at the first attempt of its address', async () => {
    expect((await fetch(await packageUrl('error'))).status).toBe(500);
    // The address is kept and fetched twice because the server remembers the failure by the
    // `attempt` value inside it.
    const once = await packageUrl('fail-once');
    expect((await fetch(once)).status).toBe(500);
    const second = await fetch(once);
    expect(second.status).toBe(200);
    expect((await second.arrayBuffer()).byteLength).toBe(PACKAGE_BYTES);
    // Another version check gives a fresh attempt, which fails once again.
    expect((await fetch(await packageUrl('fail-once'))).status).toBe(500);
  });

  it('is only served under a package name', async () => {
    expect((await fetch(`${testServer.base}/media/app/notes.txt`)).status).toBe(404);
  });
});
