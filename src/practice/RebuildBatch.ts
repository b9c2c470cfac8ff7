/**
 * Gathers the rebuilds that the steps of one user action ask for, so that the view is told once
 * at the end of the action. Outside a batch, `request` answers false and the caller rebuilds at
 * once as usual.
 */
export class RebuildBatch {
  private _depth = 0;
  private _requested = false;

  /** A batch is open: rebuilds asked for now wait for its end. */
  get isOpen(): boolean {
    return this._depth > 0;
  }

  /** Notes a rebuild for the end of the open batch; false when no batch is open. */
  request(): boolean {
    if (this._depth === 0) return false;
    this._requested = true;
    return true;
  }

  /** Runs `steps` in one batch; `rebuild` runs once at its end when any step asked for it. */
  run(steps: () => void, rebuild: () => void): void {
    this._depth += 1;
    try {
      steps();
    } finally {
      this._depth -= 1;
      if (this._depth === 0 && this._requested) {
        this._requested = false;
        rebuild();
      }
    }
  }
}
