/**
 * The system back button. The decision answers later: yes lets the app close, no keeps it. A failed
 * decision leaves the press without effect.
 */
export interface BackButtonService {
  /** Intercepts every back press until the returned function is called. */
  intercept(decide: () => Promise<boolean>): () => void;
}
