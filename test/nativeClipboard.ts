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

/**
 * The process's binder buffer (1 MB less two pages, ProcessState's BINDER_VM_SIZE), which one
 * setPrimaryClip transaction must fit: the text crosses as UTF-16, 2 bytes a unit, with the clip's
 * description, the caller's package and the interface token around it (a few hundred bytes).
 */
const BINDER_BUFFER_BYTES = 1024 * 1024 - 2 * 4096;
const CLIP_OVERHEAD_BYTES = 400;

/** The parcel a plain-text clip makes, in bytes: a string is its length, its units and a 0, padded to 4. */
const clipParcelBytes = (text: string) =>
  CLIP_OVERHEAD_BYTES + 4 + Math.ceil(((text.length + 1) * 2) / 4) * 4;

/**
 * setStringAsync has no catch of its own: ClipboardManager.setPrimaryClip rethrows the binder's
 * TransactionTooLargeException as a RuntimeException (rethrowFromSystemServer), which expo-modules-core
 * turns into an UnexpectedException (its toString as the message) inside a FunctionCallException.
 */
function transactionTooLarge(bytes: number): Error {
  return Object.assign(
    new Error(
      "Call to function 'ExpoClipboard.setStringAsync' has been rejected.\n→ Caused by: " +
        `java.lang.RuntimeException: android.os.TransactionTooLargeException: data parcel size ${bytes} bytes`,
    ),
    { code: 'ERR_UNEXPECTED' },
  );
}

/** ClipboardUnavailableException, as a CodedException reaches JavaScript. */
function unavailable(): Error {
  return Object.assign(new Error("'CLIPBOARD_SERVICE' is unavailable on this device"), {
    code: 'ERR_CLIPBOARD_UNAVAILABLE',
  });
}

export const nativeClipboardModule = {
  /** ClipboardModule's setStringAsync: ClipData.newPlainText, then clipboardManager.setPrimaryClip. */
  setStringAsync(content: string, options: unknown): Promise<boolean> {
    nativeClipboard.writes.push({ content, options });
    if (nativeClipboard.unavailable) return Promise.reject(unavailable());
    const bytes = clipParcelBytes(content);
    if (bytes > BINDER_BUFFER_BYTES) return Promise.reject(transactionTooLarge(bytes));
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
