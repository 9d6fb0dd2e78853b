/** Browsers have no secure store: the session store falls back to plain localStorage there. */
export const secureStore = {
  available: false,
  getItem(_key: string): string | null {
    return null;
  },
  setItem(_key: string, _value: string): void {},
};
