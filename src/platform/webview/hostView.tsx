// The one place that leans on react-native-webview's private parts. The library's handle has no loadUrl
// that adds a history entry, so the command goes to the host component itself, which the library lets the
// app supply through `nativeConfig.component` and hands the ref it sends its own commands through.
// hostView.test.tsx checks this contract against the installed library.
import { forwardRef, useCallback, type ComponentRef, type ForwardedRef } from 'react';
import type { HostComponent } from 'react-native';
import RNCWebView, { Commands, type NativeProps } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import type { WebViewNativeConfig } from 'react-native-webview/lib/WebViewTypes';

export type HostView = ComponentRef<HostComponent<NativeProps>>;

/** The library's own host component, with its instance also handed to `onHost`. */
export function createHostComponent(
  onHost: (host: HostView | null) => void,
): WebViewNativeConfig['component'] {
  const Host = forwardRef(function SiteWebViewHost(props: NativeProps, ref: ForwardedRef<HostView>) {
    const attach = useCallback(
      (host: HostView | null) => {
        if (typeof ref === 'function') ref(host);
        else if (ref) ref.current = host;
        onHost(host);
      },
      [ref],
    );
    return <RNCWebView {...props} ref={attach} />;
  });
  // The library types the component as its own host component; this one renders exactly that.
  return Host as unknown as typeof RNCWebView;
}

/** Loads an address in the host view as a new entry of its history. */
export function loadUrlInHost(host: HostView, url: string): void {
  Commands.loadUrl(host, url);
}
