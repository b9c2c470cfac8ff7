import type { ReactElement } from 'react';
import { CourseDetail, type CourseUnit, isJsonMap } from '../models';
import type { AppProvider } from '../providers/AppProvider';
import type { NavigatorApi } from '../router';
import { ApiService } from '../services/ApiService';
import { errorText } from '../services/AppException';
import { StateBase } from '../state/StateBase';
import { accentColor } from '../theme';
import { debugLog } from '../utils/debugLog';
import { twoDigits } from '../utils/timeText';
import { appSnackBar } from '../state/snackBarMessages';

export const COURSE_LOAD_FAILED_TEXT = '未获取到课程信息';
export const SNACK_BAR_MS = 1000;

/** The reply counts only when the server says it worked and its data is "success". */
function isDone(reply: unknown): boolean {
  return isJsonMap(reply) && reply.success === true && reply.data === 'success';
}

/**
 * The study time of a unit: seconds below a minute, else whole minutes (not capped at 59) and
 * the seconds left over in two digits.
 */
export function _formatDuration(seconds: number): string {
  if (seconds < 60) return `${seconds}秒`;
  const minutes = Math.floor(seconds / 60);
  return `${minutes}分${twoDigits(seconds % 60)}秒`;
}

/** What the course detail page opens over itself, drawn by the view side (`courseDetailScreens`). */
export interface CourseDetailScreens {
  /** The choice of how to practise the unit `unitNo`. */
  practiceModeDialog(props: { unitNo: string }): ReactElement;
  /** Whether the course is really to be removed. */
  deleteCourseDialog(props: { onCancel: () => void; onConfirm: () => void }): ReactElement;
}

/** The state of the course detail page for one course number. */
export class CourseDetailPageState extends StateBase {
  _isLoading = true;
  _errorMessage: string | null = null;
  _courseDetail: CourseDetail | null = null;
  _isGettingCourse = false;
  _isDeleting = false;

  constructor(
    readonly courseNo: string,
    readonly navigator: NavigatorApi,
    readonly appProvider: AppProvider,
    private readonly _screens: CourseDetailScreens,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._fetchCourseDetail();
  }

  /** Loads the course. A reload keeps the current view until its reply arrives. */
  async _fetchCourseDetail(): Promise<void> {
    try {
      const reply = await ApiService.getCourseDetail(this.courseNo);
      if (reply.success !== true || reply.data === null || reply.data === undefined) {
        throw new Error(COURSE_LOAD_FAILED_TEXT);
      }
      if (!isJsonMap(reply.data)) throw new TypeError('"data" must be an object');
      const detail = CourseDetail.fromApi(reply.data);
      this.setState(() => {
        this._courseDetail = detail;
        this._isLoading = false;
      });
    } catch (error) {
      debugLog(`获取课程详情失败: ${errorText(error)}`);
      this.setState(() => {
        this._errorMessage = COURSE_LOAD_FAILED_TEXT;
        this._isLoading = false;
      });
    }
  }

  /**
   * The unit the main button names and opens, so that its text and its action always agree: the
   * last learned unit when it is one of the course's units, else the first unit; null when the
   * course has no units.
   */
  _getButtonUnit(): CourseUnit | null {
    const detail = this._courseDetail;
    if (!detail || detail.unitList.length === 0) return null;
    const last = detail.lastLearnedUnitNo;
    return (last ? detail.unitList.find((unit) => unit.unitNo === last) : undefined) ?? detail.unitList[0];
  }

  /** Whether the learner has learned in this course before (the button then offers to go on). */
  private _hasLastLearned(): boolean {
    const last = this._courseDetail?.lastLearnedUnitNo;
    return last !== null && last !== undefined && last !== '';
  }

  _getButtonText(): string {
    const detail = this._courseDetail;
    if (!detail?.hasGotCourse) return '获取课程';
    const unit = this._getButtonUnit();
    if (!this._hasLastLearned() || unit === null) return '开始练习';
    return `继续练习：${unit.title}`;
  }

