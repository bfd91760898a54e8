import NetInfo from '@react-native-community/netinfo';

import { createConnectivityService } from '../src/platform/connectivity';
import { platformServices, type Services } from '../src/platform/Services';
import { createFakeServices, type FakeServices } from './fakeServices';

/**
 * The real adapters over the played native layer, with a recording log and a manual clock. The process's
 * one connectivity service would outlive a test's NetInfo state, so each call makes its own.
 */
export function createNativeServices(): FakeServices {
  const fakes = createFakeServices();
  const connectivity = createConnectivityService(NetInfo, fakes.log);
  const services: Services = {
    ...platformServices,
    connectivity: () => connectivity,
    log: fakes.log,
    clock: fakes.clock,
  };
  return { ...fakes, services };
}
