import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { getPlatform } from './platform';

/** What a screen returns from its back handler: true when it dealt with the back action itself. */
export type BackHandler = () => boolean | Promise<boolean>;

export interface Navigator {
  /** Puts a screen on top; the promise settles with what the screen hands back when it closes. */
  push<T = unknown>(screen: ReactElement): Promise<T | undefined>;
  /** Puts a screen in the place of the top one, which is disposed. */
  replace(screen: ReactElement): void;
  /** Empties the stack and shows this screen as the only one. */
  clearAndShow(screen: ReactElement): void;
  /** Closes the top screen, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  /** Runs the system back action as if the user pressed it. */
  back(): Promise<void>;
  /** Number of screens on the stack. */
  depth(): number;
}

interface Entry {
  id: number;
  element: ReactElement;
  settle: (result: unknown) => void;
  backHandler?: BackHandler;
}

const NavigatorContext = createContext<Navigator | null>(null);
const ScreenContext = createContext<{ entry: Entry | null; isTop: boolean }>({ entry: null, isTop: true });

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside of NavigatorHost');
  return nav;
}

/** True while this screen is the top of the stack. */
export function useIsTopScreen(): boolean {
  return useContext(ScreenContext).isTop;
}

/** Lets the current screen take the system back action before the default (close it, or leave the app). */
export function useBackHandler(handler: BackHandler): void {
  const { entry } = useContext(ScreenContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!entry) return;
    const own: BackHandler = () => ref.current();
    entry.backHandler = own;
    return () => {
      // A handler registered later on the same screen stays.
      if (entry.backHandler === own) entry.backHandler = undefined;
    };
  }, [entry]);
}

let nextId = 1;

export function NavigatorHost({ initial }: { initial: ReactElement }): ReactNode {
  const [stack, setStack] = useState<Entry[]>(() => [{ id: nextId++, element: initial, settle: () => {} }]);
  const stackRef = useRef(stack);
  stackRef.current = stack;

  const commit = useCallback((next: Entry[], disposed: Entry[]) => {
    stackRef.current = next;
    setStack(next);
    for (const e of disposed) e.settle(undefined);
  }, []);

  const nav = useMemo<Navigator>(() => {
    const self: Navigator = {
      push<T>(element: ReactElement) {
        return new Promise<T | undefined>((resolve) => {
          const entry: Entry = { id: nextId++, element, settle: (r) => resolve(r as T | undefined) };
          commit([...stackRef.current, entry], []);
        });
      },
      replace(element) {
        const current = stackRef.current;
        const top = current[current.length - 1];
        const entry: Entry = { id: nextId++, element, settle: top ? top.settle : () => {} };
        commit([...current.slice(0, -1), entry], []);
      },
      clearAndShow(element) {
        const disposed = stackRef.current;
        commit([{ id: nextId++, element, settle: () => {} }], disposed);
      },
      pop(result) {
        const current = stackRef.current;
        if (current.length <= 1) return;
        const top = current[current.length - 1];
        commit(current.slice(0, -1), []);
        top.settle(result);
      },
      async back() {
        const top = stackRef.current[stackRef.current.length - 1];
        if (top?.backHandler && (await top.backHandler())) return;
        if (stackRef.current.length > 1) self.pop();
        else getPlatform().lifecycle.exitApp();
      },
      depth: () => stackRef.current.length,
    };
    return self;
  }, [commit]);

  // The platform's back action (Android hardware back, the browser's back) goes to the top screen.
  useEffect(() => getPlatform().lifecycle.onBack(() => void nav.back()), [nav]);

  return (
    <NavigatorContext.Provider value={nav}>
      {stack.map((entry, index) => {
        const isTop = index === stack.length - 1;
        return (
          <ScreenContext.Provider key={entry.id} value={{ entry, isTop }}>
            <div className="grak-screen grak-screen-enter" hidden={!isTop} inert={!isTop}>
              {entry.element}
            </div>
          </ScreenContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
