// expo-clipboard's native module (ExpoClipboard, ClipboardModule.kt) on Android. The library's JavaScript
// runs for real above it.

/** The phone's clipboard. */
export const nativeClipboard = {
  /** The primary clip's text, undefined while empty. */
  text: undefined as string | undefined,
  /** Every setStringAsync call, in order, with its options. */
  writes: [] as { content: string; options: unknown }[],
  /** No clipboard service: every call throws ClipboardUnavailableException. */
  unavailable: false,
  reset(): void {
    Object.assign(nativeClipboard, { text: undefined, writes: [], unavailable: false });
  },
};

/** ClipboardUnavailableException, as a CodedException reaches JavaScript. */
function unavailable(): Error {
  return Object.assign(new Error("'CLIPBOARD_SERVICE' is unavailable on this device"), {
    code: 'ERR_CLIPBOARD_UNAVAILABLE',
  });
}

export const nativeClipboardModule = {
  setStringAsync(content: string, options: unknown): Promise<boolean> {
    nativeClipboard.writes.push({ content, options });
    if (nativeClipboard.unavailable) return Promise.reject(unavailable());
    nativeClipboard.text = content;
    return Promise.resolve(true);
  },
  getStringAsync(): Promise<string> {
    if (nativeClipboard.unavailable) return Promise.reject(unavailable());
    return Promise.resolve(nativeClipboard.text ?? '');
  },
  hasStringAsync(): Promise<boolean> {
    if (nativeClipboard.unavailable) return Promise.reject(unavailable());
    return Promise.resolve(nativeClipboard.text !== undefined);
  },
};
