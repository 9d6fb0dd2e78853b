import { useEffect, useState, type ReactNode } from 'react';

/**
 * What a screen holds below its first view, drawn in the frame after the screen's first: a browser
 * starting cold spends much of that first frame laying out text in fonts it has not used yet, and
 * what no one can see yet should not hold back what they can.
 */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    // The first callback runs in the frame that shows the screen, the second in the next one.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setDrawn(true));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return drawn ? children : null;
}
