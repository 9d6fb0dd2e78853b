/** The browser's back over what a screen holds open. Phones have none: their back button reaches the screen itself. */
export function useBrowserBack(_holding: boolean, _onBack: () => void): void {}
