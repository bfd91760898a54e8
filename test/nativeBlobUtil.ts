// react-native-blob-util's Android module (ReactNativeBlobUtilImpl, ReactNativeBlobUtilFS), played over a
// small phone storage: the app's cache, the public Downloads folder, the Downloads app and the viewers
// installed. Above it, the library's own JavaScript (fs.js, android.js) runs for real.
//
// Who may touch the public folder depends on the API level (`nativePhone.apiLevel`, 24–36):
// - 24–28: every file, with WRITE_EXTERNAL_STORAGE;
// - 29: shared storage is scoped (no path reaches it) unless the manifest asks for legacy storage, which
//   Android 10 still grants whatever the target SDK; then as 24–28;
// - 30+: FUSE: the app reaches its own files there by path, without a permission; another app's files of
//   other than media types are hidden, and a file of such a name cannot be made.
import { requestLegacyExternalStorage } from '../config/android';
import { nativePhone } from './nativeAndroid';

const PACKAGE = 'com.kestrova.app';
const EXTERNAL = '/storage/emulated/0';
export const CACHE_DIR = `/data/user/0/${PACKAGE}/cache`;
export const DOWNLOADS_DIR = `${EXTERNAL}/Download`;

/** Who made a file: Android 11+ shows an app only its own files of other than media types. */
type Owner = 'app' | 'otherApp';

interface StoredFile {
  bytes: Buffer;
  owner: Owner;
}

/** The module's methods the app reaches, by the names the played failures use. */
type Method =
  | 'writeFile'
  | 'createFile'
  | 'exists'
  | 'unlink'
  | 'ls'
  | 'stat'
  | 'cp'
  | 'mv'
  | 'mkdir'
  | 'actionViewIntent'
  | 'addCompleteDownload';

