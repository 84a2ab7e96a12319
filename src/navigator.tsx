// The screen stack. Screens are reached by name (route_types.ts), so no screen imports another one; each
// entry keeps its own overlay stack, which the system back reaches before the screen's own back handling.
import {
  Component,
  Suspense,
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
} from 'react';
import { errorText, log } from './log';
import { OverlayHost, OverlayStackContext } from './overlays/host';
import { OverlayStack } from './overlays/stack';
import { getPlatform } from './platform';
import type { RouteRegistry, ScreenName, ScreenParams, ScreenResult } from './route_types';
import { ScreenOnTop, setMessageLayers } from './utilities/bottom_message';

/** What a screen returns from its back handler: true when it dealt with the back action itself. */
export type BackHandler = () => boolean | Promise<boolean>;

/** A screen's parameters as the navigator's arguments: none for a screen that takes none. */
export type ScreenArgs<N extends ScreenName> =
  ScreenParams<N> extends undefined ? [] : [params: ScreenParams<N>];

export interface Navigator {
  /** Puts a screen on top; the promise settles with what the screen hands back when it closes. */
  push<N extends ScreenName>(name: N, ...params: ScreenArgs<N>): Promise<ScreenResult<N> | undefined>;
  /** Puts a screen in the place of the top one, which is disposed. */
  replace<N extends ScreenName>(name: N, ...params: ScreenArgs<N>): void;
  /** Empties the stack and shows this screen as the only one. */
  clearAndShow<N extends ScreenName>(name: N, ...params: ScreenArgs<N>): void;
  /**
   * Closes the top screen, handing `result` (of that screen's result type) to whoever pushed it. A screen
   * names itself, so one that is no longer on top closes nothing: it never takes another screen away.
   */
  pop<N extends ScreenName>(screen: N, result?: ScreenResult<N>): void;
  /** Runs the system back action as if the user pressed it. */
  back(): Promise<void>;
  /** Number of screens on the stack. */
  depth(): number;
  /** Loads a screen's code ahead of its use; settles once it is there. */
  preload(name: ScreenName): Promise<void>;
}

/** The screen's own back handling; the latest registration wins. */
class BackHandlerSlot {
  handler?: BackHandler;

  /** Takes the slot; the returned function frees it unless a later handler has taken it since. */
  register(handler: BackHandler): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }
}

interface Entry {
  id: number;
  /** The screen shown; none for the first screen, which the route table does not hold. */
  name?: ScreenName;
  element: ReactElement;
  settle: (result: unknown) => void;
  back: BackHandlerSlot;
  overlays: OverlayStack;
}

const NavigatorContext = createContext<Navigator | null>(null);
const ScreenContext = createContext<{ entry: Entry | null; isTop: boolean }>({ entry: null, isTop: true });

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside of NavigatorHost');
  return nav;
}

/**
 * Lets the current screen take the system back action once no overlay of it is up, before the default
 * (close it, or leave the app).
 */
export function useBackHandler(handler: BackHandler): void {
  const { entry } = useContext(ScreenContext);
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => entry?.back.register(() => ref.current()), [entry]);
}

let nextId = 1;

/** A screen's code once loaded: the promise, and the component when it has arrived. */
interface Loaded {
  promise: Promise<ComponentType<object>>;
  component?: ComponentType<object>;
}

/** Navigations take effect in the order asked for, also when a screen's code is still on its way. */
class NavigationQueue {
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;

  /** Runs `place` with the screen's component: at once when it is loaded and nothing waits before it. */
  run(loaded: Loaded, place: (component: ComponentType<object>) => void, fail: (e: unknown) => void): void {
    if (this.waiting === 0 && loaded.component) {
      place(loaded.component);
      return;
    }
    this.waiting += 1;
    this.tail = this.tail
      .then(() => loaded.promise)
      .then(place, fail)
      .finally(() => {
        this.waiting -= 1;
      });
  }
}

