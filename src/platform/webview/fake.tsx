import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { SiteWebViewComponent, SiteWebViewProps, WebViewController } from './types';

type Command = 'goBack' | 'reload' | 'stopLoading' | 'loadUrl';

/** A controller whose answers and failures a test sets. */
export class FakeWebViewController implements WebViewController {
  readonly commands: Command[] = [];
  /** The addresses of the loadUrl commands, in order. */
  readonly loadedUrls: string[] = [];
  canGoBackAnswer: boolean | Error = false;
  failing = new Map<Command, Error>();
  /** Calls of canGoBack waiting for `settleCanGoBack`, when `holdCanGoBack` is set. */
  holdCanGoBack = false;
  private heldQuestions: (() => void)[] = [];

  canGoBack(): Promise<boolean> {
    const answer = () => {
      const value = this.canGoBackAnswer;
      return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
    };
    if (!this.holdCanGoBack) return answer();
    return new Promise<void>((resolve) => this.heldQuestions.push(resolve)).then(answer);
  }

  settleCanGoBack(): void {
    this.heldQuestions.splice(0).forEach((release) => release());
  }

  goBack(): Promise<void> {
    return this.run('goBack');
  }

  reload(): Promise<void> {
    return this.run('reload');
  }

  stopLoading(): Promise<void> {
    return this.run('stopLoading');
  }

  loadUrl(url: string): Promise<void> {
    this.loadedUrls.push(url);
    return this.run('loadUrl');
  }

  private run(command: Command): Promise<void> {
    this.commands.push(command);
    const error = this.failing.get(command);
    return error ? Promise.reject(error) : Promise.resolve();
  }
}

/** One mounted fake web view: the props it got and a way to make it report events. */
export interface FakeWebViewInstance {
  props: SiteWebViewProps;
  controller: FakeWebViewController;
  mounted: boolean;
}

/** A web view stand-in that records every mount, so tests can see remounts and drive events. */
export function createFakeWebView(): { WebView: SiteWebViewComponent; instances: FakeWebViewInstance[] } {
  const instances: FakeWebViewInstance[] = [];

  function FakeWebView(props: SiteWebViewProps) {
    const [instance] = useState<FakeWebViewInstance>(() => ({
      props,
      controller: new FakeWebViewController(),
      mounted: false,
    }));
    instance.props = props;
    useEffect(() => {
      instance.mounted = true;
      if (!instances.includes(instance)) instances.push(instance);
      return () => {
        instance.mounted = false;
      };
    }, [instance]);
    return <View testID={props.testID} accessibilityHint={props.url} />;
  }

  return { WebView: FakeWebView, instances };
}
