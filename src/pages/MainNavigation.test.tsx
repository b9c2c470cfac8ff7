/*
 * Checks the main navigation at two levels. The first groups build the state object by hand on a
 * fake navigator and call its handlers directly, so they can look between a change in the holder
 * and the frame that applies it. The last group renders the component under a real navigator and
 * clicks through the bar. In both, the home data request is stubbed on the holder, which makes its
 * calls countable, and the shared app flag decides whether system messages are fetched.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { SystemMessage, User } from '../models';
import { fakeNavigator } from '../practice/testing';
import { AppProvider, AppProviderContext } from '../providers/AppProvider';
import { Navigator, NavigatorHost } from '../router';
import { ApiService } from '../services/ApiService';
import { appState } from '../utils/appState';
import { SystemMessageDialog } from '../widgets/SystemMessageDialog';
import { MainNavigation, mainNavigationScreens } from './MainNavigation';
import { MainNavigationState } from './MainNavigationState';

function message(title: string, showOrder: number) {
  return SystemMessage.fromJson({ title, contentOne: '', picUrl: null, videoUrl: null, showOrder, stopTime: 0 });
}

/**
 * Builds the state without a component, so `initState` has to be called here; it is what fills the
 * pages and subscribes to the holder. The stub on `fetchHomeData` goes on first, so no home data
 * call reaches the real method.
 */
function mainState() {
  const navigator = fakeNavigator();
  const holder = new AppProvider();
  const fetch = vi.spyOn(holder, 'fetchHomeData').mockResolvedValue();
  const state = new MainNavigationState(navigator, holder, mainNavigationScreens);
  state.initState();
  return { state, navigator, holder, fetch };
}

afterEach(() => {
  vi.restoreAllMocks();
  // The flag lives in a shared module object that restoring mocks does not touch. Left true, it
  // would make a later test fetch messages.
  appState.pendingSystemMessageCheck = false;
});

describe('the selected tab', () => {
  it('follows the holder one frame later', async () => {
    const { state, holder } = mainState();
    holder.setCurrentTabIndex(3);
    // The holder's change only schedules the sync, so the old index 0 is still there right after
    // the call and 3 arrives with the frame.
    expect(state._selectedIndex).toBe(0);
    await vi.waitFor(() => expect(state._selectedIndex).toBe(3));
    holder.switchToShopTab();
    await vi.waitFor(() => expect(state._selectedIndex).toBe(1));
    state.dispose();
  });

  it('leaves the tab alone on the review button and replaces the stack with "/review"', () => {
    const { state, navigator, holder } = mainState();
    // Tab 4 is chosen first so that an unchanged selection can be told from the initial 0. Index 2
    // is `REVIEW_INDEX`, which returns before the state or the holder is written, so both stay at
    // 4.
    state._onItemTapped(4);
    state._onItemTapped(2);
    expect([state._selectedIndex, holder.currentTabIndex]).toEqual([4, 4]);
    expect(navigator.go).toHaveBeenCalledWith('/review');
  });

  it('refreshes the home data on a tap of the home tab, also when it is shown', () => {
    const { state, fetch } = mainState();
    // Index 0 is already selected here, and the tap must still fetch. The tap on 1 afterwards
    // leaves the count at 1.
    state._onItemTapped(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    state._onItemTapped(1);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('the system messages', () => {
  it('are fetched once after a login and shown highest showOrder first', async () => {
    const { state, navigator, fetch } = mainState();
    appState.pendingSystemMessageCheck = true;
    const fetchMessages = vi.spyOn(ApiService, 'getSystemMessages').mockResolvedValue([message('a', 1), message('b', 3), message('c', 2)]);
    const show = vi.spyOn(SystemMessageDialog, 'show').mockResolvedValue();
    // Both calls run at once. The first clears the flag before its first await, so the second
    // finds it false: two home refreshes, but one message request and one dialog.
    await Promise.all([state._onHomeDataLoaded(), state._onHomeDataLoaded()]);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetchMessages).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledTimes(1);
    expect(show.mock.calls[0][0]).toBe(navigator);
    // Sorted by descending `showOrder`: 3, 2, 1 gives b, c, a.
    expect(show.mock.calls[0][1].map((m) => m.title)).toEqual(['b', 'c', 'a']);
    expect(appState.pendingSystemMessageCheck).toBe(false);
  });

  it.each([
    ['none on the server', () => Promise.resolve([])],
    ['a failure', () => Promise.reject(new Error('boom'))],
  ])('show nothing with %s and clear the flag all the same', async (_label, reply) => {
    const { state } = mainState();
    appState.pendingSystemMessageCheck = true;
    vi.spyOn(ApiService, 'getSystemMessages').mockImplementation(reply);
    const show = vi.spyOn(SystemMessageDialog, 'show');
    // The rejected reply must be caught inside, or this await would throw. The flag is cleared
    // before the request goes out, so the reply has no influence on it.
    await state._checkAndShowSystemMessage();
    expect(show).not.toHaveBeenCalled();
    expect(appState.pendingSystemMessageCheck).toBe(false);
  });
});

describe('MainNavigation', () => {
  it('shows only the selected tab page and moves between tabs', async () => {
    const holder = new AppProvider();
    vi.spyOn(holder, 'fetchHomeData').mockResolvedValue();
    const navigator = new Navigator({
      routes: [
        { path: '/main', builder: () => <MainNavigation /> },
        { path: '/review', builder: () => <p>review</p> },
      ],
      initialLocation: '/main',
    });
    holder.updateUser(new User({ memberNo: '1', userName: 'demo', profilePic: '', phoneEncrypt: '138****8000', email: '', doSomething: 0 }));
    render(
      <AppProviderContext.Provider value={holder}>
        <NavigatorHost navigator={navigator} />
      </AppProviderContext.Provider>,
    );
    expect(await screen.findByText('我的课程')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '排名' }));
    // Only the page at the selected index is rendered, so the home page leaves the document
    // instead of being hidden.
    expect(screen.queryByText('我的课程')).toBeNull();
    expect(screen.getByRole('tab', { name: '周榜' })).toBeInTheDocument();
    expect(holder.currentTabIndex).toBe(3);
    await userEvent.click(screen.getByRole('button', { name: '智能复习' }));
    expect(screen.getByText('review')).toBeInTheDocument();
  });
});
