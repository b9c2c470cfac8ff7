/*
 * Runs the practice mode dialog inside a real Navigator with stub pages, and checks what a tap
 * leaves on the stack. Each test opens the dialog over '/course' through openDialog, taps a tile
 * or the close symbol, then compares the whole stack.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppProviderContext, type AppProvider } from '../providers/AppProvider';
import { Navigator, NavigatorHost, type RouteTable } from '../router';
import { PracticeModeDialog } from './PracticeModeDialog';

// Each practice route shows which page it is and the unit number it was given.
const page = (name: string) => ({
  path: name,
  builder: ({ query }: { query: { get(name: string): string } }) => <p>{`${name} [${query.get('unitNo')}]`}</p>,
});
const routes: RouteTable = [
  { path: '/course', builder: () => <p>course</p> },
  page('/play'),
  page('/auto-play'),
  page('/listening'),
  page('/speaking'),
];

function openDialog(unitNo: string, doSomething = 0) {
  const navigator = new Navigator({ routes, initialLocation: '/course' });
  // The cast lets a bare object stand for the provider, as the dialog reads only user.doSomething.
  // The object is returned so that a test can change it later.
  const holder = { user: { doSomething } } as unknown as AppProvider;
  render(
    <AppProviderContext.Provider value={holder}>
      <NavigatorHost navigator={navigator} />
    </AppProviderContext.Provider>,
  );
  // The void keeps showDialog's result from reaching act, which would treat a returned promise as
  // an asynchronous callback.
  act(() => void navigator.showDialog(() => <PracticeModeDialog unitNo={unitNo} />, { barrierDismissible: true }));
  // A function, so that it reads the entries when called. A page shows as its location, and the
  // dialog, having none, as 'dialog'.
  const stack = () => navigator.entries.map((e) => e.location ?? e.kind);
  return { navigator, holder, stack };
}

/**
 * Matches only the start of the name, because a tile's accessible name also includes its
 * description.
 */
const tile = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

describe('PracticeModeDialog', () => {
  it('shows the title and the four tiles with their texts', () => {
    openDialog('u1');
    expect(screen.getByRole('dialog', { name: '选择练习模式' })).toBeInTheDocument();
    expect(tile('中译英模式')).toHaveTextContent('根据中文提示，使用英文表达，练习运用所学词汇和语法。');
    expect(tile('听写模式')).toHaveTextContent('听音频，写出你听到的英文，训练听力，掌握单词写法。');
    expect(tile('口语练习')).toHaveTextContent('根据中文提示，复读听到的句子，练习口语发音');
    expect(tile('更多模式')).toHaveTextContent('敬请期待...');
  });

  it.each([
    ['中译英模式', 0, '/play?unitNo=u1'],
    ['中译英模式', 1, '/auto-play?unitNo=u1'],
    ['中译英模式', 2, '/play?unitNo=u1'],
    ['听写模式', 1, '/listening?unitNo=u1'],
    ['口语练习', 1, '/speaking?unitNo=u1'],
  ])('%s with doSomething %i closes the dialog and then opens %s', async (title, doSomething, location) => {
    const { stack } = openDialog('u1', doSomething);
    await userEvent.click(tile(title));
    // Also proves the order: pushing before popping would remove the new page and leave the
    // dialog.
    expect(stack()).toEqual(['/course', location]);
  });

  it('reads doSomething at the tap, not when the dialog opened', async () => {
    const { holder, stack } = openDialog('u1', 0);
    // Replaces the user on the same holder, so the context value keeps its identity and nothing
    // redraws before the tap.
    (holder as unknown as { user: { doSomething: number } }).user = { doSomething: 1 };
    await userEvent.click(tile('中译英模式'));
    expect(stack()).toEqual(['/course', '/auto-play?unitNo=u1']);
  });

  it('puts the unit number into the query encoded, so the page gets it back whole', async () => {
    const { stack } = openDialog('a&b=c #1?');
    await userEvent.click(tile('听写模式'));
    // Unencoded, the "&" would end the value after "a".
    expect(stack()).toEqual(['/course', '/listening?unitNo=a%26b%3Dc%20%231%3F']);
    expect(screen.getByText('/listening [a&b=c #1?]')).toBeInTheDocument();
  });

  it('an empty unit number opens the page with an empty query value', async () => {
    const { stack } = openDialog('');
    await userEvent.click(tile('中译英模式'));
    expect(stack()).toEqual(['/course', '/play?unitNo=']);
  });

  it('the "更多模式" tile leaves the dialog open and opens nothing', async () => {
    const { stack } = openDialog('u1');
    await userEvent.click(tile('更多模式'));
    expect(stack()).toEqual(['/course', 'dialog']);
  });

  it('the close symbol closes the dialog without opening a page', async () => {
    const { stack } = openDialog('u1');
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(stack()).toEqual(['/course']);
  });
});
