// Where a screen entry's overlays are drawn, and the hooks that reach its stack: the navigator provides the
// stack of each entry and draws its host in the entry's frame.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { DrawnOverlay, OverlayHandle, OverlayOptions, OverlayStack } from './stack';

/** The overlay stack of the screen entry a component belongs to. */
export const OverlayStackContext = createContext<OverlayStack | null>(null);

/** The overlay being drawn, for what it draws (its layer). */
const DrawnContext = createContext<{ stack: OverlayStack; id: number } | null>(null);

/** The overlay stack of the screen this component belongs to. */
export function useOverlayStack(): OverlayStack {
  const stack = useContext(OverlayStackContext);
  if (!stack) throw new Error('useOverlayStack outside of a screen');
  return stack;
}

/** Draws every overlay of the stack that is shown, in drawing order. */
export function OverlayHost({ overlays }: { overlays: OverlayStack }) {
  const drawn = useSyncExternalStore(overlays.subscribe, overlays.getDrawn);
  return drawn.map((overlay) => <DrawnView key={overlay.id} stack={overlays} overlay={overlay} />);
}

/**
 * One overlay. One closed in the same moment it was asked for is first drawn closed; it never opens, so it
 * never reports its own leaving: it is gone at once, and the next one may come.
 */
function DrawnView({ stack, overlay }: { stack: OverlayStack; overlay: DrawnOverlay }) {
  const drawnOpen = useRef(false);
  const { open, gone, id } = overlay;
  useEffect(() => {
    if (open) drawnOpen.current = true;
    else if (!drawnOpen.current) gone();
  }, [open, gone]);
  const own = useMemo(() => ({ stack, id }), [stack, id]);
  return <DrawnContext.Provider value={own}>{overlay.element}</DrawnContext.Provider>;
}

/** The bottom layer's height; each layer above stands one higher. Bottom messages stand above them all. */
const BASE_Z = 1000;

export interface OverlayLayer {
  /** Whether it is the top overlay; null once it is leaving. */
  top: boolean | null;
  /** Its height in the drawing order (kept while it leaves). */
  z: number;
  /** Its root and the element that takes focus in it when nothing inside has it, once drawn. */
  attach(root: HTMLElement | null, focusTarget: HTMLElement | null): void;
  /** A tap outside it: the stack closes it where its dismissal says so. */
  tapOutside(): void;
}

/** For what an overlay draws: its place in the drawing order, and its ways back to the stack. */
export function useOverlayLayer(): OverlayLayer {
  const drawn = useContext(DrawnContext);
  if (!drawn) throw new Error('useOverlayLayer outside of an overlay');
  const { stack, id } = drawn;
  const layers = useSyncExternalStore(stack.subscribe, stack.getLayers);
  const at = layers.ids.indexOf(id);
  // A leaving layer keeps its height until it is gone.
  const [z, setZ] = useState(BASE_Z);
  if (at >= 0 && BASE_Z + at !== z) setZ(BASE_Z + at);
  // Its ways back to the stack stay the same while it is drawn.
  const ways = useMemo(
    () => ({
      attach: (root: HTMLElement | null, focusTarget: HTMLElement | null) =>
        stack.attach(id, root, focusTarget),
      tapOutside: () => stack.tapOutside(id),
    }),
    [stack, id],
  );
  return { top: at < 0 ? null : at === layers.ids.length - 1, z: at >= 0 ? BASE_Z + at : z, ...ways };
}

/**
 * Keeps an overlay on the screen's stack while `open`: put on once as it turns true, handed the latest
 * options at every drawing (its body and its dismissal), taken off as it turns false or the component
 * goes. One asked for again while it is still leaving comes back in its place.
 */
export function useOverlay(open: boolean, options: OverlayOptions): void {
  const stack = useOverlayStack();
  const handle = useRef<OverlayHandle | null>(null);
  const latest = useRef(options);
  // The one overlay of this hook, once gone, is forgotten: the next opening puts a new one on.
  const ending = (o: OverlayOptions): OverlayOptions => ({
    ...o,
    onGone: () => {
      handle.current = null;
      o.onGone?.();
    },
  });
  useLayoutEffect(() => {
    latest.current = options;
    handle.current?.update(ending(options));
  });
  useLayoutEffect(() => {
    if (!open) return;
    const leaving = handle.current;
    const own = leaving ?? stack.open(ending(latest.current));
    if (leaving) leaving.reopen();
    handle.current = own;
    return () => own.close();
  }, [open, stack]);
}
