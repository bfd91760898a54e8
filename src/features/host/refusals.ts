/**
 * The DOMException names the app refuses a page's request with, each with the message the page gets
 * unless the feature names its own (as the browsers word theirs).
 */
export const REFUSALS = {
  NotAllowedError: 'Permission denied',
  AbortError: 'The operation was aborted',
  InvalidStateError: 'The object is in an invalid state',
  DataError: 'The data provided is invalid',
  QuotaExceededError: 'The quota has been exceeded',
  // What a handler that threw answers.
  OperationError: 'The app could not do this',
} as const;

export type RefusalName = keyof typeof REFUSALS;
