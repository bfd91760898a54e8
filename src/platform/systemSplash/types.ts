/** The phone's own launch screen, kept up until the app's first screen has drawn. */
export interface SystemSplashService {
  /** Keeps the launch screen up past the first frame of the root. */
  keep(): void;
  /** Takes it away; calling it again does nothing. */
  hide(): void;
}
