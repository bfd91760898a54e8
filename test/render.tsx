import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageBarProvider } from '../src/messages/MessageBars';
import { ServicesProvider } from '../src/platform/Services';
import { createPaperTheme } from '../src/theme';
import { createNativeServices, type NativeServices } from './services';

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
