import { useEffect, useState } from 'react';
import './signin.css';

/**
 * The sign-in screens' periodic 5 s redraw: the title index moves on and, there being one title, comes back
 * to 0 at once. The timer ends with the screen.
 */
export function useTitleTicker(): number {
  const [titleIndex, setTitleIndex] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => {
      // One title only: advancing wraps straight back to it.
      setTitleIndex((i) => (i + 1) % 1);
    }, 5000);
    return () => clearInterval(timer);
  }, []);
  return titleIndex;
}

/** "GrAK", large and centred in its own band, fading over 1 s when the title index leaves 0. */
export function GrakTitle({ titleIndex }: { titleIndex: number }) {
  return (
    <div className="grak-title-band">
      <h1 className="grak-title" style={{ opacity: titleIndex === 0 ? 1 : 0 }}>
        GrAK
      </h1>
    </div>
  );
}
