import type { CellDTO, UnitDetail } from '../models';
import type { JsonMap } from '../models/json';
import type { NavigatorApi } from '../router';
import { errorText } from '../services/AppException';
import { ApiService } from '../services/ApiService';
import { ReportOutbox } from '../services/ReportOutbox';
import { getAppProvider, type AppProvider } from '../providers/AppProvider';
import { debugLog } from '../utils/debugLog';
import { PracticeFlowState } from '../practice/PracticeFlowState';

/** The error view's text when the server has nothing to review. */
export const REVIEW_EMPTY_TEXT = '暂无需要复习的内容，到课程中进行练习吧～';
/** The error view's text when the review could not be loaded; the view then offers "重试". */
export const REVIEW_LOAD_FAILED_TEXT = '复习内容加载失败，请检查网络后重试';
export const REVIEW_COMPLETION_TITLE = '复习完成';
export const REVIEW_COMPLETION_TEXT = '你已完成所有复习内容';
/** Where every way out of the review leads. */
export const REVIEW_EXIT_LOCATION = '/main';

class NothingToReview extends Error {
  constructor() {
    super('nothing to review');
  }
}

/**
 * The state of the review page: the cells the server picked, typed like the Chinese-to-English
 * page's, with every judged answer reported as passed or not. It keeps no study time, reads only the
 * keyboard and theme settings, sends no unfamiliar words, plays each cell whatever `autoPlayAudio`
 * says (the field is never read, so it stays on), and every way out replaces the stack with "/main".
 */
export class ReviewPageState extends PracticeFlowState {
  protected override readonly _tracksStudyTime = false;
  protected override readonly _readsPracticeSettings = false;
  protected override readonly _reportsUnfamiliarWords = false;
  protected override readonly _loadFailedText = REVIEW_LOAD_FAILED_TEXT;
  protected override readonly _audioLogPageName = 'ReviewPage';
  protected override readonly _tracesAudioSource = false;
  protected override readonly _stopsSentenceOnCellChange = false;
  protected override readonly _tracesNextCell = false;
  protected override readonly _arrowsMoveDirectly = true;
  protected override readonly _directorySpeaker = 'audioService';
  protected override readonly _completionTexts = { title: REVIEW_COMPLETION_TITLE, text: REVIEW_COMPLETION_TEXT };

  private readonly _appProvider: AppProvider;

  constructor(navigator: NavigatorApi, appProvider: AppProvider = getAppProvider()) {
    super('', navigator);
    this._appProvider = appProvider;
  }

  protected override async _loadSettingsBeforeUnit(): Promise<void> {
    await this._loadUseAppKeyboardSetting();
    await this._loadDarkThemeSetting();
  }

  protected override _requestUnit(): Promise<JsonMap> {
    return ApiService.getReviewData();
  }

  protected override _checkLoadedUnit(unit: UnitDetail): void {
    if (unit.cellDTOList.length === 0) throw new NothingToReview();
  }

  /**
   * Only a review the server sent without cells says there is nothing to review; a failed
   * request, a refusal or a reply that cannot be read is a failed load, which "重试" loads again.
   */
  protected override _loadErrorText(error: unknown): string {
    return error instanceof NothingToReview ? REVIEW_EMPTY_TEXT : REVIEW_LOAD_FAILED_TEXT;
  }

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

  /** A review always starts on its first cell. */
  protected override _startCellIndex(): number {
    return 0;
  }

  /** Every judged submit is reported through the outbox, not waited for; a failure is logged there. */
  protected override _onAnswerJudged(cell: CellDTO, passed: boolean): void {
    void ReportOutbox.send({ kind: 'reviewResult', cellNo: cell.cellNo, pass: passed ? 1 : 0 }).then((result) => {
      if (result.outcome !== 'delivered') debugLog(`提交复习结果失败: ${errorText(result.error)}`);
    });
  }

  protected override _leaveAfterCompletion(): void {
    this.navigator.pop();
    this.navigator.go(REVIEW_EXIT_LOCATION);
  }

  /** The back arrow and the system back both lead to the main navigation, never to a former page. */
  override _leavePage(): void {
    this.navigator.go(REVIEW_EXIT_LOCATION);
  }

  /** The error view's "首页": the home tab of the main navigation. */
  _goHome(): void {
    this._appProvider.setCurrentTabIndex(0);
    this.navigator.go(REVIEW_EXIT_LOCATION);
  }
}
