import type { NavigatorApi } from '../router';
import { getAppProvider, type AppProvider } from '../providers/AppProvider';
import { NavButtonId, PracticePageState } from '../practice/PracticePageState';
import { PLAY_PROFILE, type PracticeProfile } from '../practice/PracticeProfile';
import type { PracticeScreens } from '../practice/PracticeScreens';

/** The error view's text when the server has nothing to review. */
export const REVIEW_EMPTY_TEXT = '暂无需要复习的内容，到课程中进行练习吧～';
/** The error view's text when the review could not be loaded; the view then offers "重试". */
export const REVIEW_LOAD_FAILED_TEXT = '复习内容加载失败，请检查网络后重试';
export const REVIEW_COMPLETION_TITLE = '复习完成';
export const REVIEW_COMPLETION_TEXT = '你已完成所有复习内容';
/** Where every way out of the review leads. */
export const REVIEW_EXIT_LOCATION = '/main';

/**
 * The review page: the cells the server picked, always from the first, typed like the
 * Chinese-to-English page's, with every judged answer reported as passed or not. Nothing to review
 * and a failed load each show their text in the error view; only the failed load offers "重试". It
 * keeps no study time, reads only the keyboard and theme settings, sends no unfamiliar words, plays
 * each cell without reading `autoPlayAudio`, and every way out replaces the stack with "/main". The
 * bar has no mastered chip.
 */
export const REVIEW_PROFILE: PracticeProfile = {
  ...PLAY_PROFILE,
  unit: {
    settingsBeforeUnit: 'keyboardAndTheme',
    source: 'review',
    startCell: 'first',
    emptyText: REVIEW_EMPTY_TEXT,
    failedText: REVIEW_LOAD_FAILED_TEXT,
  },
  studyTime: { ...PLAY_PROFILE.studyTime, tracks: false },
  readsPracticeSettings: false,
  audio: { ...PLAY_PROFILE.audio, autoPlay: 'always', stopsOnCellChange: false },
  directory: { ...PLAY_PROFILE.directory, speaker: 'audioService' },
  reporting: { unfamiliarWords: false, reviewResults: true },
  navigation: {
    prevArrow: 'move',
    nextArrow: 'move',
    exitLocation: REVIEW_EXIT_LOCATION,
    navChips: [NavButtonId.PLAY, NavButtonId.SHOW_ANSWER_NAV],
  },
  completion: { title: REVIEW_COMPLETION_TITLE, text: REVIEW_COMPLETION_TEXT, oneDialogAtATime: false },
  traces: { pageName: 'ReviewPage', audioSource: false, nextCell: false, brief: false },
  view: { ...PLAY_PROFILE.view, simpleAnswers: true },
};

/** The state of the review page: its profile, and the error view's way home. */
export class ReviewPageState extends PracticePageState {
  private readonly _appProvider: AppProvider;

  constructor(navigator: NavigatorApi, screens: PracticeScreens, appProvider: AppProvider = getAppProvider()) {
    super('', navigator, screens, REVIEW_PROFILE);
    this._appProvider = appProvider;
  }

  /** Only a failed load offers "重试"; nothing to review does not. */
  get _canRetryLoad(): boolean {
    return this._errorMessage === REVIEW_LOAD_FAILED_TEXT;
  }

  /** "重试" of the error view: the loading view, then the same load as on opening. */
  _retryLoad(): Promise<void> {
    this.setState(() => {
      this._errorMessage = null;
      this._isLoading = true;
    });
    return this._fetchUnitDetail();
  }

  /** The error view's "首页": the home tab of the main navigation. */
  _goHome(): void {
    this._appProvider.setCurrentTabIndex(0);
    this.navigator.go(REVIEW_EXIT_LOCATION);
  }
}
