import { fillText, texts } from '../../texts';
import { isOnSite, readNavigation } from '../../navigation/address';
import { shownInLog as shown } from '../../shownInLog';
import {
  DownloadError,
  type DownloadFailure,
  type PartialFile,
  type SavedFile,
} from '../../platform/downloads/types';
import type { PageValue } from '../../platform/webview/types';
import type { WebViewSession } from '../../session/WebViewSession';
import { declareFeature, type FeatureContext, type Reply, type Request } from '../host/pageFeature';
import { CHUNK_BYTES, DOWNLOAD_MESSAGES } from './downloadsMessages';
import { currentDocumentScript, saveWindowScript } from './downloadsScript';
import { downloadName, fileType, numberedName } from '../fileName';

/**
 * The largest file a page may save. Chunks are written as they come, one at a time, so memory holds one
 * chunk whatever the size; the limit bounds the time the transfer takes (its base64 is a third larger than
 * the file, in 256 KiB messages that each wait for the write before the next) and the phone's storage, which
 * holds the file twice until it has moved from the cache into Downloads.
 */
export const MAX_DOWNLOAD_BYTES = 64 * 1024 * 1024;
/** Files received at once; more wait for one of them to end, in the order their pages started them. */
export const MAX_TRANSFERS = 4;
/**
 * Files that may wait besides; a page that starts more is refused. A waiting file holds no bytes in the app
 * (its page keeps them until asked), only its name, type and size.
 */
export const MAX_WAITING = 60;
/** A transfer that hears nothing from its page for this long was cut off. */
export const STALL_MS = 30_000;
/** How long a page has to say it is still the one whose transfer runs, after a page committed. */
export const DOCUMENT_ANSWER_MS = 5_000;
/** Chromium carries no longer address between its processes. */
const MAX_WINDOW_URL_LENGTH = 2 * 1024 * 1024;
const SAVED_BAR_MS = 8_000;
const PROBLEM_BAR_MS = 5_000;
const BAR_KIND = 'download';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const TRANSFER_ID = /^[\w.-]{1,100}$/;
const MAX_CHUNK_LENGTH = Math.ceil(CHUNK_BYTES / 3) * 4;

/** How a transfer ended, when it did not end saved. */
type Ending = 'tooLarge' | 'failed' | 'cutOff' | 'permission';

interface Transfer {
  readonly id: string;
  /** The document that sends it, as its script names itself. */
  readonly doc: string;
  readonly session: WebViewSession;
  /** The origin of the page that started it. */
  readonly origin: string;
  readonly name: string;
  readonly type: string;
  readonly size: number;
  /** Its partial file, once it runs; `undefined` while it waits. */
  file: Promise<PartialFile | undefined> | undefined;
  /** Lets a waiting transfer run (true) or ends its wait (false). */
  admit: ((run: boolean) => void) | undefined;
  received: number;
  nextIndex: number;
  /** A chunk is being written, or the file saved: nothing else may come meanwhile. */
  busy: boolean;
  /** A page committed since: the transfer waits for its document to say it is still the view's. */
  unconfirmed: boolean;
  stall: ReturnType<typeof setTimeout> | undefined;
}

const isText = (value: PageValue | undefined): value is string => typeof value === 'string';
const isByteCount = (value: PageValue | undefined): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const text = (value: PageValue | undefined) => (isText(value) ? value : undefined);

/** A message about a transfer, by the id its page gave it. */
interface Named {
  transfer: PageValue | undefined;
}
interface Begin extends Named {
  doc: string | undefined;
  /** `null` when the page has no name for the file; `undefined` when it sent none that reads. */
  name: string | null | undefined;
  mime: string | undefined;
  size: number | undefined;
}
interface Chunk extends Named {
  index: PageValue | undefined;
  data: string | undefined;
}
interface Failed extends Named {
  reason: string | undefined;
}
interface DocumentName {
  doc: string | undefined;
}

// A type, not an interface: the host's list takes any record of requests.

