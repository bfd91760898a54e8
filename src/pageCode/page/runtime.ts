// What the page code of every feature shares: the bridge's shape, errors as the browser gives them, and
// a file's bytes as base64. Runs in the page.

import type { PageValue } from '../../platform/webview/types';

/** The fields of one message, beside the bridge's own. */
export type PageFields = Record<string, PageValue | undefined>;

/** The channel to the app, as the page bridge gives it to the features' page code. */
export interface PageBridge {
  /** Sends a message. */
  post(type: string, fields?: PageFields): void;
  /** Sends a message and gives a promise that the app settles with its answer. */
  request(type: string, fields?: PageFields): Promise<unknown>;
}

/** A DOMException, or an Error of the same name where the web view cannot make one. */
export function domError(name: string, message: string): Error {
  try {
    return new DOMException(message, name);
  } catch {
    const error = new Error(message);
    error.name = name;
    return error;
  }
}

/** The whole of a blob as a `data:` address, as FileReader reads it. */
export function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** The base64 part of a `data:` address. */
export function base64Of(dataUrl: string): string {
  return dataUrl.slice(dataUrl.lastIndexOf(',') + 1);
}

/** Defines a property that the page cannot change or take away. */
export function defineFixed(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value });
}

/** The page's global object, for the app's own keys on it. */
export const pageGlobal = window as unknown as Record<string, unknown>;
