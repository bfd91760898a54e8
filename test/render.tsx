import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { MessageBarProvider } from '../src/messages/MessageBars';
import { ServicesProvider } from '../src/platform/Services';
import { createPaperTheme } from '../src/theme';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createFakeServices, type FakeServices } from './fakeServices';

/** Renders a screen as the shell would host it, with fake platform services. */
export function renderWithServices(ui: ReactElement, fakes: FakeServices = createFakeServices()) {
  const result = render(
    <ServicesProvider services={fakes.services}>
      <SafeAreaProvider>
        <PaperProvider theme={createPaperTheme()}>
          <MessageBarProvider>{ui}</MessageBarProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </ServicesProvider>,
  );
  return { ...result, fakes };
}
