/*
 * Checks that the browser service finds its start link in the `link` parameter of the app's own
 * address, decoded once (`%3Fid%3D4` becomes `?id=4`), and that nothing waits when the parameter
 * is absent.
 */
import { RecordingLog } from '../../../test/services';
import { settle } from '../../../test/settle';
import { createLinksService } from './index.web';

describe('incoming links in the browser', () => {
  it.each([
    ['?link=https%3A%2F%2Fkestrova.com%2Fshop%3Fid%3D4', ['https://kestrova.com/shop?id=4']],
    ['?other=1', []],
    ['', []],
  ])('takes the start link from the app address %j', async (search, waiting) => {
    const service = createLinksService(
      { open: () => null, location: { search } as Location },
      new RecordingLog(),
    );
    service.incoming.listen();
    await settle();
    expect(service.incoming.waiting()).toEqual(waiting);
  });
});
