import { Suspense, createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ComponentProps, CSSProperties } from 'react';
import DefaultPropsProvider from '@mui/material/DefaultPropsProvider';
import { useTheme } from '@mui/material/styles';
import { platform } from '../platform';
import type { Navigator, NavigatorEntry, PopGuard } from './Navigator';

export const NavigatorContext = createContext<Navigator | null>(null);

/** The stack entry a component is rendered in. */
const EntryContext = createContext<NavigatorEntry | null>(null);

/** The navigator of the host this component is rendered in. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator must be used inside a NavigatorHost');
  return navigator;
}

/**
 * Lets the page or dialog this component is in answer the back button (and a barrier tap) itself:
 * the handler returns false to refuse the pop, after running any step of its own. Code that calls
 * `pop()` is not asked.
 */
export function usePopGuard(handler: PopGuard): void {
  const entry = useContext(EntryContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!entry) return undefined;
    return entry.addPopGuard(() => latest.current());
  }, [entry]);
}

/**
 * A test of whether the page or dialog this component is in is the top of the stack now, for work
 * that closes its own page later and must not close whatever lies above or below it instead.
 */
export function useIsTopEntry(): () => boolean {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(EntryContext);
  return useCallback(() => navigator !== null && entry !== null && navigator.top === entry, [navigator, entry]);
}

/**
 * Closes the page or dialog this component is in, wherever it stands in the stack by then: a step
 * that ends later (a reply) must not close a dialog that has opened over this one meanwhile.
 */
export function useCloseOwnEntry(): (result?: unknown) => void {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(EntryContext);
  return useCallback(
    (result?: unknown) => {
      if (navigator && entry) navigator.closeEntry(entry.key, result);
    },
    [navigator, entry],
  );
}

type DefaultProps = ComponentProps<typeof DefaultPropsProvider>['value'];

const pageLayerStyle: CSSProperties = { position: 'fixed', inset: 0, overflowY: 'auto' };
const dialogLayerStyle: CSSProperties = { position: 'fixed', inset: 0 };

interface EntryLayerProps {
  navigator: Navigator;
  entry: NavigatorEntry;
  /** False once a page lies over this entry. */
  shown: boolean;
  isTop: boolean;
}

function EntryLayer({ navigator, entry, shown, isTop }: EntryLayerProps) {
  // Dialogs opened inside an entry mount into the entry's own layer rather than at the end of the
  // document, so they hide with it and stack in the order of the entries.
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  const components = useTheme().components;

  const defaults = useMemo((): DefaultProps => {
    const dialog = components?.MuiDialog;
    // The provider takes the theme's own `components` shape ({ defaultProps, styleOverrides }).
    return {
      ...components,
      MuiDialog: {
        ...dialog,
        defaultProps: {
          ...dialog?.defaultProps,
          container: layer,
          // A dialog under the top entry must not pull the focus back from the entry above it.
          disableEnforceFocus: !isTop,
          ...(entry.kind === 'dialog' ? { onClose: () => navigator.handleBarrierTap(entry) } : {}),
        },
      },
    } as unknown as DefaultProps;
  }, [components, layer, isTop, entry, navigator]);

  // MUI hides a dialog from assistive technology when it mounts while another dialog is already the
  // top one (two opened together), and nothing shows it again once it comes to the top: a dialog
  // entry that is the top one is always shown.
  useEffect(() => {
    if (!isTop || !layer || entry.kind !== 'dialog') return;
    for (const root of layer.querySelectorAll(':scope > [role="presentation"][aria-hidden="true"]')) {
      root.removeAttribute('aria-hidden');
    }
  }, [isTop, layer, entry.kind]);

  const style = entry.kind === 'dialog' ? dialogLayerStyle : pageLayerStyle;
  return (
    <div
      ref={setLayer}
      data-navigator-entry={entry.kind}
      style={shown ? style : { ...style, display: 'none' }}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
    >
      {layer && (
        <EntryContext.Provider value={entry}>
          <DefaultPropsProvider value={defaults}>
            {/* A page whose module is still loading leaves its layer empty for that moment. */}
            <Suspense fallback={null}>{entry.element}</Suspense>
          </DefaultPropsProvider>
        </EntryContext.Provider>
      )}
    </div>
  );
}

/**
 * Renders the navigator's stack: every entry stays mounted; the ones under the highest page are
 * hidden, and only the top one takes input. Also routes the system back button to the navigator.
 */
export function NavigatorHost({ navigator }: { navigator: Navigator }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);

  useEffect(() => platform.backButton.addListener(() => navigator.handleBackButton()), [navigator]);

  let highestPage = 0;
  entries.forEach((entry, index) => {
    if (entry.kind === 'page') highestPage = index;
  });
  const topIndex = entries.length - 1;

  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, index) => (
        <EntryLayer
          key={entry.key}
          navigator={navigator}
          entry={entry}
          shown={index >= highestPage}
          isTop={index === topIndex}
        />
      ))}
    </NavigatorContext.Provider>
  );
}