/**
 * One screen entry on the page. While one of its layers (a menu, a dialog, a loader) is up, the screen
 * behind it is inert: out of reach of taps, focus and assistive technology (the layers themselves are
 * drawn in the layer root). Once it has been drawn after a layer closed, focus goes back.
 */
function ScreenFrame({ entry, isTop }: { entry: Entry; isTop: boolean }) {
  const overlays = entry.overlays;
  const modal = useSyncExternalStore(overlays.subscribe, overlays.isModal);
  useSyncExternalStore(overlays.subscribe, overlays.getLayers);
  const frame = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    overlays.setScreenElement(frame.current);
    overlays.settleFocus();
  });
  return (
    <div ref={frame} className="grak-screen grak-screen-enter" hidden={!isTop} inert={!isTop || modal}>
      <ScreenBoundary name={entry.name ?? 'first screen'} fallback={<ScreenFailed entry={entry} />}>
        <Suspense fallback={null}>{entry.element}</Suspense>
      </ScreenBoundary>
      <OverlayHost overlays={entry.overlays} />
    </div>
  );
}

/** The text of a screen that failed while drawing. */
export const SCREEN_FAILED_TEXT = 'Sorry, this screen could not be shown.';

/**
 * Keeps a screen's failure while drawing to that screen: the error is logged and the screen's place shows
 * a plain message with a way on; the other screens and the rest of the app go on.
 */
class ScreenBoundary extends Component<
  { name: string; fallback: ReactNode; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = info.componentStack?.trim().split('\n')[0]?.trim() ?? '';
    log(`Screen "${this.props.name}" failed while drawing: ${errorText(error)}${where ? ` (${where})` : ''}`);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** In a failed screen's place: back to the screen below, or the login when it was the only one. */
function ScreenFailed({ entry }: { entry: Entry }) {
  const nav = useNavigator();
  const below = nav.depth() > 1;
  const goOn = () => {
    if (below && entry.name) nav.pop(entry.name);
    else nav.clearAndShow('login');
  };
  return (
    <div className="grak-screen-failed" role="alert">
      <p>{SCREEN_FAILED_TEXT}</p>
      <button type="button" className="grak-screen-failed-button" onClick={goOn}>
        {below && entry.name ? 'Back' : 'Go to Login'}
      </button>
    </div>
  );
}

/**
 * Removes a caret left outside any field: a field's, say, which stays in the page (in the app's root) once
 * its screen has gone. While a caret is in the page, every frame after a change places it again first,
 * a style and layout pass before anything else is drawn. A caret in a field being typed in, or text the
 * user selected, stays.
 */
export function dropStrayCaret(): void {
  const selection = document.getSelection();
  // The count is read without a layout, the kind only once there is a selection.
  if (!selection || selection.rangeCount === 0 || selection.type !== 'Caret') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && (active.isContentEditable || active.matches('input, textarea')))
    return;
  selection.removeAllRanges();
}

