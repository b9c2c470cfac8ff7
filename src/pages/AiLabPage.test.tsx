/*
 * Opens the lab page through a real navigator and checks its feature cards, their shared notice
 * and the back arrow in both situations: with a page below it and as the first page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Navigator, NavigatorHost, type RouteTable } from '../router';
import { AiLabPage } from './AiLabPage';

const routes: RouteTable = [
  { path: '/main', builder: () => <p>main</p> },
  { path: '/ai-lab', builder: () => <AiLabPage /> },
];

function openLab() {
  const navigator = new Navigator({ routes, initialLocation: '/main' });
  render(<NavigatorHost navigator={navigator} />);
  // Pushing over "/main" leaves an entry below the lab page, which the back arrow needs in order
  // to show.
  act(() => void navigator.push('/ai-lab'));
  return navigator;
}

describe('AiLabPage', () => {
  it('lists the five planned features, each answering with the same notice', () => {
    const navigator = openLab();
    const cards = screen.getAllByRole('listitem');
    // Compares name and button text in page order, so reordering the features breaks this test
    // too.
    expect(cards.map((c) => [c.getAttribute('aria-label'), within(c).getByRole('button').textContent])).toEqual([
      ['智能对话练习', '即将上线'],
      ['个性化学习路径', '即将上线'],
      ['智能写作助手', '即将上线'],
      ['作业小助手', '即将上线'],
      ['更多功能', '敬请期待'],
    ]);
    for (let i = 0; i < cards.length; i++) {
      // The cards are looked up again in each round, so a click does not depend on elements found
      // before the last dialog.
      fireEvent.click(within(screen.getAllByRole('listitem')[i]).getByRole('button'));
      const dialog = screen.getByRole('dialog', { name: '敬请期待' });
      expect(dialog).toHaveTextContent('该功能正在开发中，敬请期待！');
      fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
      // Confirming the notice must close the dialog alone and leave the lab page on top.
      expect(navigator.top.location).toBe('/ai-lab');
    }
  });

  it('goes back with its back arrow', () => {
    const navigator = openLab();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.top.location).toBe('/main');
  });

  it('opened by its address as the first page shows no back arrow that could do nothing', () => {
    render(<NavigatorHost navigator={new Navigator({ routes, initialLocation: '/ai-lab' })} />);
    expect(screen.getByRole('heading', { name: 'AI 实验室' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });
});
