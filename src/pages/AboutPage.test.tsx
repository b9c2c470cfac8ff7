/*
 * Renders the about page inside a real navigator with stub pages behind its links, and follows
 * what a learner sees and where each tap leads. `openAbout` swaps the device facility and `fetch`
 * for test doubles, registers their clean-up, and hands back a view of the navigation stack and
 * the `fetch` mock. The tests cover the late arrival of the version, the menu links, and account
 * deletion, which must end at the contact page without a network request.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { replaceFacility } from '../platform';
import type { DeviceFacility } from '../platform/types';
import { Navigator, NavigatorHost, type RouteTable } from '../router';
import { AboutPage } from './AboutPage';

const routes: RouteTable = [
  { path: '/about', builder: () => <AboutPage /> },
  { path: '/terms-and-privacy', builder: () => <p>terms page</p> },
  { path: '/license-info', builder: () => <p>licence page</p> },
  { path: '/contact-us', builder: () => <p>contact page</p> },
];

function openAbout(getAppVersion: () => Promise<string> = async () => '2.3.4') {
  // The value returned by `replaceFacility` is registered as the clean-up, so the replacement does
  // not leak into the next test. The cast allows a facility with just the one method this page
  // needs.
  onTestFinished(replaceFacility('device', { getAppVersion } as DeviceFacility));
  const fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  onTestFinished(() => void vi.unstubAllGlobals());
  const navigator = new Navigator({ routes, initialLocation: '/about' });
  render(<NavigatorHost navigator={navigator} />);
  // An entry without a location appears under its kind, so anything else left on the stack would
  // also show up in the comparisons.
  const stack = () => navigator.entries.map((entry) => entry.location ?? entry.kind);
  return { navigator, stack, fetchMock };
}

describe('AboutPage', () => {
  it('shows the version only once the device has told it', async () => {
    let answer!: (version: string) => void;
    // The promise stays open until the test calls `answer`, which makes the state before the
    // version arrives observable.
    openAbout(() => new Promise((resolve) => (answer = resolve)));
    await screen.findByRole('heading', { name: '温洛书苑' });
    expect(screen.queryByText(/^v\d/)).toBeNull();
    // `act` lets React apply the state update that follows the answer before the next check.
    await act(async () => answer('2.3.4'));
    expect(screen.getByText('v2.3.4')).toBeInTheDocument();
  });

  it.each([
    ['《软件许可及服务协议》', '/terms-and-privacy'],
    ['《用户服务协议》', '/terms-and-privacy'],
    ['证照信息', '/license-info'],
    ['联系我们', '/contact-us'],
  ])('"%s" opens %s over the about page', async (entry, location) => {
    const { stack } = openAbout();
    await userEvent.click(await screen.findByRole('button', { name: entry }));
    expect(stack()).toEqual(['/about', location]);
  });

  it('account deletion, once confirmed, says customer service handles it and leads to the contact page', async () => {
    const { stack, fetchMock } = openAbout();
    await userEvent.click(await screen.findByRole('button', { name: '账号注销' }));
    const confirm = screen.getByRole('dialog', { name: '确认注销账号' });
    expect(confirm).toHaveTextContent('账号注销后，您的所有数据将被清除且无法恢复。确定要注销账号吗？');
    await userEvent.click(within(confirm).getByRole('button', { name: '确定' }));

    const notice = screen.getByRole('dialog', { name: '账号注销' });
    expect(notice).toHaveTextContent('客服');
    // The notice must not claim that a request was submitted, because none is sent.
    expect(notice).not.toHaveTextContent('已提交');
    await userEvent.click(within(notice).getByRole('button', { name: '联系我们' }));
    expect(stack()).toEqual(['/about', '/contact-us']);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([['取消'], ['a tap outside']])('account deletion: %s on the confirmation shows nothing more', async (how) => {
    const { stack, fetchMock } = openAbout();
    await userEvent.click(await screen.findByRole('button', { name: '账号注销' }));
    // Cancelling and tapping the area around the dialog must have the same outcome: no notice, no
    // navigation and no request.
    if (how === '取消') await userEvent.click(screen.getByRole('button', { name: '取消' }));
    else await userEvent.click(document.querySelector('.MuiDialog-container')!);
    expect(stack()).toEqual(['/about']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