const defaults = () => ({
  files: new Map<string, StoredFile>(),
  folders: new Set<string>([CACHE_DIR, DOWNLOADS_DIR]),
  /** Whether the app holds WRITE_EXTERNAL_STORAGE (up to Android 10, where it counts). */
  storagePermission: true,
  /** Types some installed app views (ACTION_VIEW); `*` stands for a type's subtypes. */
  viewers: new Set(['application/pdf', 'image/*', 'text/*', 'video/*', 'audio/*']),
  /** The next call of each method fails with this, as an IOException would make it. */
  failures: {} as Partial<Record<Method, Error>>,
  /** Copies under way: each has written half its bytes and ends when `finishCopies()` lets it. */
  holdCopies: false,
  heldCopies: [] as (() => void)[],
  /**
   * The module's thread and its thread pool side by side (`sideBySide()`): a pool call (createFile) runs
   * on a later task, and one of the pool's tasks may run between mv's deletion and its rename.
   */
  sideBySide: false,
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

const isShared = (path: string) => path.startsWith(EXTERNAL);

/** Whether paths reach shared storage at all: the permission up to 10 (and legacy storage on 10). */
function sharedByPath(): boolean {
  if (nativePhone.apiLevel >= 30) return true;
  if (nativePhone.apiLevel === 29 && !requestLegacyExternalStorage) return false;
  return state.storagePermission;
}

/** File.exists as the app sees it. */
function visible(path: string): boolean {
  if (isShared(path) && !sharedByPath()) return false;
  if (state.folders.has(path)) return true;
  const file = state.files.get(path);
  if (!file) return false;
  return !isShared(path) || nativePhone.apiLevel < 30 || file.owner === 'app';
}

/** Whether the app may make or write a file at `path` (FileOutputStream, File.createNewFile). */
function writable(path: string): boolean {
  if (!state.folders.has(parent(path))) return false;
  if (!isShared(path)) return true;
  return sharedByPath() && (!state.files.has(path) || visible(path));
}

const parent = (path: string) => path.slice(0, path.lastIndexOf('/'));
const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** ReactNativeBlobUtilUtils.normalizePath: a `file://` address becomes its path; other schemes none here. */
function normalizePath(path: string): string | null {
  if (!/^\w+:.*/.test(path)) return path;
  if (path.startsWith('file://')) return path.replace('file://', '');
  return null;
}

/** android.util.Base64.decode, which throws on anything but base64. */
function decodeBase64(data: string): Buffer {
  if (data.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(data)) throw new Error('bad base-64');
  return Buffer.from(data, 'base64');
}

function typeViewed(mime: string): boolean {
  return state.viewers.has(mime) || state.viewers.has(`${mime.split('/')[0]}/*`);
}

function createFileNow(path: string, data: string, encoding: string): Promise<string> {
  const error = failure('createFile');
  if (error) return rejected('EUNSPECIFIED', error.message);
  if (encoding === 'uri') {
    // With `uri` the data names a file to copy, and a file already there is overwritten.
    const source = state.files.get(data.replace('ReactNativeBlobUtil-file://', ''));
    if (!source) return rejected('ENOENT', `Source file : ${data} does not exist`);
    if (!writable(path)) return rejected('EUNSPECIFIED', `${path}: open failed: EACCES (Permission denied)`);
    state.files.set(path, { bytes: Buffer.from(source.bytes), owner: 'app' });
    return Promise.resolve(path);
  }
  if (visible(path)) return rejected('EEXIST', `File \`${path}\` already exists`);
  if (!writable(path)) return rejected('EUNSPECIFIED', `${path}: open failed: EACCES (Permission denied)`);
  let bytes: Buffer;
  try {
    bytes = encoding.toLowerCase().includes('base64') ? decodeBase64(data) : Buffer.from(data, 'utf8');
  } catch (decoding) {
    return rejected('EUNSPECIFIED', (decoding as Error).message);
  }
  state.files.set(path, { bytes, owner: 'app' });
  return Promise.resolve(path);
}

/** Runs the end of a copy on the module's thread pool: at once (a later task), or when let. */
function later(finish: () => void): void {
  if (state.holdCopies) state.heldCopies.push(finish);
  else setImmediate(finish);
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
  set storagePermission(granted: boolean) {
    state.storagePermission = granted;
  },
  /** Copies from now on stop half-way until `finishCopies()`, as a copy the app is killed in. */
  holdCopies(): void {
    state.holdCopies = true;
  },
  finishCopies(): void {
    state.holdCopies = false;
    for (const finish of state.heldCopies.splice(0)) finish();
  },
  /**
   * From now on the module's thread and its pool run side by side (ReactNativeBlobUtilImpl: createFile on
   * `threadPool`, mv on the module's own thread), so a pool task may come between two steps of mv.
   */
  sideBySide(): void {
    state.sideBySide = true;
  },
  /** Makes the next call of `method` fail. */
  fail(method: Method, error = new Error(`${method} failed`)): void {
    state.failures[method] = error;
  },
  /** A file that is there already, another app's unless said otherwise. */
  put(path: string, content: string | Buffer, owner: Owner = 'otherApp'): void {
    state.files.set(path, { bytes: Buffer.from(content), owner });
  },
  /** The names in a folder, hidden ones too (as `ls -a` shows them). */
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
    if (!writable(path)) return rejected('ENOENT', `File '${path}' does not exist and could not be created`);
    if (!state.files.has(path)) state.files.set(path, { bytes: Buffer.alloc(0), owner: 'app' });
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

  /**
   * ReactNativeBlobUtilFS.createFile: File.createNewFile, which makes the file only if none has its name;
   * for data of an encoding other than `uri` an existing file is EEXIST, then the data is written. From
   * Android 11 FUSE refuses to make a file where another app's hidden one is (an IOException: EUNSPECIFIED).
   */
  createFile(path: string, data: string, encoding: string): Promise<string> {
    if (state.sideBySide) {
      // ReactNativeBlobUtilImpl.createFile: threadPool.execute, a task of its own.
      return new Promise((resolve) => setImmediate(resolve)).then(() => createFileNow(path, data, encoding));
    }
    return createFileNow(path, data, encoding);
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
    if (isShared(path) && !sharedByPath())
      return rejected('EUNSPECIFIED', `mkdir failed to create some or all directories in '${path}'`);
    state.folders.add(path);
    return Promise.resolve(true);
  },

  /** ReactNativeBlobUtilFS.ls: File.list, the names the app may see, in no particular order. */
  ls(path: string): Promise<string[]> {
    const error = failure('ls');
    if (error) return rejected('EUNSPECIFIED', error.message);
    const normalized = normalizePath(path);
    if (normalized === null || !visible(normalized)) return rejected('ENOENT', `No such file '${path}'`);
    if (!state.folders.has(normalized)) return rejected('ENOTDIR', `Not a directory '${path}'`);
    const names = [...state.files.keys()]
      .filter((file) => parent(file) === normalized && visible(file))
      .map(baseName);
    return Promise.resolve(names);
  },

  /**
   * ReactNativeBlobUtilFS.unlink: the path deleted with
   * File.delete; deleteRecursive throws when that answers false, as scoped storage makes it on Android 10.
   */
  unlink(path: string, callback: (error: string | null, result: boolean) => void): void {
    const error = failure('unlink');
    const normalized = normalizePath(path);
    if (error || normalized === null || !visible(normalized)) {
      return callback(error?.message ?? `Failed to delete '${normalized}'`, false);
    }
    state.files.delete(normalized);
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

  /**
   * ReactNativeBlobUtilFS.cp, on the module's thread pool: FileOutputStream makes or truncates the target
   * (it overwrites a file that is there), then the bytes are written; callback() when done, callback(message)
   * when not.
   */
  cp(path: string, dest: string, callback: (error?: string) => void): void {
    const error = failure('cp');
    const source = state.files.get(normalizePath(path) ?? '');
    if (!source || !visible(path))
      return callback(`Source file at path\`${path}\` does not exist or can not be opened`);
    const bytes = Buffer.from(source.bytes);
    // threadPool.execute: the target is opened on a later task, not during the call.
    setImmediate(() => {
      if (!writable(dest)) return callback(`${dest}: open failed: EACCES (Permission denied)`);
      const target = { bytes: bytes.subarray(0, bytes.length >> 1), owner: 'app' as const };
      state.files.set(dest, target);
      later(() => {
        // Part of it is written when the copy breaks off.
        if (error) return callback(error.message);
        target.bytes = bytes;
        callback();
      });
    });
  },

  /**
   * ReactNativeBlobUtilFS.mv: deletes a file at the target ("mv overwrites files"), then File.renameTo,
   * which on one file system moves the file whole, in one step.
   */
  mv(path: string, dest: string, callback: (error?: string) => void): void {
    const error = failure('mv');
    const file = state.files.get(path);
    if (!file || !visible(path)) return callback(`Source file at path \`${path}\` does not exist`);
    if (!state.folders.has(parent(dest)))
      return callback("mv failed because the destination directory doesn't exist");
    if (visible(dest)) state.files.delete(dest);
    const rename = () => {
      // renameTo answering false, or throwing (its message then); rename(2) replaces a file at the target.
      if (error || !writable(dest)) return callback(error?.message ?? 'mv failed for unknown reasons');
      state.files.delete(path);
      state.files.set(dest, file);
      callback();
    };
    // Side by side, the pool's tasks ready by now may run between the deletion and the rename.
    if (state.sideBySide) setImmediate(rename);
    else rename();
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