type DownloadRequests = {
  [DOWNLOAD_MESSAGES.begin]: Begin;
  [DOWNLOAD_MESSAGES.chunk]: Chunk;
  [DOWNLOAD_MESSAGES.end]: Named;
  [DOWNLOAD_MESSAGES.failed]: Failed;
  [DOWNLOAD_MESSAGES.document]: DocumentName;
};

/** The bytes a base64 text stands for, or `undefined` when it is not base64. */
function decodedLength(data: string): number | undefined {
  if (data.length % 4 !== 0 || !BASE64.test(data)) return undefined;
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return (data.length / 4) * 3 - padding;
}

/**
 * Files the site's pages make (`blob:`, `data:`), which the web view would drop, saved in the phone's
 * Downloads as Chrome saves them. The page sends each file in chunks over the bridge; they are written to
 * a file in the cache, which moves into Downloads only once complete, so that nothing half-written is ever
 * there. A transfer whose page goes (another document, the renderer gone) or that breaks the order ends
 * with its partial file deleted, a log line and a bar.
 */
class Downloads {
  private readonly transfers = new Map<string, Transfer>();
  /** Transfers that wait to run, oldest first. */
  private readonly waiting: Transfer[] = [];
  /** The views asked, after a commit, which document they show: the answer is awaited until the timer fires. */
  private readonly documentChecks = new Map<WebViewSession, ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: FeatureContext) {}

  handle(request: Request<DownloadRequests>, reply: Reply, session: WebViewSession): void {
    switch (request.type) {
      case DOWNLOAD_MESSAGES.begin:
        void this.begin(session, request.body, reply);
        return;
      case DOWNLOAD_MESSAGES.chunk:
        void this.chunk(session, request.type, request.body, reply);
        return;
      case DOWNLOAD_MESSAGES.end:
        void this.end(session, request.type, request.body, reply);
        return;
      case DOWNLOAD_MESSAGES.failed:
        this.pageFailed(session, request.body);
        return;
      case DOWNLOAD_MESSAGES.document:
        this.documentNamed(session, request.body);
        return;
    }
  }

  /** A new window of a file of the site's own making is saved, not shown: the app has one web view. */
  openWindow(session: WebViewSession, url: string): boolean {
    const scheme = url.slice(0, 5).toLowerCase();
    if (scheme !== 'blob:' && scheme !== 'data:') return false;
    // The site's blob: addresses and data: ones; another origin's blob: is the guard's to refuse.
    if (readNavigation(url, this.deps.site).destination !== 'inline') return false;
    // Only a site page has the script that saves it: an in-app host's blob: or a data: window asked for
    // on another host's page is left to the guard, which refuses it.
    if (!session.isSitePage) return false;
    if (scheme === 'blob:' && !isOnSite(url.slice(5), this.deps.site)) return false;
    if (url.length > MAX_WINDOW_URL_LENGTH) {
      this.deps.services.log.info(`Refused to save the new window ${shown(url)}: it is too long`);
      this.bar('tooLarge');
      return true;
    }
    this.deps.services.log.info(`Asking the page to save the new window ${shown(url)}`);
    void this.inject(session, saveWindowScript(url));
    return true;
  }

  pageCommitted(session: WebViewSession): void {
    const url = session.page;
    const running = this.of(session);
    if (running.length === 0) return;
    const origin = url === undefined ? undefined : readNavigation(url, this.deps.site).pageKey;
    for (const transfer of running) {
      if (transfer.origin !== origin)
        this.stop(transfer, 'cutOff', `its page left for ${shown(String(url))}`);
      else transfer.unconfirmed = true;
    }
    // The same origin may be the same document (pushState, a hash) or a new one: it says which.
    if (this.of(session).length === 0 || this.documentChecks.has(session)) return;
    this.documentChecks.set(
      session,
      setTimeout(() => {
        this.documentChecks.delete(session);
        for (const transfer of this.of(session)) {
          if (transfer.unconfirmed) this.stop(transfer, 'cutOff', 'its page did not answer after a commit');
        }
      }, DOCUMENT_ANSWER_MS),
    );
    void this.inject(session, currentDocumentScript);
  }

  viewGone(session: WebViewSession): void {
    for (const transfer of this.of(session)) this.stop(transfer, 'cutOff', 'its web view is gone');
    this.endDocumentCheck(session);
  }

  private async begin(session: WebViewSession, body: Begin, reply: Reply): Promise<void> {
    // `type` is the message's own: the file's type comes as `mime`.
    const { transfer: id, doc, name, mime: type, size } = body;
    if (!reply.awaited || !isText(id) || !TRANSFER_ID.test(id) || !isText(doc)) {
      this.refuse(reply, 'A page started a download without a proper transfer id', 'failed');
      return;
    }
    const existing = this.transfers.get(id);
    if (existing) {
      this.stop(existing, 'failed', `the page started transfer ${id} a second time`);
      this.refuse(reply);
      return;
    }
    if (!(name === null || isText(name)) || !isText(type) || !isByteCount(size)) {
      this.refuse(reply, `A page started download ${id} without a proper name, type or size`, 'failed');
      return;
    }
    if (size > MAX_DOWNLOAD_BYTES) {
      this.deps.services.log.info(`Refused download ${shown(id)} of ${size} bytes: over the limit`);
      this.bar('tooLarge');
      reply.refuse('QuotaExceededError');
      return;
    }
    if (this.waiting.length >= MAX_WAITING) {
      this.refuse(reply, `Refused download ${shown(id)}: ${MAX_WAITING} are waiting already`, 'failed');
      return;
    }
    const fileName = downloadName(name, type);
    const transfer: Transfer = {
      id,
      doc,
      session,
      origin: readNavigation(reply.pageUrl ?? '', this.deps.site).pageKey,
      name: fileName,
      type: fileType(fileName, type),
      size,
      file: undefined,
      admit: undefined,
      received: 0,
      nextIndex: 0,
      busy: true,
      unconfirmed: false,
      stall: undefined,
    };
    this.transfers.set(id, transfer);
    // It may have ended meanwhile (a chunk too early, its page gone): then it starts no file.
    if (!(await this.slot(transfer)) || !this.isRunning(transfer)) {
      this.refuse(reply);
      return;
    }
    transfer.file = this.deps.services.downloads.startFile().catch((error: unknown) => {
      this.stop(transfer, 'failed', error);
      return undefined;
    });
    this.heard(transfer);
    const file = await transfer.file;
    if (!file || !this.isRunning(transfer)) {
      this.refuse(reply);
      return;
    }
    transfer.busy = false;
    reply.answer(true);
  }

  private async chunk(session: WebViewSession, type: string, body: Chunk, reply: Reply): Promise<void> {
    const transfer = this.find(session, type, body.transfer, reply);
    if (!transfer) return;
    const { index, data } = body;
    const bytes = isText(data) && data.length <= MAX_CHUNK_LENGTH ? decodedLength(data) : undefined;
    const problem = !reply.awaited
      ? 'a chunk that awaits no answer'
      : transfer.busy
        ? 'a chunk before the last one was written'
        : index !== transfer.nextIndex
          ? `chunk ${shown(index)} where ${transfer.nextIndex} was due`
          : bytes === undefined || bytes === 0
            ? 'a chunk that is not base64 of the right length'
            : transfer.received + bytes > transfer.size
              ? `more than the ${transfer.size} bytes it announced`
              : undefined;
    if (problem !== undefined || !isText(data) || bytes === undefined) {
      this.stop(transfer, 'failed', `the page sent ${problem}`);
      this.refuse(reply);
      return;
    }
    transfer.busy = true;
    transfer.nextIndex += 1;
    this.heard(transfer);
    const file = await transfer.file;
    try {
      await file?.append(data);
    } catch (error) {
      this.stop(transfer, 'failed', error);
    }
    if (!file || !this.isRunning(transfer)) {
      this.refuse(reply);
      return;
    }
    transfer.received += bytes;
    transfer.busy = false;
    reply.answer(true);
  }

  private async end(session: WebViewSession, type: string, body: Named, reply: Reply): Promise<void> {
    const transfer = this.find(session, type, body.transfer, reply);
    if (!transfer) return;
    if (!reply.awaited || transfer.busy || transfer.received !== transfer.size) {
      this.stop(transfer, 'failed', `the page ended it after ${transfer.received} of ${transfer.size} bytes`);
      this.refuse(reply);
      return;
    }
    // Every byte is here: the page may go now, the file is saved all the same.
    this.forget(transfer);
    const file = await transfer.file;
    if (!file) return;
    let saved: SavedFile;
    try {
      saved = await file.save((attempt) => numberedName(transfer.name, attempt), transfer.type);
    } catch (error) {
      const failure: DownloadFailure | undefined = error instanceof DownloadError ? error.failure : undefined;
      this.deps.services.log.error(`Saving ${shown(transfer.name)} in Downloads failed`, error);
      this.bar(failure === 'permission' ? 'permission' : 'failed');
      this.refuse(reply);
      return;
    }
    this.deps.services.log.info(`Saved ${shown(saved.name)} (${transfer.size} bytes) in Downloads`);
    this.deps.showMessage({
      text: fillText(texts.downloads.saved, { name: saved.name }),
      durationMs: SAVED_BAR_MS,
      kind: BAR_KIND,
      action: { label: texts.downloads.open, onPress: () => void this.open(saved) },
    });
    reply.answer(saved.name);
  }

  private pageFailed(session: WebViewSession, { transfer: id, reason }: Failed): void {
    const transfer = isText(id) ? this.transfers.get(id) : undefined;
    const why = `the page could not send it (${isText(reason) ? shown(reason) : 'no reason given'})`;
    if (transfer && transfer.session === session) {
      this.stop(transfer, 'failed', why);
      return;
    }
    this.deps.services.log.error(`A download did not start: ${why}`, undefined);
    this.bar('failed');
  }

  /** The view's page named its document, as asked after a commit. */
  private documentNamed(session: WebViewSession, { doc }: DocumentName): void {
    for (const transfer of this.of(session)) {
      if (!transfer.unconfirmed) continue;
      if (transfer.doc === doc) transfer.unconfirmed = false;
      else this.stop(transfer, 'cutOff', 'another document of the site took its page');
    }
    if (this.of(session).every((transfer) => !transfer.unconfirmed)) this.endDocumentCheck(session);
  }

  private async open(saved: SavedFile): Promise<void> {
    try {
      await saved.open();
    } catch (error) {
      this.deps.services.log.error(`Opening ${shown(saved.name)} failed`, error);
      const noViewer = error instanceof DownloadError && error.failure === 'noViewer';
      this.deps.showMessage({
        text: fillText(noViewer ? texts.downloads.noViewer : texts.downloads.openFailed, {
          name: saved.name,
        }),
        durationMs: PROBLEM_BAR_MS,
        kind: BAR_KIND,
      });
    }
  }

  /** The running transfer a message names; a message for none is answered with an error. */
  private find(
    session: WebViewSession,
    type: string,
    id: PageValue | undefined,
    reply: Reply,
  ): Transfer | undefined {
    const transfer = isText(id) ? this.transfers.get(id) : undefined;
    if (transfer && transfer.session === session) return transfer;
    this.deps.services.log.info(`A page sent ${type} for no running transfer (${shown(id)})`);
    this.refuse(reply);
    return undefined;
  }

  private of(session: WebViewSession): Transfer[] {
    return [...this.transfers.values()].filter((transfer) => transfer.session === session);
  }

  private isRunning(transfer: Transfer): boolean {
    return this.transfers.get(transfer.id) === transfer;
  }

  /** The transfer's page is alive: the wait for its next message starts again. */
  private heard(transfer: Transfer): void {
    clearTimeout(transfer.stall);
    transfer.stall = setTimeout(
      () => this.stop(transfer, 'cutOff', `its page sent nothing for ${STALL_MS / 1000} s`),
      STALL_MS,
    );
  }

  /** Whether the transfer may run now, or once one running ends; false when it ended while it waited. */
  private slot(transfer: Transfer): Promise<boolean> {
    // Every transfer but the waiting ones runs, this one included.
    if (this.transfers.size - this.waiting.length <= MAX_TRANSFERS) return Promise.resolve(true);
    return new Promise((resolve) => {
      transfer.admit = resolve;
      this.waiting.push(transfer);
    });
  }

  /** Lets the oldest waiting transfers run while there is room. */
  private admitWaiting(): void {
    while (this.transfers.size - this.waiting.length < MAX_TRANSFERS && this.waiting.length > 0) {
      const next = this.waiting.shift()!;
      const admit = next.admit;
      next.admit = undefined;
      admit?.(true);
    }
  }

  private forget(transfer: Transfer): void {
    clearTimeout(transfer.stall);
    this.transfers.delete(transfer.id);
    const waited = this.waiting.indexOf(transfer);
    if (waited !== -1) {
      this.waiting.splice(waited, 1);
      transfer.admit?.(false);
      transfer.admit = undefined;
    }
    this.admitWaiting();
  }

  /** Ends a transfer that will not be saved: its partial file goes, the log and a bar say why. */
  private stop(transfer: Transfer, ending: Ending, why: unknown): void {
    if (!this.isRunning(transfer)) return;
    this.forget(transfer);
    void transfer.file?.then((file) => file?.discard());
    const line = `The download of ${shown(transfer.name)} stopped`;
    if (typeof why === 'string') this.deps.services.log.info(`${line}: ${why}`);
    else this.deps.services.log.error(line, why);
    this.bar(ending);
  }

  private endDocumentCheck(session: WebViewSession): void {
    clearTimeout(this.documentChecks.get(session));
    this.documentChecks.delete(session);
  }

  /** Answers a page's request with an error, after logging and showing `problem` when given. */
  private refuse(reply: Reply, problem?: string, ending?: Ending): void {
    if (problem !== undefined) this.deps.services.log.info(problem);
    if (ending !== undefined) this.bar(ending);
    reply.refuse('AbortError');
  }

  private bar(ending: Ending): void {
    const text = {
      tooLarge: fillText(texts.downloads.tooLarge, { limit: `${MAX_DOWNLOAD_BYTES / 1024 / 1024} MB` }),
      failed: texts.downloads.failed,
      cutOff: texts.downloads.cutOff,
      permission: texts.downloads.noPermission,
    }[ending];
    this.deps.showMessage({ text, durationMs: PROBLEM_BAR_MS, kind: BAR_KIND });
  }

  private async inject(session: WebViewSession, script: string): Promise<void> {
    try {
      await session.controller?.injectJavaScript(script);
    } catch (error) {
      this.deps.services.log.error('Asking the page about its downloads failed', error);
    }
  }
}

export const downloadsFeature = declareFeature<DownloadRequests>({
  name: 'downloads',
  page: 'downloads',
  requests: {
    [DOWNLOAD_MESSAGES.begin]: (fields) => ({
      transfer: fields.transfer,
      doc: text(fields.doc),
      name: fields.name === null ? null : text(fields.name),
      mime: text(fields.mime),
      size: isByteCount(fields.size) ? fields.size : undefined,
    }),
    [DOWNLOAD_MESSAGES.chunk]: (fields) => ({
      transfer: fields.transfer,
      index: fields.index,
      data: text(fields.data),
    }),
    [DOWNLOAD_MESSAGES.end]: (fields) => ({ transfer: fields.transfer }),
    [DOWNLOAD_MESSAGES.failed]: (fields) => ({ transfer: fields.transfer, reason: text(fields.reason) }),
    [DOWNLOAD_MESSAGES.document]: (fields) => ({ doc: text(fields.doc) }),
  },
  refusals: {
    AbortError: 'The app did not save the file',
    QuotaExceededError: 'The file is too large to save',
  },
  start: (context) => new Downloads(context),
});
