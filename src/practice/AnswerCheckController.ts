/**
 * Where the current cell's answer stands on this visit of the cell:
 * - typing: nothing submitted yet;
 * - checking: a submit is waiting to be judged or being judged (`before` is what it comes back to
 *   when the check ends without a judgement);
 * - wrong: judged wrong `attempts` times, the learner retypes;
 * - right: judged right; the next submit or Enter moves on.
 * Every phase carries the wrong attempts of this visit.
 */
export type AnswerPhase =
  | { readonly name: 'typing'; readonly attempts: number }
  | { readonly name: 'checking'; readonly attempts: number; readonly check: object; readonly before: SettledPhase }
  | { readonly name: 'wrong'; readonly attempts: number }
  | { readonly name: 'right'; readonly attempts: number };

type SettledPhase = Exclude<AnswerPhase, { name: 'checking' }>;

/** One submit under way, as the controller hands it out. */
export interface AnswerCheck {
  /** The visit of the cell the submit was made on. */
  readonly visit: number;
}

/**
 * The answer checking of a practice page as one explicit phase, moved only by the transitions
 * below, and the visit of the cell it belongs to. Every cell change and retry is a new visit: work
 * begun on an earlier visit (a right answer waiting for its sound, an Enter waiting for a check)
 * compares its visit before it acts, since the learner may have gone away and come back to the same
 * cell meanwhile.
 *
 * The submit guard is kept beside the phase on purpose: a check that runs on (a right answer whose
 * success sound still plays, a check whose cell was left by the back arrow or the directory) keeps
 * further submits out until it ends, unless the move to the next cell lifted it.
 */
export class AnswerCheckController {
  private _phase: AnswerPhase = { name: 'typing', attempts: 0 };
  private _visit = 0;
  /** The check that holds the submit guard, if any. */
  private _guard: object | null = null;
  private _settledWaiters: Array<() => void> = [];

  get phase(): AnswerPhase {
    return this._phase;
  }

  get visit(): number {
    return this._visit;
  }

  get isRight(): boolean {
    return this._phase.name === 'right';
  }

  get isChecking(): boolean {
    return this._phase.name === 'checking';
  }

  get attempts(): number {
    return this._phase.attempts;
  }

  /** A check holds the submit guard: another submit is ignored. */
  get isGuarded(): boolean {
    return this._guard !== null;
  }

  // ---- Transitions ----

  /** A new visit of a cell (next, previous, jump, retry): typing, no attempts. */
  enterCell(liftGuard: boolean): void {
    this._visit += 1;
    if (liftGuard) this._guard = null;
    this._settle({ name: 'typing', attempts: 0 });
  }

  /**
   * A submit from a word box waits a moment before it is checked; meanwhile it already counts as a
   * check, so that an Enter typed then waits for the outcome. The returned function ends the wait
   * (later calls do nothing): the phase comes back unless a check has taken over.
   */
  awaitCheck(): () => void {
    // A check already under way keeps the phase; it ends it itself.
    if (this.isChecking) return () => {};
    const check = this._beginChecking();
    return () => this._abandon(check);
  }

  /** A submit is judged now: it takes the guard and the phase. */
  startCheck(): AnswerCheck & { readonly token: object } {
    const check = this._beginChecking();
    this._guard = check.token;
    return check;
  }

  /** The check ended without a judgement (an empty box, an error): the phase comes back. */
  endCheck(check: { readonly token: object }): void {
    this._abandon(check);
    if (this._guard === check.token) this._guard = null;
  }

  /** The cell was judged wrong once more. */
  judgedWrong(): void {
    this._settle({ name: 'wrong', attempts: this._phase.attempts + 1 });
  }

  /** The cell was judged right (on the current visit). */
  judgedRight(): void {
    this._settle({ name: 'right', attempts: this._phase.attempts });
  }

  /** Marks the cell right or not right without a check (a page's own step, or a test). */
  setRight(right: boolean): void {
    const attempts = this._phase.attempts;
    this._settle(right ? { name: 'right', attempts } : { name: attempts > 0 ? 'wrong' : 'typing', attempts });
  }

  /** Sets the wrong attempts of this visit; a wrong cell whose attempts are forgotten is being typed again. */
  setAttempts(attempts: number): void {
    const phase = this._phase;
    this._phase = phase.name === 'wrong' && attempts === 0 ? { name: 'typing', attempts } : { ...phase, attempts };
  }

  /** Holds (true) or lets go (false) the submit guard without a check of its own. */
  setGuarded(guarded: boolean): void {
    this._guard = guarded ? {} : null;
  }

  /** Settles once no check is under way on this visit, or the visit has ended. */
  whenSettled(): Promise<void> {
    if (!this.isChecking) return Promise.resolve();
    return new Promise((resolve) => this._settledWaiters.push(resolve));
  }

  // ---- Steps of the transitions ----

  private _beginChecking(): AnswerCheck & { readonly token: object } {
    const token = {};
    const before = this._settledPhase();
    this._phase = { name: 'checking', attempts: before.attempts, check: token, before };
    return { visit: this._visit, token };
  }

  private _abandon(check: { readonly token: object }): void {
    const phase = this._phase;
    if (phase.name === 'checking' && phase.check === check.token) this._settle(phase.before);
  }

  /** The phase a check would come back to: the phase itself, or what the check under way came from. */
  private _settledPhase(): SettledPhase {
    const phase = this._phase;
    return phase.name === 'checking' ? phase.before : phase;
  }

  private _settle(phase: SettledPhase): void {
    this._phase = phase;
    const waiters = this._settledWaiters;
    this._settledWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
