import type { HomeViewEvents } from '../../src/session/WebViewSession';

/** A home screen that takes a web view session's events and records them, doing nothing else. */
export function fakeHomeViewEvents() {
  return {
    onWebViewCreated: jest.fn(),
    onWebViewTouched: jest.fn(),
    onLoadStarted: jest.fn(),
    onLoadProgress: jest.fn(),
    onLoadFinished: jest.fn(),
    onLoadFailed: jest.fn(),
    onRenderProcessGone: jest.fn(),
    onShouldStartLoad: jest.fn(() => true),
    onOpenWindow: jest.fn(),
  } satisfies HomeViewEvents;
}
