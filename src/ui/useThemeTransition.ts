import { useEffect, useRef, useState } from 'react';

import { kThemeChangeMs, lerpColors } from './theme';
import type { Theme } from './toolkit';

/**
 * `target`, reached over `durationMs` when it changes (the system switched between light and
 * dark): every colour moves linearly, the rest of the theme switches half way. A change in the
 * middle of one starts from the colours shown.
 */
export function useThemeTransition(target: Theme, durationMs = kThemeChangeMs): Theme {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / durationMs);
      const next =
        t >= 1
          ? target
          : {
              ...(t < 0.5 ? from : target),
              colors: lerpColors(from.colors, target.colors, t),
            };
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);
  return shown;
}
