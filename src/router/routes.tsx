import type { RouteTable } from './location';
import { StartPlaceholderPage } from './StartPlaceholderPage';
import { SettingsPage } from '../pages/SettingsPage';
import { PlayPage } from '../pages/PlayPage';

/**
 * Every location of the app and the page it builds; the first pattern that fits wins. A builder
 * runs each time its route is opened, so every visit gets a fresh page. Query parameters read as ""
 * when absent (`query.get('unitNo')`); path parameters such as ":courseNo" only match a non-empty
 * segment (`params.courseNo`).
 */
export const router: RouteTable = [
  { path: '/', builder: () => <StartPlaceholderPage /> },
  { path: '/settings', builder: () => <SettingsPage /> },
  { path: '/play', builder: ({ query }) => <PlayPage unitNo={query.get('unitNo')} /> },
];
