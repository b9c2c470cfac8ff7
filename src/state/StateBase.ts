import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * The logic of a page lives in a plain class derived from this one, so that flows and timers can be
 * driven in tests without a browser. The view subscribes to it and re-renders after every setState.
 */
export abstract class StateBase {
  /** True between initState and dispose; late replies and timers check it before touching state. */
  mounted = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  private _batchDepth = 0;
  private _changedInBatch = false;

  /**
   * Applies `fn` (when given) and tells the view to render again; inside `batch`, the view is told
   * at the batch's end. Ignored once disposed.
   */
  setState(fn?: () => void): void {
    if (!this.mounted) return;
    fn?.();
    if (this._batchDepth > 0) this._changedInBatch = true;
    else this._notify();
  }

  /**
   * Runs the steps of one user action as one change: every set-state among them applies at once,
   * and the view renders once at the end (when any step changed something).
   */
  protected batch(steps: () => void): void {
    this._batchDepth += 1;
    try {
      steps();
    } finally {
      this._batchDepth -= 1;
      if (this._batchDepth === 0 && this._changedInBatch) {
        this._changedInBatch = false;
        if (this.mounted) this._notify();
      }
    }
  }

  /** A `batch` is running: a set-state now renders at its end. */
  protected get _inBatch(): boolean {
    return this._batchDepth > 0;
  }

  private _notify(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): number => this._version;

  /** Runs `callback` after the next frame has been drawn, unless the page is gone by then. */
  protected _afterNextFrame(callback: () => void): void {
    const run = () => {
      if (this.mounted) callback();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
    else setTimeout(run, 16);
  }

  initState(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }
}

const watchNothing = () => () => {};
const noVersion = () => 0;

/**
 * Makes the state object once, runs initState after mount and dispose on unmount, and re-renders the
 * calling view whenever the state changes. With `watch: false` the calling view renders only once;
 * its child views each watch their own fields (the practice pages, whose every key press changes
 * the state).
 */
export function usePageState<S extends StateBase>(create: () => S, { watch = true }: { watch?: boolean } = {}): S {
  const [state] = useState(create);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useSyncExternalStore(watch ? state.subscribe : watchNothing, watch ? state.getSnapshot : noVersion);
  return state;
}
