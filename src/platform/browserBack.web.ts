/**
 * The browser's back over what a screen holds open (a panel, a sheet), as the phone's back button
 * does: the first back reaches what is open, not the screen beneath.
 *
 * While a screen holds something open, one more history entry lies above the screen's own, with
 * the same address and the router's entry id, so the router takes it for the screen's entry. The
 * browser's back then lands on the screen's own entry; this module hears that before the router
 * does (a capture listener on the window runs first), keeps it from the router and calls
 * `onBack`. If the screen still holds something after it, a new entry is laid above. An entry of
 * a hold that has ended (reached by forward after a close) is stepped off at once, so forward
 * reopens nothing.
 *
 * Entries are told apart by their Navigation API keys, which stay with an entry when the router
 * replaces its state (as it does on its own). A browser without that API keeps its plain back.
 */
import { useLayoutEffect, useRef, useState } from 'react';

type NavigationEntry = { key: string; index: number };
type NavigationApi = { currentEntry: NavigationEntry | null };

const navigationApi = (): NavigationApi | undefined => (window as unknown as { navigation?: NavigationApi }).navigation;
const currentKey = (): string | undefined => navigationApi()?.currentEntry?.key;

type Hold = {
  /** The screen's own entry, and the one laid above it while something is held. */
  baseKey?: string;
  aboveKey?: string;
  back: () => void;
};

const holds = new Set<Hold>();
/** Entries laid above a screen whose hold has ended since. */
const ended = new Set<string>();
/** The step back off the entry above after a close by the screen's own controls: the router need not hear of it. */
let quietStep = false;
let listening = false;

function onPopState(event: PopStateEvent): void {
  const key = currentKey();
  if (key === undefined) return;
  if (ended.has(key)) {
    event.stopImmediatePropagation();
    window.history.back();
    return;
  }
  if (quietStep) {
    quietStep = false;
    event.stopImmediatePropagation();
    return;
  }
  for (const hold of holds) {
    if (hold.aboveKey !== undefined && key === hold.baseKey) {
      ended.add(hold.aboveKey);
      hold.aboveKey = undefined;
      event.stopImmediatePropagation();
      hold.back();
      return;
    }
  }
}

/**
 * While `holding`, the browser's back calls `onBack` instead of leaving the screen; `onBack`
 * closes what is open or leaves it open, and the next back is held again while `holding` stays.
 */
export function useBrowserBack(holding: boolean, onBack: () => void): void {
  const [backs, setBacks] = useState(0);
  const latestOnBack = useRef(onBack);
  useLayoutEffect(() => {
    latestOnBack.current = onBack;
  });
  const hold = useRef<Hold | null>(null);

  useLayoutEffect(() => {
    if (navigationApi() === undefined) return;
    if (!listening) {
      window.addEventListener('popstate', onPopState, { capture: true });
      listening = true;
    }
    const mine: Hold = {
      back: () => {
        latestOnBack.current();
        setBacks((count) => count + 1);
      },
    };
    holds.add(mine);
    hold.current = mine;
    return () => {
      holds.delete(mine);
      if (mine.aboveKey !== undefined) ended.add(mine.aboveKey);
      hold.current = null;
    };
  }, []);

  // Before the frame that shows what is held is drawn, so no back can come in between.
  useLayoutEffect(() => {
    const mine = hold.current;
    if (!mine) return;
    if (holding && mine.aboveKey === undefined) {
      mine.baseKey = currentKey();
      window.history.pushState(window.history.state, '');
      mine.aboveKey = currentKey();
    } else if (!holding && mine.aboveKey !== undefined) {
      // Closed by its own controls: off the entry above, back to the screen's own.
      const above = mine.aboveKey;
      ended.add(above);
      mine.aboveKey = undefined;
      if (currentKey() === above) {
        quietStep = true;
        window.history.back();
      }
    }
  }, [holding, backs]);
}
