/**
 * Which of the browser tab's history entries belong to a session that has ended. A phone app has
 * no history that outlives its screens: nothing to end, nothing to leave, and every entry is fresh.
 */

export function endSessionEntries(_belongsToSession: (path: string) => boolean): void {}

export function leaveEndedEntries(_home: string): void {}

export function entryOwner(_path: string): string | undefined {
  return undefined;
}

export function claimEntry(_path: string, _owner: string): void {}
