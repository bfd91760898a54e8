// react-native-blob-util's Android module (ReactNativeBlobUtilImpl, ReactNativeBlobUtilFS,
// ReactNativeBlobUtilMediaCollection), played over a small phone storage: the app's cache, the public
// Downloads folder, MediaStore's Downloads collection, the Downloads app and the viewers installed. Above it,
// the library's own JavaScript (fs.js, mediacollection.js, android.js) runs for real.
import { nativePhone } from './nativeAndroid';

const PACKAGE = 'com.kestrova.app';
const EXTERNAL = '/storage/emulated/0';
export const CACHE_DIR = `/data/user/0/${PACKAGE}/cache`;
export const DOWNLOADS_DIR = `${EXTERNAL}/Download`;
const MEDIA_DOWNLOADS = 'content://media/external_primary/downloads';

/** Who made a file: Android 11+ shows an app only its own files of other than media types. */
type Owner = 'app' | 'otherApp';

interface StoredFile {
  bytes: Buffer;
  owner: Owner;
}

interface MediaRow {
  path: string;
  mimeType: string;
}

/** The module's methods the app reaches, by the names the played failures use. */
type Method =
  | 'writeFile'
  | 'exists'
  | 'unlink'
  | 'ls'
  | 'stat'
  | 'cp'
  | 'mkdir'
  | 'createMediaFile'
  | 'writeToMediaFile'
  | 'actionViewIntent'
  | 'addCompleteDownload';

const defaults = () => ({
  files: new Map<string, StoredFile>(),
  folders: new Set<string>([CACHE_DIR, DOWNLOADS_DIR]),
  rows: new Map<number, MediaRow>(),
  nextRow: 1000,
  /** Types some installed app views (ACTION_VIEW); `*` stands for a type's subtypes. */
  viewers: new Set(['application/pdf', 'image/*', 'text/*', 'video/*', 'audio/*']),
  /** The next call of each method fails with this, as an IOException would make it. */
  failures: {} as Partial<Record<Method, Error>>,
  /** Every ACTION_VIEW intent started, with the address and type it carried. */
  viewed: [] as { uri: string; mime: string }[],
  /** DownloadManager.addCompletedDownload calls. */
  completedDownloads: [] as { title: string; mime: string | null; path: string; showNotification: boolean }[],
});

let state = defaults();

function failure(method: Method): Error | undefined {
  const error = state.failures[method];
  delete state.failures[method];
  return error;
}

/** A promise rejected as a React Native module's `promise.reject(code, message)`. */
function rejected(code: string, message: string): Promise<never> {
  return Promise.reject(Object.assign(new Error(message), { code }));
}

/** File.exists as the app sees it: Android 10 hides shared storage, 11+ other apps' non-media files. */
function visible(path: string): boolean {
  if (state.folders.has(path)) return !path.startsWith(EXTERNAL) || nativePhone.apiLevel !== 29;
  const file = state.files.get(path);
  if (!file) return false;
  if (!path.startsWith(EXTERNAL) || nativePhone.apiLevel < 29) return true;
  return nativePhone.apiLevel >= 30 && file.owner === 'app';
}

const parent = (path: string) => path.slice(0, path.lastIndexOf('/'));
const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** ReactNativeBlobUtilUtils.normalizePath: a MediaStore address becomes its `_data` path. */
function normalizePath(path: string): string | null {
  if (!/^\w+:.*/.test(path)) return path;
  if (path.startsWith('file://')) return path.replace('file://', '');
  if (path.startsWith(`${MEDIA_DOWNLOADS}/`)) return state.rows.get(Number(baseName(path)))?.path ?? null;
  return null;
}

/** android.util.Base64.decode, which throws on anything but base64. */
function decodeBase64(data: string): Buffer {
  if (data.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(data)) throw new Error('bad base-64');
  return Buffer.from(data, 'base64');
}

/** FileUtils.buildUniqueFile, as MediaProvider names a new entry: every file counts, whoever made it. */
function uniquePath(folder: string, name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  const [base, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 0; n < 32; n++) {
    const path = `${folder}/${n === 0 ? name : `${base} (${n})${extension}`}`;
    if (!state.files.has(path)) return path;
  }
  return undefined;
}

function typeViewed(mime: string): boolean {
  return state.viewers.has(mime) || state.viewers.has(`${mime.split('/')[0]}/*`);
}

