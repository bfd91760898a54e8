import { use, useState } from 'react';

import type { MessageBar } from '../../messages/MessageBars';
import type { Site } from '../../navigation/site';
import { useServices } from '../../platform/Services';
import { FeatureHost } from './FeatureHost';
import type { DeclaredFeature } from './pageFeature';

/** The screen's feature host, made once, each feature given the value of its own context. */
export function useFeatureHost(
  features: readonly DeclaredFeature[],
  site: Site,
  showMessage: (bar: MessageBar) => void,
): FeatureHost {
  const services = useServices();
  // The list is fixed for the app's life, so the contexts are read in the same order every render.
  const owns: unknown[] = [];
  for (const feature of features) owns.push(feature.context ? use(feature.context) : undefined);
  const [host] = useState(() => new FeatureHost(features, { services, site, showMessage }, owns));
  return host;
}
