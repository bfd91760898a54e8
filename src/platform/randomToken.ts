/** A token for one web view's page code, not guessable by a frame that cannot read the page. */
export function randomToken(): string {
  // Hermes has no crypto.getRandomValues; the token only has to be unknown to other frames.
  return Array.from({ length: 4 }, () => Math.random().toString(36).slice(2, 10)).join('');
}
