/*
 * Checks that the played native web view and react-native-webview's own JavaScript work together
 * in both directions. A test renders the real WebView component, takes the mounted native view
 * from nativeWebViews.current(), and drives it as Android would. Results are read from the
 * handlers passed as props, from the commands the view recorded and from the addresses given to
 * Linking or the system browser. Rendering has to come first, because current() throws while no
 * view is mounted.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';

import { nativeLinking } from './nativeAndroid';
import { nativeWebViews, type NativeWebView } from './nativeWebView';
import { settle } from './settle';

describe('the native web view', () => {
  it('carries the library’s own decisions, events and commands', async () => {
    const events: string[] = [];
    const ref = createRef<WebView>();
    render(
      <WebView
        ref={ref}
        source={{ uri: 'https://kestrova.com/' }}
        onShouldStartLoadWithRequest={({ url }) => !url.includes('blocked')}
        onLoadStart={({ nativeEvent }) => events.push(`start ${nativeEvent.url} ${nativeEvent.canGoBack}`)}
        onLoadEnd={({ nativeEvent }) => events.push(`end ${nativeEvent.url}`)}
        onError={({ nativeEvent }) => events.push(`error ${nativeEvent.code}`)}
      />,
    );
    const view = nativeWebViews.current();
    expect(view.props.source).toEqual({ uri: 'https://kestrova.com/' });

    // shouldStart also returns true when no answer arrives, so the false for /blocked is what
    // proves that the handler's decision came back through the lock.
    expect([
      view.shouldStart('https://kestrova.com/a'),
      view.shouldStart('https://kestrova.com/blocked'),
    ]).toEqual([true, false]);
    // Outside the default allow-list the library hands the address to Linking itself.
    expect(view.shouldStart('tel:+15550100')).toBe(false);
    // The refusal above is synchronous, but the library reaches Linking through promises, which
    // need to run before the address is recorded.
    await settle();
    expect(nativeLinking.opened).toEqual(['tel:+15550100']);

    view.commit('https://kestrova.com/a', { canGoBack: true });
    // This marks the load as failed until the next commit of a new page, which is why the finish
    // below stays silent.
    view.fail('https://kestrova.com/a', -2, 'net::ERR_NAME_NOT_RESOLVED');
    view.finish('https://kestrova.com/a');
    // A failure ends the load twice (finish, then the error's end); the later page finish is not sent.
    expect(events).toEqual([
      'start https://kestrova.com/a true',
      'end https://kestrova.com/a',
      'error -2',
      'end https://kestrova.com/a',
    ]);
    expect(screen.getByText('Error loading page')).toBeOnTheScreen();

    ref.current?.goBack();
    ref.current?.injectJavaScript('1');
    expect(view.commands).toEqual([
      { name: 'goBack', args: [] },
      { name: 'injectJavaScript', args: ['1'] },
    ]);
  });

  it.each([
    [
      'onOpenWindow',
      (view: NativeWebView) => view.openWindow('https://x.example/'),
      { targetUrl: 'https://x.example/' },
    ],
    ['onRenderProcessGone', (view: NativeWebView) => view.renderProcessGone(true), { didCrash: true }],
    [
      'onHttpError',
      (view: NativeWebView) => view.httpError('https://kestrova.com/', 503),
      { statusCode: 503 },
    ],
    ['onMessage', (view: NativeWebView) => view.message('hi', 'https://kestrova.com/'), { data: 'hi' }],
  ] as const)('reports %s to a view that listens, and nothing to one that does not', (prop, send, fields) => {
    // The fields are matched partially because events such as onHttpError also carry the url,
    // title and history flags.
    const handler = jest.fn();
    render(
      <WebView
        source={{ uri: 'https://kestrova.com/' }}
        {...{ [prop]: (event: { nativeEvent: object }) => handler(event.nativeEvent) }}
      />,
    );
    send(nativeWebViews.current());
    expect(handler).toHaveBeenCalledWith(expect.objectContaining(fields));
    screen.unmount();
    render(<WebView source={{ uri: 'https://kestrova.com/' }} />);
    const deaf = nativeWebViews.current();
    send(deaf);
    // Without a handler, a new window goes to the system browser; for the other events the list
    // stays empty and sending them must simply not throw.
    expect(deaf.systemBrowser).toEqual(prop === 'onOpenWindow' ? ['https://x.example/'] : []);
  });

  it.each(['the web view', 'a view around it'])(
    'reports a touch on the view as a touch start to %s',
    (listener) => {
      const onTouchStart = jest.fn();
      // Only one of the two levels gets the handler, so the single call can be credited to it.
      const onWebView = listener === 'the web view';
      render(
        <View onTouchStart={onWebView ? undefined : onTouchStart}>
          <WebView
            source={{ uri: 'https://kestrova.com/' }}
            onTouchStart={onWebView ? onTouchStart : undefined}
          />
        </View>,
      );
      nativeWebViews.current().touch();
      expect(onTouchStart).toHaveBeenCalledTimes(1);
    },
  );
});
