import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { StateBase } from './StateBase';

function shallowEqual<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is(a[key], b[key]));
}

/**
 * Watches a few fields of a page state: the view renders again only when one of the selected values
 * changed (compared one by one), so a change elsewhere on the page leaves it alone.
 */
export function useStateSelection<S extends StateBase, T extends object>(state: S, select: (state: S) => T): T {
  const cache = useRef<T | null>(null);
  const selectRef = useRef(select);
  selectRef.current = select;
  const getSnapshot = useCallback((): T => {
    const next = selectRef.current(state);
    const current = cache.current;
    if (current && shallowEqual(current, next)) return current;
    cache.current = next;
    return next;
  }, [state]);
  return useSyncExternalStore(state.subscribe, getSnapshot);
}
