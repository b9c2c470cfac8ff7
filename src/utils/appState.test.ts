/*
 * Checks the shared holder's class and that a fresh instance's flag is false.
 */
import { appState, AppState } from './appState';

describe('appState', () => {
  it('is one AppState whose flag starts false', () => {
    expect(appState).toBeInstanceOf(AppState);
    expect(new AppState().pendingSystemMessageCheck).toBe(false);
  });
});
