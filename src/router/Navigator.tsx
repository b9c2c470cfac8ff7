import type { ReactNode } from 'react';
import { matchLocation, type RouteTable } from './location';
import { NotFoundView } from './NotFoundView';

export type PageBuilder = () => ReactNode;

/**
 * A dialog's own place on the stack. Work that ends later (a reply, a download) closes the dialog
 * through it, so it never closes another dialog or page that has since come on top.
 */
export interface DialogHandle {
  /** Removes this dialog wherever it stands and settles its promise with `result`; once only. */
  close(result?: unknown): void;
  /** Whether the dialog is still on the stack. */
  readonly isOpen: boolean;
}

export interface DialogOptions {
  /** Whether a tap on the barrier around the dialog closes it. Defaults to true. */
  barrierDismissible?: boolean;
  /** Receives the dialog's own handle as it opens, for work that closes it later. */
  onOpen?: (dialog: DialogHandle) => void;
}

/**
 * The part of the navigator that page state classes use. They take it in their constructor, so a
 * test can hand them a fake.
 */
export interface NavigatorApi {
  /** Replaces the whole stack with the page for `location`. */
  go(location: string): void;
  /** Puts the page for `location` on top; settles with the result it is popped with. */
  push(location: string): Promise<unknown>;
  /** Puts a page made by `builder` on top; settles with the result it is popped with. */
  pushPage(builder: PageBuilder): Promise<unknown>;
  /** Puts a dialog on top of the stack; settles with the result it is popped or closed with. */
  showDialog(builder: PageBuilder, options?: DialogOptions): Promise<unknown>;
  /** Removes the top entry (page or dialog) and settles its promise with `result`. */
  pop(result?: unknown): void;
  /** Whether there is an entry below the top one. */
  canPop(): boolean;
}

/**
 * Decides whether the entry it belongs to may be popped by the back button or a barrier tap.
 * Returning false refuses; a guard may run its own step (say, a `go`) before refusing.
 */
export type PopGuard = () => boolean | void;

export type EntryKind = 'page' | 'dialog';

/** One entry of the stack. The element is built once, when the entry is put on the stack. */
export class NavigatorEntry {
  private readonly _guards = new Set<PopGuard>();

  constructor(
    readonly key: number,
    readonly kind: EntryKind,
    readonly element: ReactNode,
    /** The location the entry was opened by; null for pages pushed by builder and for dialogs. */
    readonly location: string | null,
    readonly barrierDismissible: boolean,
    readonly settle: (result: unknown) => void,
  ) {}

  /** Registers a guard; the returned function removes it. */
  addPopGuard(guard: PopGuard): () => void {
    this._guards.add(guard);
    return () => {
      this._guards.delete(guard);
    };
  }

  /** Asks every guard in turn; the first refusal wins. */
  allowsPop(): boolean {
    for (const guard of [...this._guards]) {
      if (guard() === false) return false;
    }
    return true;
  }
}

export interface NavigatorOptions {
  routes: RouteTable;
  /** The location of the first page. */
  initialLocation: string;
  /** Keep the browser's address bar showing the top page's location. */
  syncBrowserUrl?: boolean;
}

/**
 * The app's page stack. Every entry stays mounted while it is on the stack (the host hides the ones
 * below the top), so a page's timers and state survive a page pushed over it.
 */
export class Navigator implements NavigatorApi {
  private readonly _routes: RouteTable;
  private readonly _syncBrowserUrl: boolean;
  private _entries: readonly NavigatorEntry[];
  private _nextKey = 1;
  private readonly _listeners = new Set<() => void>();

  constructor(options: NavigatorOptions) {
    this._routes = options.routes;
    this._syncBrowserUrl = options.syncBrowserUrl ?? false;
    this._entries = [this._routeEntry(options.initialLocation, () => {})];
    this._syncUrl();
  }

  /** The stack, bottom first. A new array after every change. */
  get entries(): readonly NavigatorEntry[] {
    return this._entries;
  }

