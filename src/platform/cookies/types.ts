/**
 * The web view's cookies (a login, say). The web view writes them to disk only when a page finishes
 * loading and on a timer of its own, so a sign-in by `fetch` shortly before the app is killed would be
 * lost.
 */
export interface CookiesService {
  /**
   * Writes the cookies to disk each time the app goes to the background, until the returned function is
   * called. A write that fails is logged and changes nothing else.
   */
  flushOnBackground(): () => void;
}
