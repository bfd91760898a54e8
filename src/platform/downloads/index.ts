import { PermissionsAndroid, Platform } from 'react-native';
import android from 'react-native-blob-util/android';
import fs from 'react-native-blob-util/fs';

import { consoleLog, type Log } from '../log';
import { shownInLog as shown } from '../../shownInLog';
import {
  DownloadError,
  type DownloadFailure,
  type DownloadsService,
  type PartialFile,
  type SavedFile,
} from './types';

/**
 * Up to Android 10 the app writes the public Downloads folder with the storage permission (Android 10 in
 * legacy storage, `requestLegacyExternalStorage`); from Android 11 it writes its own files there by path,
 * which needs none.
 */
const LAST_PERMISSION_API = 29;
/** `name.pdf`, then `name (1).pdf` … `name (99).pdf`, as Chrome numbers them. */
export const MAX_NAME_ATTEMPTS = 100;
/** A file on its way into Downloads, hidden there until it is complete and renamed. */
const INCOMING = /^\.kestrova-\d+-\d+\.part$/;

let serial = 0;

function apiLevel(): number {
  return typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
}

const codeOf = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

/**
 * A library error as the log may show it: its messages quote paths, and so the names pages gave; only its
 * code and its message through `shownInLog` go on.
 */
function described(error: unknown): string {
  const code = codeOf(error);
  const message = error instanceof Error ? error.message : error;
  return `${typeof code === 'string' ? `${shown(code)} ` : ''}${shown(message)}`;
}

/** Runs a library call; its failure becomes a `DownloadError` of the given kind. */
async function attempt<T>(failure: DownloadFailure, what: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof DownloadError) throw error;
    throw new DownloadError(failure, `${what} failed: ${described(error)}`);
  }
}

/** Opens a saved file by its path, which the library shares through its FileProvider. */
async function open(target: string, type: string): Promise<void> {
  try {
    await android.actionViewIntent(target, type);
  } catch (error) {
    // ReactNativeBlobUtilImpl.actionViewIntent rejects with ENOAPP when no activity takes the intent.
    const failure = codeOf(error) === 'ENOAPP' ? 'noViewer' : 'storage';
    throw new DownloadError(failure, `Opening ${shown(target)} failed: ${described(error)}`);
  }
}

/**
 * Makes the file `path` if no file has that name, in one step (File.createNewFile, which the library's
 * createFile rejects with EEXIST when it answers false): two saves can never both get a name.
 */
async function reserve(path: string): Promise<'reserved' | 'taken' | 'refused'> {
  try {
    await fs.createFile(path, '', 'base64');
    return 'reserved';
  } catch (error) {
    // From Android 11 another app's file is hidden, and creating one of its name is refused outright.
    return codeOf(error) === 'EEXIST' ? 'taken' : 'refused';
  }
}

/** The first name `nameFor` gives that the app could make in `folder`, made (empty) for the caller. */
async function reserveName(folder: string, nameFor: (attempt: number) => string): Promise<string> {
  let refused = false;
  for (let n = 0; n < MAX_NAME_ATTEMPTS; n++) {
    const name = nameFor(n);
    const outcome = await reserve(`${folder}/${name}`);
    if (outcome === 'reserved') return name;
    refused ||= outcome === 'refused';
  }
  const last = shown(nameFor(MAX_NAME_ATTEMPTS - 1));
  throw refused
    ? new DownloadError('storage', `No name up to ${last} could be made in ${folder}`)
    : new DownloadError('noFreeName', `Every name up to ${last} is taken`);
}

/** Deletes a file this save made; a failure is logged, not thrown, as the save has failed already. */
async function remove(path: string, log: Log): Promise<void> {
  try {
    await fs.unlink(path);
  } catch (error) {
    log.error(`Deleting ${shown(path)} failed: ${described(error)}`, undefined);
  }
}

async function exists(path: string): Promise<boolean> {
  return attempt('storage', `Looking for ${shown(path)}`, () => fs.exists(path));
}

/**
 * The public Downloads folder, the same on every Android version: the file is copied under a hidden name
 * of its own, the name it gets is reserved, and only the complete copy is renamed to it, so Downloads
 * never shows part of a file and a failure deletes only what this save made.
 */
class DownloadsFolder {
  private permission: Promise<boolean> | undefined;
  private swept: Promise<void> | undefined;
  /** The last save's naming step, which the next one waits for. */
  private naming: Promise<unknown> = Promise.resolve();

  constructor(private readonly log: Log) {}

