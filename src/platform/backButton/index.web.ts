import { appTitle } from '../../config';
import { consoleLog, type Log } from '../log';
import { isFromUser } from '../userEvents';
import type { BackButtonService } from './types';

/**
 * A page cannot close its tab, so closing replaces the whole document with a plain screen. The frame
 * with the site goes with it.
 */
export function showClosedScreen(doc: Document = document): void {
  const screen = doc.createElement('main');
  screen.dataset.testid = 'closed-screen';
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontFamily: 'system-ui, sans-serif',
    fontSize: '18px',
    background: '#FFFFFF',
    color: '#1C1B1F',
  });
  screen.textContent = `${appTitle} was closed`;
  doc.body.replaceChildren(screen);
}

/**
 * The Escape key stands for the back button. Presses from inside the site's frame arrive here too, as the
 * frame passes on the keys its page does not use. Only the user's presses count, not a script's. Every
 * press is consumed; a yes closes the app, after which nothing is intercepted any more.
 */
export function createBackButtonService(target: Window, close: () => void, log: Log): BackButtonService {
  let closed = false;
  return {
    intercept(decide) {
      const onKeyDown = (event: KeyboardEvent) => {
        // A held key repeats; the back button gives one press per push.
        if (closed || event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
        if (!isFromUser(event)) return;
        event.preventDefault();
        decide().then(
          (mayLeave) => {
            if (mayLeave && !closed) {
              closed = true;
              close();
            }
          },
          (error: unknown) => log.error('The back button could not be handled', error),
        );
      };
      target.addEventListener('keydown', onKeyDown);
      return () => target.removeEventListener('keydown', onKeyDown);
    },
  };
}

export const backButton: BackButtonService = createBackButtonService(
  window,
  () => showClosedScreen(),
  consoleLog,
);