  get top(): NavigatorEntry {
    return this._entries[this._entries.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly NavigatorEntry[] => this._entries;

  go(location: string): void {
    const removed = this._entries;
    this._setEntries([this._routeEntry(location, () => {})]);
    // Entries removed without a pop tell their openers that nothing came back.
    for (const entry of removed) entry.settle(undefined);
  }

  push(location: string): Promise<unknown> {
    return new Promise((resolve) => {
      this._setEntries([...this._entries, this._routeEntry(location, resolve)]);
    });
  }

  pushPage(builder: PageBuilder): Promise<unknown> {
    return new Promise((resolve) => {
      this._setEntries([...this._entries, new NavigatorEntry(this._key(), 'page', builder(), null, false, resolve)]);
    });
  }

  showDialog(builder: PageBuilder, options: DialogOptions = {}): Promise<unknown> {
    const barrierDismissible = options.barrierDismissible ?? true;
    return new Promise((resolve) => {
      const key = this._key();
      const isOpen = () => this._entries.some((entry) => entry.key === key);
      const handle: DialogHandle = {
        close: (result) => this.closeEntry(key, result),
        get isOpen() {
          return isOpen();
        },
      };
      this._setEntries([...this._entries, new NavigatorEntry(key, 'dialog', builder(), null, barrierDismissible, resolve)]);
      options.onOpen?.(handle);
    });
  }

  /**
   * Removes the entry with `key` wherever it stands, leaving the entries above and below it in
   * place, and settles its promise with `result`. Nothing happens when it has already left.
   */
  closeEntry(key: number, result?: unknown): void {
    const entry = this._entries.find((candidate) => candidate.key === key);
    if (!entry || entry === this._entries[0]) return;
    this._setEntries(this._entries.filter((candidate) => candidate !== entry));
    entry.settle(result);
  }

  /** Pops the top entry. The first page stays: popping it would leave nothing to show. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.top;
    this._setEntries(this._entries.slice(0, -1));
    top.settle(result);
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  /** Pops the top entry unless one of its guards refuses. True when it was popped. */
  maybePop(): boolean {
    if (!this.canPop()) return false;
    if (!this.top.allowsPop()) return false;
    this.pop();
    return true;
  }

  /**
   * The system back button: pops the top entry. False on the first page when nothing refuses, so
   * the platform leaves the app its own way.
   */
  handleBackButton(): boolean {
    if (!this.top.allowsPop()) return true;
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  /** A tap on the barrier of `entry`, which only closes a dismissible dialog that is on top. */
  handleBarrierTap(entry: NavigatorEntry): void {
    if (entry.kind !== 'dialog' || !entry.barrierDismissible || entry !== this.top) return;
    this.maybePop();
  }

  private _key(): number {
    const key = this._nextKey;
    this._nextKey += 1;
    return key;
  }

  private _routeEntry(location: string, settle: (result: unknown) => void): NavigatorEntry {
    const match = matchLocation(this._routes, location);
    const element = match ? match.route.builder(match.args) : <NotFoundView location={location} />;
    return new NavigatorEntry(this._key(), 'page', element, location, false, settle);
  }

  private _setEntries(entries: readonly NavigatorEntry[]): void {
    this._entries = entries;
    this._syncUrl();
    for (const listener of [...this._listeners]) listener();
  }

  // The stack is the truth; the address bar only follows it so that a reload opens the same page.
  private _syncUrl(): void {
    if (!this._syncBrowserUrl || typeof window === 'undefined') return;
    const located = [...this._entries].reverse().find((entry) => entry.location !== null);
    const target = located?.location;
    // Only a path of this app's own origin goes into the address bar.
    if (!target || !target.startsWith('/') || target.startsWith('//')) return;
    const current = window.location.pathname + window.location.search;
    if (current === target) return;
    try {
      window.history.replaceState(window.history.state, '', target);
    } catch {
      // An address the browser will not take leaves the bar as it was.
    }
  }
}
