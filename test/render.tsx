import { render } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Home } from '../src/home/Home';
import { AppRoot } from '../src/main';
import { MessageBarProvider } from '../src/messages/MessageBars';
import { ServicesProvider } from '../src/platform/Services';
import SiteWebView from '../src/platform/webview';
import type { SiteWebViewProps, WebViewController } from '../src/platform/webview/types';
import { createPaperTheme } from '../src/theme';
import { nativePermissions } from './nativeAndroid';
import { nativeWebViews } from './nativeWebView';
import { createNativeServices, type NativeServices } from './services';
import { settle } from './settle';

/** Renders a screen as the shell would host it, over the real adapters and the played native layer. */
export function renderWithServices(ui: ReactElement, platform: NativeServices = createNativeServices()) {
  const result = render(
    <ServicesProvider services={platform.services}>
      <SafeAreaProvider>
        <PaperProvider theme={createPaperTheme()}>
          <MessageBarProvider>{ui}</MessageBarProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </ServicesProvider>,
  );
  return { ...result, platform };
}

/**
 * The site's web view on its own, at the site's home: a mock for each handler it needs, which `props` may
 * replace; `native` is the view the library mounted.
 */
export function renderWebView(props: Partial<SiteWebViewProps> = {}) {
  const required = {
    onCreated: jest.fn<void, [WebViewController]>(),
    onLoadStarted: jest.fn(),
    onLoadProgress: jest.fn(),
    onLoadFinished: jest.fn(),
  };
  const view = render(<SiteWebView url="https://kestrova.com/" {...required} {...props} />);
  return { ...view, native: nativeWebViews.current() };
}

/** The home screen on its own: `native` is its web view, `commands()` what the app sent to it. */
export function renderHome(platform?: NativeServices) {
  const view = renderWithServices(<Home />, platform);
  const native = nativeWebViews.current();
  const commands = () => native.commands.map(({ name, args }) => [name, ...args].join(' '));
  return { ...view, native, commands };
}

/** The whole app as the entry starts it, in StrictMode as in development; `redraw` renders it again. */
export function renderApp(platform: NativeServices = createNativeServices()) {
  const draw = () => (
    <StrictMode>
      <ServicesProvider services={platform.services}>
        <AppRoot />
      </ServicesProvider>
    </StrictMode>
  );
  const view = render(draw());
  return { ...view, platform, redraw: () => view.rerender(draw()) };
}

/** Answers the three start-up permission prompts in turn; by default the user grants each. */
export async function answerPrompts(
  answer: (index: number) => Promise<void> = (index) => nativePermissions.requests[index]!.answer('granted'),
): Promise<void> {
  for (let index = 0; index < 3; index += 1) {
    await answer(index);
    await settle();
  }
}
