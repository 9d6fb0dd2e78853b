/**
 * A tab's loads, numbered: a load started later makes every earlier one stale, so a slow reply
 * to an older load never replaces the feed of a newer one.
 */
export type LoadTicket = { isNewest(): boolean };

export function createLoadCounter(): { start(): LoadTicket } {
  let newest = 0;
  return {
    start() {
      const mine = ++newest;
      return { isNewest: () => mine === newest };
    },
  };
}
