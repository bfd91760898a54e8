// The cookie library's turbo module (CookieManagerModule.kt) over Android's CookieManager.
/** How the module answers. */
export const nativeCookies = {
  /** Times CookieManager.flush() ran. */
  flushes: 0,
  /**
   * The next flushes reject with it, as the module does when CookieManager cannot be had (no web view
   * provider, one being updated): code "storage_error".
   */
  failure: undefined as Error | undefined,
  reset(): void {
    Object.assign(nativeCookies, { flushes: 0, failure: undefined });
  },
};

/** A rejection as React Native's Promise.reject(code, throwable) reaches JavaScript. */
export function storageError(message: string): Error {
  return Object.assign(new Error(message), { code: 'storage_error' });
}

// The app calls nothing else; a call to one of these is a test that went astray.
const notPlayed = () => Promise.reject(new Error('not played'));

export const cookieManagerModule = {
  /** CookieManagerModule.flush: `getCookieManager().flush()`, then true; any exception, "storage_error". */
  flush(): Promise<boolean> {
    if (nativeCookies.failure) return Promise.reject(nativeCookies.failure);
    nativeCookies.flushes += 1;
    return Promise.resolve(true);
  },
  setCookie: notPlayed,
  setFromResponse: notPlayed,
  getCookies: notPlayed,
  getAsArray: notPlayed,
  getCookieHeader: notPlayed,
  getFromResponse: notPlayed,
  clearAll: notPlayed,
  clearAllStores: notPlayed,
  removeSessionCookies: notPlayed,
  getAll: notPlayed,
  getAllAsArray: notPlayed,
  clearByName: notPlayed,
  startCookieChangeObserving(): void {},
  stopCookieChangeObserving(): void {},
  addListener(): void {},
  removeListeners(): void {},
};