  async save(source: string, nameFor: (attempt: number) => string, type: string): Promise<SavedFile> {
    const legacy = apiLevel() <= LAST_PERMISSION_API;
    if (legacy && !(await this.askPermission())) {
      throw new DownloadError('permission', 'The storage permission was refused');
    }
    const folder = fs.dirs.LegacyDownloadDir;
    if (!(await exists(folder))) await attempt('storage', `Creating ${folder}`, () => fs.mkdir(folder));
    await (this.swept ??= this.sweep(folder));

    const incoming = `${folder}/.kestrova-${Date.now()}-${(serial += 1)}.part`;
    if ((await reserve(incoming)) !== 'reserved') {
      throw new DownloadError('storage', `Starting ${incoming} failed`);
    }
    try {
      // cp overwrites (ReactNativeBlobUtilFS.cp): only ever onto a file this save reserved.
      await attempt('storage', 'Copying the file into Downloads', () => fs.cp(source, incoming));
    } catch (error) {
      await remove(incoming, this.log);
      throw error;
    }
    // One save names its file at a time: the library's mv deletes the reservation and then renames, on
    // its module thread, while createFile runs on its thread pool, so another save's reservation of the
    // same name could land in between and be renamed over.
    const naming = this.naming.then(() => this.name(folder, incoming, nameFor));
    this.naming = naming.catch(() => undefined);
    const name = await naming;
    const target = `${folder}/${name}`;
    if (legacy) {
      // Up to Android 10 nothing lists a file written by path: the Downloads app is told. The file is
      // saved either way.
      await android
        .addCompleteDownload({
          title: name,
          description: name,
          mime: type,
          path: target,
          showNotification: true,
        })
        .catch((error: unknown) =>
          this.log.error(`Adding ${shown(name)} to the Downloads app failed: ${described(error)}`, undefined),
        );
    }
    return { name, open: () => open(target, type) };
  }

  /** Reserves the first free name for the complete copy `incoming` and renames the copy to it. */
  private async name(
    folder: string,
    incoming: string,
    nameFor: (attempt: number) => string,
  ): Promise<string> {
    let name: string;
    try {
      name = await reserveName(folder, nameFor);
    } catch (error) {
      await remove(incoming, this.log);
      throw error;
    }
    const target = `${folder}/${name}`;
    try {
      // mv deletes the (empty, reserved) target and renames the copy to it (ReactNativeBlobUtilFS.mv).
      await attempt('storage', `Naming the file ${shown(name)}`, () => fs.mv(incoming, target));
    } catch (error) {
      // The copy still there: mv had deleted the reservation before its rename failed. The copy gone:
      // mv stopped before the target, which is still this save's empty reservation.
      if (await fs.exists(incoming).catch(() => true)) await remove(incoming, this.log);
      else await remove(target, this.log);
      throw error;
    }
    return name;
  }

  /** One question at a time: saves that end together share its answer. */
  private askPermission(): Promise<boolean> {
    const permission = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
    this.permission ??= attempt('permission', 'Asking for the storage permission', async () => {
      if (await PermissionsAndroid.check(permission)) return true;
      return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
    }).finally(() => {
      this.permission = undefined;
    });
    return this.permission;
  }

  /** Copies an earlier run left on their way into Downloads (it was killed mid-copy); only the app's own. */
  private async sweep(folder: string): Promise<void> {
    try {
      const names = await fs.ls(folder);
      for (const name of names.filter((name) => INCOMING.test(name))) await fs.unlink(`${folder}/${name}`);
    } catch (error) {
      this.log.error(
        `Deleting the unfinished copies of an earlier run failed: ${described(error)}`,
        undefined,
      );
    }
  }
}

class CachedFile implements PartialFile {
  /** The file's operations run one after another: a deletion must not race a write that recreates it. */
  private last: Promise<unknown> = Promise.resolve();
  private gone = false;

  constructor(
    private readonly path: string,
    private readonly folder: DownloadsFolder,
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
    const saving = this.queue(() => this.folder.save(this.path, nameFor, type));
    // The cache's copy goes, saved or not.
    return saving.finally(() => this.discard());
  }

  async discard(): Promise<void> {
    if (this.gone) return;
    this.gone = true;
    await this.last.catch(() => undefined);
    await remove(this.path, this.log);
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
    log.error(`Deleting the partial files of an earlier run failed: ${described(error)}`, undefined);
  }
}

/** Files saved with react-native-blob-util, received in the app's cache first. */
export function createDownloadsService(log: Log): DownloadsService {
  let swept: Promise<void> | undefined;
  const folder = new DownloadsFolder(log);
  return {
    async startFile() {
      await (swept ??= sweepCache(log));
      const path = await attempt('storage', 'Starting a file in the cache', async () => {
        const path = `${fs.dirs.CacheDir}/download-${Date.now()}-${(serial += 1)}.part`;
        await fs.writeFile(path, '', 'base64');
        return path;
      });
      return new CachedFile(path, folder, log);
    },
  };
}

export const downloads = createDownloadsService(consoleLog);