export const nativeStorage = {
  get files(): ReadonlyMap<string, StoredFile> {
    return state.files;
  },
  get viewers(): Set<string> {
    return state.viewers;
  },
  get viewed() {
    return state.viewed;
  },
  get completedDownloads() {
    return state.completedDownloads;
  },
  /** Makes the next call of `method` fail. */
  fail(method: Method, error = new Error(`${method} failed`)): void {
    state.failures[method] = error;
  },
  /** A file that is there already, another app's unless said otherwise. */
  put(path: string, content: string | Buffer, owner: Owner = 'otherApp'): void {
    state.files.set(path, { bytes: Buffer.from(content), owner });
  },
  /** The names in a folder, as the Files app lists them. */
  list(folder: string): string[] {
    return [...state.files.keys()]
      .filter((path) => parent(path) === folder)
      .map(baseName)
      .sort();
  },
  read(path: string): Buffer | undefined {
    return state.files.get(path)?.bytes;
  },
  reset(): void {
    state = defaults();
  },
};

export const nativeBlobUtilModule = {
  getConstants: () => ({
    CacheDir: CACHE_DIR,
    DocumentDir: `/data/user/0/${PACKAGE}/files`,
    DownloadDir: `${EXTERNAL}/Android/data/${PACKAGE}/files/Download`,
    LegacyDownloadDir: DOWNLOADS_DIR,
    SDCardDir: `${EXTERNAL}/Android/data/${PACKAGE}/files`,
  }),

  /** ReactNativeBlobUtilFS.writeFile (on the module's thread pool). */
  writeFile(
    path: string,
    encoding: string,
    data: string,
    _transform: boolean,
    append: boolean,
  ): Promise<number> {
    const error = failure('writeFile');
    if (error) return rejected('EUNSPECIFIED', error.message);
    if (!state.files.has(path)) {
      if (!state.folders.has(parent(path))) state.folders.add(parent(path));
      state.files.set(path, { bytes: Buffer.alloc(0), owner: 'app' });
    }
    let bytes: Buffer;
    try {
      bytes = encoding.toLowerCase().includes('base64') ? decodeBase64(data) : Buffer.from(data, 'utf8');
    } catch (decoding) {
      return rejected('EUNSPECIFIED', (decoding as Error).message);
    }
    const file = state.files.get(path)!;
    file.bytes = append ? Buffer.concat([file.bytes, bytes]) : bytes;
    return Promise.resolve(bytes.length);
  },

  /** ReactNativeBlobUtilFS.exists: callback(exists, isDirectory). */
  exists(path: string, callback: (exists: boolean, isDirectory: boolean) => void): void {
    const error = failure('exists');
    if (error) throw error;
    const normalized = normalizePath(path);
    if (normalized === null) return callback(false, false);
    callback(visible(normalized), state.folders.has(normalized) && visible(normalized));
  },

  mkdir(path: string): Promise<boolean> {
    const error = failure('mkdir');
    if (error) return rejected('EUNSPECIFIED', error.message);
    if (visible(path)) return rejected('EEXIST', `Folder '${path}' already exists`);
    state.folders.add(path);
    return Promise.resolve(true);
  },

  /** ReactNativeBlobUtilFS.ls: the names in a folder, in no particular order. */
  ls(path: string): Promise<string[]> {
    const error = failure('ls');
    if (error) return rejected('EUNSPECIFIED', error.message);
    const normalized = normalizePath(path);
    if (normalized === null || !visible(normalized)) return rejected('ENOENT', `No such file '${path}'`);
    if (!state.folders.has(normalized)) return rejected('ENOTDIR', `Not a directory '${path}'`);
    const names = [...state.files.keys()].filter((file) => parent(file) === normalized).map(baseName);
    return Promise.resolve(names);
  },

  /** ReactNativeBlobUtilFS.unlink: deleteRecursive throws when File.delete answers false. */
  unlink(path: string, callback: (error: string | null, result: boolean) => void): void {
    const error = failure('unlink');
    const normalized = normalizePath(path);
    if (error || normalized === null || !visible(normalized)) {
      return callback(error?.message ?? `Failed to delete '${normalized}'`, false);
    }
    state.files.delete(normalized);
    // Through the FUSE path, deleting the file takes its MediaStore entry with it.
    for (const [id, row] of state.rows) if (row.path === normalized) state.rows.delete(id);
    callback(null, true);
  },

  /** ReactNativeBlobUtilFS.stat: statFile's map, or an error when File.exists says no. */
  stat(path: string, callback: (error: string | null, stat: object | null) => void): void {
    const error = failure('stat');
    if (error) return callback(error.message, null);
    const normalized = normalizePath(path);
    const file = normalized === null ? undefined : state.files.get(normalized);
    if (normalized === null || !file || !visible(normalized)) {
      return callback(
        `failed to stat path \`${normalized}\` because it does not exist or it is not a folder`,
        null,
      );
    }
    callback(null, {
      filename: baseName(normalized),
      path: normalized,
      type: 'file',
      size: String(file.bytes.length),
      lastModified: '1700000000000',
    });
  },

  /** ReactNativeBlobUtilFS.cp: callback() when done, callback(message) when not. */
  cp(path: string, dest: string, callback: (error?: string) => void): void {
    const error = failure('cp');
    const source = state.files.get(normalizePath(path) ?? '');
    if (!source || !visible(path))
      return callback(`Source file at path\`${path}\` does not exist or can not be opened`);
    if (!state.folders.has(parent(dest)))
      return callback(`${dest}: open failed: ENOENT (No such file or directory)`);
    // FileOutputStream has created the file before a write fails.
    state.files.set(dest, { bytes: error ? Buffer.alloc(0) : Buffer.from(source.bytes), owner: 'app' });
    if (error) return callback(error.message);
    callback();
  },

  /** ReactNativeBlobUtilMediaCollection.createNewMediaFile for the Downloads collection (Android 10+). */
  createMediaFile(
    file: { name?: string; parentFolder?: string; mimeType?: string },
    collection: string,
  ): Promise<string> {
    if (file.name === undefined || file.parentFolder === undefined || file.mimeType === undefined) {
      return rejected('ReactNativeBlobUtil.createMediaFile', `invalid filedata: ${JSON.stringify(file)}`);
    }
    const error = failure('createMediaFile');
    const folder = file.parentFolder === '' ? DOWNLOADS_DIR : `${DOWNLOADS_DIR}/${file.parentFolder}`;
    const path =
      nativePhone.apiLevel >= 29 && collection === 'Download' ? uniquePath(folder, file.name) : undefined;
    // resolver.insert throws, and the module answers null.
    if (error || path === undefined)
      return rejected('ReactNativeBlobUtil.createMediaFile', 'File could not be created');
    const id = (state.nextRow += 1);
    state.rows.set(id, { path, mimeType: file.mimeType });
    state.files.set(path, { bytes: Buffer.alloc(0), owner: 'app' });
    return Promise.resolve(`${MEDIA_DOWNLOADS}/${id}`);
  },

  /** ReactNativeBlobUtilMediaCollection.writeToMediaFile (Android 10+): copies a file into the entry. */
  writeToMediaFile(uri: string, path: string, _transform: boolean): Promise<string> {
    const error = failure('writeToMediaFile');
    const target = normalizePath(uri);
    const file = target === null ? undefined : state.files.get(target);
    if (!file) return rejected('EUNSPECIFIED', 'Failed to get output stream.');
    const source = state.files.get(path);
    if (!source) return rejected('ENOENT', `No such file ('${path}')`);
    if (error) {
      // Part of it is written when the copy breaks off.
      file.bytes = Buffer.from(source.bytes.subarray(0, source.bytes.length >> 1));
      return rejected('EUNSPECIFIED', 'Failed to get output stream.');
    }
    file.bytes = Buffer.from(source.bytes);
    return Promise.resolve('Success');
  },

  /** ReactNativeBlobUtilImpl.actionViewIntent: a path is shared through the library's FileProvider. */
  actionViewIntent(path: string, mime: string, _chooserTitle: string | null): Promise<boolean> {
    const error = failure('actionViewIntent');
    if (error) return rejected('EUNSPECIFIED', error.message);
    let uri = path;
    if (!path.startsWith('content://')) {
      // provider_paths.xml: external-path, files-path and cache-path, all of "."
      const roots = [EXTERNAL, `/data/user/0/${PACKAGE}/files`, CACHE_DIR];
      const root = roots.find((r) => path.startsWith(`${r}/`));
      if (!root) return rejected('EUNSPECIFIED', `Failed to find configured root that contains ${path}`);
      uri = `content://${PACKAGE}.provider/${root === EXTERNAL ? 'external_files' : 'cache-path'}${path.slice(root.length)}`;
    }
    if (!typeViewed(mime)) return rejected('ENOAPP', `No app installed for ${mime}`);
    state.viewed.push({ uri, mime });
    return Promise.resolve(true);
  },

  /** ReactNativeBlobUtilImpl.addCompleteDownload: DownloadManager.addCompletedDownload with the file's size. */
  addCompleteDownload(config: {
    path?: string;
    title?: string;
    mime?: string;
    showNotification?: boolean;
  }): Promise<void> {
    if (config.path === undefined)
      return rejected('EINVAL', 'ReactNativeBlobUtil.addCompleteDownload config or path missing.');
    const error = failure('addCompleteDownload');
    if (error || !visible(config.path)) return rejected('EUNSPECIFIED', error?.message ?? 'null');
    state.completedDownloads.push({
      title: config.title ?? '',
      mime: config.mime ?? null,
      path: config.path,
      showNotification: config.showNotification === true,
    });
    return Promise.resolve();
  },

  // Required for React Native's event emitter.
  addListener: () => undefined,
  removeListeners: () => undefined,
};
