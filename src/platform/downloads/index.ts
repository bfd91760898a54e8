import { PermissionsAndroid, Platform } from 'react-native';
import android from 'react-native-blob-util/android';
import fs from 'react-native-blob-util/fs';
import MediaCollection from 'react-native-blob-util/mediacollection';

import { consoleLog, type Log } from '../log';
import {
  DownloadError,
  type DownloadFailure,
  type DownloadsService,
  type PartialFile,
  type SavedFile,
} from './types';

/** From Android 10 files go into MediaStore's Downloads collection, which needs no permission. */
const FIRST_MEDIA_STORE_API = 29;
/** `name.pdf`, then `name (1).pdf` … `name (99).pdf`, as Chrome numbers them. */
export const MAX_NAME_ATTEMPTS = 100;

let serial = 0;

function apiLevel(): number {
  return typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
}

/** Runs a library call; its failure becomes a `DownloadError` of the given kind. */
async function attempt<T>(failure: DownloadFailure, what: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof DownloadError) throw error;
    throw new DownloadError(failure, `${what} failed`, error);
  }
}

/** The first name `nameFor` gives that no file in `folder` has yet. */
async function freeName(folder: string, nameFor: (attempt: number) => string): Promise<string> {
  for (let n = 0; n < MAX_NAME_ATTEMPTS; n++) {
    const name = nameFor(n);
    if (!(await attempt('storage', `Looking for ${name}`, () => fs.exists(`${folder}/${name}`)))) return name;
  }
  throw new DownloadError('noFreeName', `Every name up to ${nameFor(MAX_NAME_ATTEMPTS - 1)} is taken`);
}

/** Opens a saved file (a content URI or a path, which the library shares through its FileProvider). */
async function open(target: string, type: string): Promise<void> {
  try {
    await android.actionViewIntent(target, type);
  } catch (error) {
    // ReactNativeBlobUtilImpl.actionViewIntent rejects with ENOAPP when no activity takes the intent.
    const code = (error as { code?: unknown } | null)?.code;
    throw new DownloadError(code === 'ENOAPP' ? 'noViewer' : 'storage', `Opening ${target} failed`, error);
  }
}

/**
 * Android 10 and later: a new MediaStore entry in Downloads, filled from the complete file. MediaStore itself
 * numbers a name that is taken (`name (1).pdf`, as Chrome does): it sees every file there, also those of
 * other apps that this app may not see.
 */
async function saveToMediaStore(path: string, name: string, type: string, log: Log): Promise<SavedFile> {
  const uri = await attempt('storage', `Adding ${name} to Downloads`, () =>
    MediaCollection.createMediafile({ name, parentFolder: '', mimeType: type }, 'Download'),
  );
  try {
    await MediaCollection.writeToMediafile(uri, path);
  } catch (error) {
    // The entry exists now: an empty or cut-off file must not stay in Downloads.
    await fs.unlink(uri).catch((cleanup: unknown) => log.error(`Deleting ${uri} failed`, cleanup));
    throw new DownloadError('storage', `Writing ${name} to Downloads failed`, error);
  }
  // The entry's file says which name MediaStore gave it. Android 10 lets apps read no such paths, so there
  // the name asked for stands.
  const saved = await fs.stat(uri).catch(() => undefined);
  return { name: saved?.filename || name, open: () => open(uri, type) };
}

/** Android 7–9: the public Downloads folder, with the storage permission, and the Downloads app told. */
async function saveToFolder(
  path: string,
  nameFor: (attempt: number) => string,
  type: string,
  log: Log,
): Promise<SavedFile> {
  const permission = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
  const granted = await attempt('permission', 'Asking for the storage permission', async () => {
    if (await PermissionsAndroid.check(permission)) return true;
    return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
  });
  if (!granted) throw new DownloadError('permission', 'The storage permission was refused');
  const folder = fs.dirs.LegacyDownloadDir;
  if (!(await attempt('storage', `Looking for ${folder}`, () => fs.exists(folder)))) {
    await attempt('storage', `Creating ${folder}`, () => fs.mkdir(folder));
  }
  const name = await freeName(folder, nameFor);
  const target = `${folder}/${name}`;
  try {
    await fs.cp(path, target);
  } catch (error) {
    await fs.unlink(target).catch(() => undefined);
    throw new DownloadError('storage', `Copying ${name} to Downloads failed`, error);
  }
  // The file is saved either way; the Downloads app only lists it.
  await android
    .addCompleteDownload({ title: name, description: name, mime: type, path: target, showNotification: true })
    .catch((error: unknown) => log.error(`Adding ${name} to the Downloads app failed`, error));
  return { name, open: () => open(target, type) };
}

class CachedFile implements PartialFile {
  /** The file's operations run one after another: a deletion must not race a write that recreates it. */
  private last: Promise<unknown> = Promise.resolve();
  private gone = false;

  constructor(
    private readonly path: string,
    private readonly log: Log,
  ) {}

  append(base64: string): Promise<void> {
    return this.queue(() =>
      attempt('storage', `Writing to ${this.path}`, async () => {
        await fs.appendFile(this.path, base64, 'base64');
      }),
    );
  }

  save(nameFor: (attempt: number) => string, type: string): Promise<SavedFile> {
    const saving = this.queue(() =>
      apiLevel() >= FIRST_MEDIA_STORE_API
        ? saveToMediaStore(this.path, nameFor(0), type, this.log)
        : saveToFolder(this.path, nameFor, type, this.log),
    );
    // The cache's copy goes, saved or not.
    return saving.finally(() => this.discard());
  }

  async discard(): Promise<void> {
    if (this.gone) return;
    this.gone = true;
    await this.last.catch(() => undefined);
    try {
      await fs.unlink(this.path);
    } catch (error) {
      this.log.error(`Deleting ${this.path} failed`, error);
    }
  }

  private queue<T>(operation: () => Promise<T>): Promise<T> {
    if (this.gone) return Promise.reject(new DownloadError('storage', `${this.path} is deleted`));
    const result = this.last.catch(() => undefined).then(operation);
    this.last = result;
    return result;
  }
}

const PARTIAL_FILE = /^download-\d+-\d+\.part$/;

/**
 * Deletes the partial files an earlier run left in the cache: one killed mid-transfer never got to. Run
 * before this run makes any, so that none of its own goes. A failure costs only cache space.
 */
async function sweepCache(log: Log): Promise<void> {
  try {
    const names = await fs.ls(fs.dirs.CacheDir);
    for (const name of names.filter((name) => PARTIAL_FILE.test(name))) {
      await fs.unlink(`${fs.dirs.CacheDir}/${name}`);
    }
  } catch (error) {
    log.error('Deleting the partial files of an earlier run failed', error);
  }
}

/** Files saved with react-native-blob-util, received in the app's cache first. */
export function createDownloadsService(log: Log): DownloadsService {
  let swept: Promise<void> | undefined;
  return {
    async startFile() {
      await (swept ??= sweepCache(log));
      const path = await attempt('storage', 'Starting a file in the cache', async () => {
        const path = `${fs.dirs.CacheDir}/download-${Date.now()}-${(serial += 1)}.part`;
        await fs.writeFile(path, '', 'base64');
        return path;
      });
      return new CachedFile(path, log);
    },
  };
}

export const downloads = createDownloadsService(consoleLog);
