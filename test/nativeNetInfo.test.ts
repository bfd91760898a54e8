import NetInfo from '@react-native-community/netinfo';

import { nativeNetInfo } from './nativeNetInfo';

describe('native NetInfo', () => {
  it('leaves NetInfo’s own cache and listeners to the library', async () => {
    const first = NetInfo.fetch();
    expect(nativeNetInfo.queries).toHaveLength(2);
    await nativeNetInfo.answerAll();
    await expect(first).resolves.toMatchObject({ type: 'wifi', isConnected: true });

    await nativeNetInfo.setState('cellular');
    // Later fetches answer from the cache that the change event keeps.
    await expect(NetInfo.fetch()).resolves.toMatchObject({ type: 'cellular' });
    expect(nativeNetInfo.queries).toHaveLength(0);

    const heard: string[] = [];
    NetInfo.addEventListener((state) => heard.push(state.type));
    await nativeNetInfo.setState('none');
    // A new listener hears the cached state at once; losing reachability is reported before the new type.
    expect(heard).toEqual(['cellular', 'cellular', 'none']);
  });

  it('answers or fails each query when the test says', async () => {
    const answered = NetInfo.refresh();
    const failed = NetInfo.fetch('wifi');
    const [, refreshQuery, interfaceQuery] = nativeNetInfo.queries;
    const failure = expect(failed).rejects.toThrow('no service');
    await interfaceQuery!.fail(new Error('no service'));
    await failure;
    await nativeNetInfo.setState('ethernet');
    await refreshQuery!.answer();
    await expect(answered).resolves.toMatchObject({ type: 'ethernet' });
  });
});
