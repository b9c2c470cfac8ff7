import type { SystemMessage } from '../models';
import { platform } from '../platform';
import type { NavigatorApi } from '../router';
import { StateBase } from '../state/StateBase';
import { type ContentBlock, MessageContentParser } from '../utils/MessageContentParser';

/** From this stop time on, acknowledging the messages ends the app. */
const FORCE_EXIT_STOP_TIME = 1000;

/**
 * The dialog's paging and countdown. The countdown runs once, from the largest stop time of all the
 * messages, however the learner pages.
 */
export class SystemMessageDialogState extends StateBase {
  _currentIndex = 0;
  readonly _maxStopTime: number;
  readonly _forceExit: boolean;
  _remainingSeconds = 0;
  _countdownTimer: ReturnType<typeof setInterval> | null = null;
  /** Each message's blocks, parsed the first time it is shown, not at every redraw. */
  private readonly _parsed = new Map<number, readonly ContentBlock[]>();

  constructor(
    readonly messages: readonly SystemMessage[],
    private readonly _navigator: NavigatorApi,
  ) {
    super();
    this._maxStopTime = messages.reduce((max, m) => Math.max(max, m.stopTime), 0);
    this._forceExit = this._maxStopTime >= FORCE_EXIT_STOP_TIME;
  }

  get _currentMessage(): SystemMessage {
    return this.messages[this._currentIndex];
  }

  /** The blocks of the message shown. */
  get _currentBlocks(): readonly ContentBlock[] {
    let blocks = this._parsed.get(this._currentIndex);
    if (blocks === undefined) {
      const { contentOne, picUrl, videoUrl } = this._currentMessage;
      blocks = MessageContentParser.parse(contentOne, picUrl, videoUrl);
      this._parsed.set(this._currentIndex, blocks);
    }
    return blocks;
  }

  override initState(): void {
    super.initState();
    this._startCountdown();
  }

  override dispose(): void {
    this._cancelCountdown();
    super.dispose();
  }

  _startCountdown(): void {
    this._cancelCountdown();
    if (this._forceExit || this._maxStopTime <= 0) {
      this.setState(() => {
        this._remainingSeconds = 0;
      });
      return;
    }
    this.setState(() => {
      this._remainingSeconds = this._maxStopTime;
    });
    this._countdownTimer = setInterval(() => {
      if (!this.mounted) return;
      if (this._remainingSeconds <= 1) this._cancelCountdown();
      this.setState(() => {
        this._remainingSeconds -= 1;
      });
    }, 1000);
  }

  _goToPrevious(): void {
    if (this._currentIndex <= 0) return;
    this.setState(() => {
      this._currentIndex -= 1;
    });
  }

  _goToNext(): void {
    if (this._currentIndex >= this.messages.length - 1) return;
    this.setState(() => {
      this._currentIndex += 1;
    });
  }

  /** The acknowledge button: closes the dialog, and ends the app when a message demands it. */
  _close(): void {
    if (this._remainingSeconds >= 1) return;
    this._navigator.pop();
    if (this._forceExit) platform.exit.exitApp();
  }

  private _cancelCountdown(): void {
    if (this._countdownTimer !== null) clearInterval(this._countdownTimer);
    this._countdownTimer = null;
  }
}
