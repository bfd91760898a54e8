// The private parts of react-native-webview that hostView.tsx leans on, checked against the installed
// library (its real module, not the native layer the other tests play), so that an upgrade that changes
// them fails here, saying what to mend, instead of breaking "load in this web view" in silence.
import { render } from '@testing-library/react-native';
import { createRef, forwardRef, useImperativeHandle } from 'react';
import { WebView } from 'react-native-webview';

import { nativeComponentModule } from '../../../test/nativeWebView';

const FIX =
  'update src/platform/webview/hostView.tsx (and the played module in test/nativeWebView.ts) to the ' +
  "library's new way of sending loadUrl to its host view, or give NativeWebViewController.loadUrl another path";

function contract(holds: boolean, broken: string): void {
  if (!holds) throw new Error(`react-native-webview: ${broken}; ${FIX}`);
}

describe("react-native-webview's private contract", () => {
  it('lib/RNCWebViewNativeComponent still exports the host component and the Commands used', () => {
    const real = jest.requireActual<Record<string, unknown>>(
      'react-native-webview/lib/RNCWebViewNativeComponent',
    );
    contract(
      real.default !== undefined,
      'lib/RNCWebViewNativeComponent has no default export (the host component)',
    );
    const commands = real.Commands as Record<string, unknown> | undefined;
    for (const name of ['loadUrl', 'goBack', 'clearHistory']) {
      contract(
        typeof commands?.[name] === 'function',
        `lib/RNCWebViewNativeComponent's Commands has no ${name}`,
      );
    }
    // The played module must offer what the real one does, or the other tests prove nothing.
    const played = Object.keys(nativeComponentModule.Commands).sort();
    expect(played).toEqual(expect.arrayContaining(Object.keys(commands ?? {}).sort()));
  });

  it('renders nativeConfig.component as its host and sends its own commands through the ref it gives it', () => {
    const received: { props?: Record<string, unknown>; commands: string[] } = { commands: [] };
    const handle = { command: (name: string) => received.commands.push(name) };
    const Host = forwardRef(function Host(props: Record<string, unknown>, ref) {
      received.props = props;
      useImperativeHandle(ref, () => handle);
      return null;
    });
    const view = createRef<WebView>();
    render(
      <WebView
        ref={view}
        source={{ uri: 'https://kestrova.com/' }}
        nativeConfig={{ component: Host as never }}
      />,
    );
    contract(
      received.props !== undefined,
      'WebView no longer renders nativeConfig.component in place of its host',
    );
    view.current?.goBack();
    contract(
      received.commands.includes('goBack'),
      'WebView no longer sends its commands through the ref it gives nativeConfig.component',
    );
  });
});
