// Types for the parts of react-native-blob-util the app imports on their own (the package's own types
// cover only its default export, which would bundle its fetch, polyfills and JSON stream too).
declare module 'react-native-blob-util/fs' {
  import type { FS } from 'react-native-blob-util';

  const fs: FS;
  export default fs;
}

declare module 'react-native-blob-util/android' {
  import type { AndroidApi } from 'react-native-blob-util';

  const android: AndroidApi;
  export default android;
}
