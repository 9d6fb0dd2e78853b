/** A web page cannot end itself. */
export const canExitApp = false;

export function exitApp(): boolean {
  return false;
}