export function NavigatorHost({
  routes,
  initial,
  children,
}: {
  routes: RouteRegistry;
  initial: ReactElement;
  /** What the whole app draws beside its screens, with the navigator at hand. */
  children?: ReactNode;
}): ReactNode {
  const [stack, setStack] = useState<Entry[]>(() => [
    {
      id: nextId++,
      element: initial,
      settle: () => {},
      back: new BackHandlerSlot(),
      overlays: new OverlayStack(),
    },
  ]);
  const stackRef = useRef(stack);

  const nav = useMemo<Navigator>(() => {
    const cache = new Map<ScreenName, Loaded>();
    const queue = new NavigationQueue();

    const load = (name: ScreenName): Loaded => {
      const known = cache.get(name);
      if (known) return known;
      const loader = routes[name] as (() => Promise<ComponentType<object>>) | undefined;
      const loaded: Loaded = {
        promise: loader ? loader() : Promise.reject(new Error(`no screen named ${name}`)),
      };
      loaded.promise.then(
        (component) => (loaded.component = component),
        () => cache.delete(name),
      );
      cache.set(name, loaded);
      return loaded;
    };

    const commit = (next: Entry[], disposed: Entry[]) => {
      stackRef.current = next;
      setStack(next);
      for (const e of disposed) {
        e.overlays.dispose();
        e.settle(undefined);
      }
    };

    /** Makes the entry once the screen's code is there, then applies `place` to the stack. */
    const navigate = (
      name: ScreenName,
      params: unknown,
      settle: (result: unknown) => void,
      place: (entry: Entry) => void,
    ) => {
      queue.run(
        load(name),
        (component) => {
          const props = (params ?? {}) as object;
          place({
            id: nextId++,
            name,
            element: createScreenElement(component, props),
            settle,
            back: new BackHandlerSlot(),
            overlays: new OverlayStack(),
          });
        },
        (e) => {
          log('Loading the next screen failed: ' + errorText(e));
          settle(undefined);
        },
      );
    };

    const closeTop = (result: unknown) => {
      const current = stackRef.current;
      if (current.length <= 1) return;
      const top = current[current.length - 1];
      commit(current.slice(0, -1), []);
      top.overlays.dispose();
      top.settle(result);
    };

    const self: Navigator = {
      push(name, ...params) {
        return new Promise((resolve) => {
          const settle = (r: unknown) => resolve(r as never);
          navigate(name, params[0], settle, (entry) => commit([...stackRef.current, entry], []));
        });
      },
      replace(name, ...params) {
        navigate(
          name,
          params[0],
          () => undefined,
          (entry) => {
            const current = stackRef.current;
            const top = current[current.length - 1];
            // Whoever pushed the replaced screen now waits for its replacement.
            if (top) entry.settle = top.settle;
            commit([...current.slice(0, -1), entry], top ? [{ ...top, settle: () => undefined }] : []);
          },
        );
      },
      clearAndShow(name, ...params) {
        navigate(
          name,
          params[0],
          () => undefined,
          (entry) => commit([entry], stackRef.current),
        );
      },
      pop(screen, result) {
        const top = stackRef.current[stackRef.current.length - 1];
        if (top?.name === screen) closeTop(result);
      },
      async back() {
        const top = stackRef.current[stackRef.current.length - 1];
        if (!top) return;
        if (top.overlays.back()) return;
        const handler = top.back.handler;
        if (handler && (await handler())) return;
        if (stackRef.current.length > 1) closeTop(undefined);
        else getPlatform().lifecycle.exitApp();
      },
      depth: () => stackRef.current.length,
      preload: (name) => load(name).promise.then(() => undefined),
    };
    return self;
  }, [routes]);

  // A screen that goes leaves its fields' caret behind; it would cost every later frame a layout pass.
  useEffect(dropStrayCaret, [stack]);

  // The bottom message stands clear of the top screen's open overlay: it asks that screen's stack.
  const topOverlays = stack[stack.length - 1]?.overlays ?? null;
  useLayoutEffect(() => {
    setMessageLayers(topOverlays);
    return () => setMessageLayers(null);
  }, [topOverlays]);

  // The platform's back action (Android hardware back, the browser's back) goes to the top screen.
  useEffect(() => getPlatform().lifecycle.onBack(() => void nav.back()), [nav]);

  // Escape goes to the top layer of the top screen only, wherever focus is; not while a word is composed.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.isComposing || e.defaultPrevented) return;
      const top = stackRef.current[stackRef.current.length - 1];
      if (top?.overlays.escape()) e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  return (
    <NavigatorContext.Provider value={nav}>
      {stack.map((entry, index) => {
        const isTop = index === stack.length - 1;
        return (
          <ScreenContext.Provider key={entry.id} value={{ entry, isTop }}>
            <ScreenOnTop.Provider value={isTop}>
              <OverlayStackContext.Provider value={entry.overlays}>
                <ScreenFrame entry={entry} isTop={isTop} />
              </OverlayStackContext.Provider>
            </ScreenOnTop.Provider>
          </ScreenContext.Provider>
        );
      })}
      {children}
    </NavigatorContext.Provider>
  );
}

function createScreenElement(component: ComponentType<object>, props: object): ReactElement {
  const Screen = component;
  return <Screen {...props} />;
}
