// The tokens in the scripts a web view got, as only those scripts know them: a test reads them to play a
// page (or a frame) that has learnt one.
import type { NativeWebView } from './nativeWebView';

function tokenAfter(native: NativeWebView, marker: string): string {
  const script = native.props.injectedJavaScript ?? '';
  const match = new RegExp(`${marker}[\\s\\S]*?var token = ("[^"]*")`).exec(script);
  if (!match) throw new Error(`No ${marker} script in the view`);
  return JSON.parse(match[1]!) as string;
}

/** The token of the scroll probe, which runs on every page. */
export const probeTokenOf = (native: NativeWebView) => tokenAfter(native, '__kestrovaScrollProbe');

/** The token of the page bridge, which runs on the site's pages only. */
export const bridgeTokenOf = (native: NativeWebView) => tokenAfter(native, '"__kestrovaBridge"');