  /** What the main button does; null leaves it disabled (while getting, or with no unit to open). */
  _getButtonAction(): (() => void) | null {
    const detail = this._courseDetail;
    if (!detail || this._isGettingCourse) return null;
    if (!detail.hasGotCourse) return () => void this._getCourse();
    const unit = this._getButtonUnit();
    if (unit === null) return null;
    return () => this._showPracticeModeDialog(unit.unitNo);
  }

  _getButtonColor(): string {
    return this._courseDetail?.hasGotCourse ? accentColor : '#A855F7';
  }

  /** The study-time text of a unit card. */
  static _unitTimeText(unit: CourseUnit): string {
    const seconds = unit.totalDuration;
    return seconds === null || seconds < 1 ? '未学习' : _formatDuration(seconds);
  }

  static _completionText(unit: CourseUnit): string {
    const count = unit.completionCount;
    return count !== null && count >= 1 ? `已完成${count}次` : '';
  }

  /** A unit card: practise it, first getting the course when it is not yet the learner's. */
  async _onUnitTap(unit: CourseUnit): Promise<void> {
    // A tap while the course is being got would send the request again and open a second dialog.
    if (this._isGettingCourse || !this._courseDetail) return;
    if (this._courseDetail.hasGotCourse) {
      this._showPracticeModeDialog(unit.unitNo);
      return;
    }
    await this._addCourse(unit.unitNo);
  }

  /** The main button of a course that is not the learner's yet. */
  _getCourse(): Promise<void> {
    return this._addCourse(null);
  }

  /** Adds the course to the learner's list and reloads it; then opens `unitNo` when given. */
  private async _addCourse(unitNo: string | null): Promise<void> {
    if (this._isGettingCourse) return;
    this.setState(() => {
      this._isGettingCourse = true;
    });
    try {
      const reply = await ApiService.getCourseRelation(this.courseNo);
      if (!isDone(reply)) throw new Error(`获取课程未成功: ${JSON.stringify(reply.data ?? null)}`);
      this._showSnackBar('课程获取成功', true);
      await this._fetchCourseDetail();
      if (unitNo !== null && this.mounted) this._showPracticeModeDialog(unitNo);
    } catch (error) {
      debugLog(`获取课程失败: ${errorText(error)}`);
      this._showSnackBar('课程获取失败', false);
    } finally {
      this.setState(() => {
        this._isGettingCourse = false;
      });
    }
  }

  _showPracticeModeDialog(unitNo: string): void {
    void this.navigator.showDialog(() => this._screens.practiceModeDialog({ unitNo }), { barrierDismissible: true });
  }

  _showDeleteConfirmDialog(): void {
    void this.navigator.showDialog(
      () =>
        this._screens.deleteCourseDialog({
          onCancel: () => this.navigator.pop(),
          onConfirm: () => {
            this.navigator.pop();
            void this._deleteCourse();
          },
        }),
      { barrierDismissible: true },
    );
  }

  async _deleteCourse(): Promise<void> {
    if (this._isDeleting) return;
    this.setState(() => {
      this._isDeleting = true;
    });
    try {
      const reply = await ApiService.removeCourse(this.courseNo);
      if (!isDone(reply)) throw new Error(`删除课程未成功: ${JSON.stringify(reply.data ?? null)}`);
      this._showSnackBar('已删除课程', true);
      if (this.mounted) {
        await this.appProvider.fetchMyCoursesData();
        if (this.mounted) this.navigator.go('/main');
      }
    } catch (error) {
      debugLog(`删除课程失败: ${errorText(error)}`);
      this._showSnackBar('删除课程失败', false);
    } finally {
      this.setState(() => {
        this._isDeleting = false;
      });
    }
  }

  /** The back arrow: back to the page below, or home when the page was opened by its address. */
  _onBack(): void {
    if (this.navigator.canPop()) this.navigator.pop();
    else this.navigator.go('/main');
  }

  /**
   * A green or red line at the bottom of the screen. It is drawn above the page stack, so that
   * "已删除课程" stays in sight while the page gives way to the home tab. Nothing once the page is gone.
   */
  private _showSnackBar(message: string, succeeded: boolean): void {
    if (!this.mounted) return;
    appSnackBar.show(message, SNACK_BAR_MS, succeeded ? { success: true } : { error: true });
  }
}
