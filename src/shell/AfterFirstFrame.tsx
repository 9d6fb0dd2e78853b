import type { ReactNode } from 'react';

/**
 * What a screen holds below its first view. On the phones it is drawn with the rest; the web
 * twin draws it one frame after the screen's first.
 */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  return children;
}
