// react-native-share's turbo module (RNShare) on Android, played as RNShareImpl, GenericShare/ShareIntent,
// ShareFiles and TargetChosenReceiver's callback behave. The library's JavaScript (`Share.open`) runs for real.
import { act } from '@testing-library/react-native';

type Options = Record<string, unknown>;
interface Reply {
  success: boolean;
  /** Not put for RESULT_OK. */
  message?: string;
}

/** A file the chooser's intent carries, as ShareFiles writes it to the cache. */
export interface IntentFile {
  name: string;
  type: string;
  bytes: Buffer;
}

/** The ACTION_SEND(_MULTIPLE) intent inside the chooser, as ShareIntent.open builds it. */
export interface ShareIntent {
  action: 'android.intent.action.SEND' | 'android.intent.action.SEND_MULTIPLE';
  type: string;
  /** EXTRA_TEXT, EXTRA_SUBJECT; undefined when not put. */
  text?: string;
  subject?: string;
  files: IntentFile[];
  /** EXTRA_STREAM of a `url` the library takes for a file on the phone, with FLAG_GRANT_READ_URI_PERMISSION. */
  stream?: string;
  chooserTitle: string;
}

/** Activity result codes the chooser can end with (android.app.Activity). */
export const RESULT_CANCELED = 0;
export const RESULT_OK = -1;
/** A code of a chosen app's own, which RNShareImpl.onActivityResult answers nothing for. */
export const RESULT_FIRST_USER = 1;

/**
 * The chooser on screen, waiting for the person. Nothing here plays TargetChosenReceiver.onReceive: the
 * chosen-app broadcast names the receiver's class (getSharingSenderIntent's setClass), the receiver is only
 * registered at run time (the library's AndroidManifest.xml declares none), and Android hands a broadcast
 * that names a component only to a receiver its manifest declares. So the only answer is the chooser's
 * activity result, RNShareImpl.onActivityResult for SHARE_REQUEST_CODE.
 */
export interface ShareSheet {
  /** What reached RNShare.open. */
  options: Options;
  intent: ShareIntent;
  /**
   * The person picks an app and the chooser's result comes back: RESULT_CANCELED for almost every app
   * (upstream issues 1664, 1705), RESULT_OK from the few that report one, or a code of the app's own,
   * for which onActivityResult answers nothing.
   */
  pick(resultCode?: number): Promise<void>;
  /**
   * The person closes the chooser (back, a tap outside, leaving the app): onActivityResult with
   * RESULT_CANCELED, the same answer as after most picks.
   */
  dismiss(): Promise<void>;
}

// TargetChosenReceiver keeps one promise for the whole process: a new share replaces it.
let callback: { resolve(reply: Reply): void; reject(error: Error): void } | undefined;
const sheets: ShareSheet[] = [];

function callbackResolve(reply: Reply): void {
  callback?.resolve(reply);
  callback = undefined;
}

function callbackReject(message: string): void {
  callback?.reject(new Error(message));
  callback = undefined;
}

/** RNShareImpl.onActivityResult: the reply for CANCELED and OK, nothing for any other code. */
function onActivityResult(resultCode: number): void {
  if (resultCode === RESULT_CANCELED) callbackResolve({ success: false, message: 'CANCELED' });
  else if (resultCode === RESULT_OK) callbackResolve({ success: true });
}

export const nativeShare = {
  /** Every chooser opened, in order. */
  get sheets(): readonly ShareSheet[] {
    return [...sheets];
  },
  /** No activity in front (getCurrentActivity() is null): openIntentChooser rejects. */
  noActivity: false,
  /** startActivityForResult throws, e.g. ActivityNotFoundException: open rejects with "not_available". */
  activityNotFound: false,
  reset(): void {
    sheets.length = 0;
    callback = undefined;
    nativeShare.noActivity = false;
    nativeShare.activityNotFound = false;
  },
};

const has = (options: Options, key: string) => options[key] !== undefined && options[key] !== null;

/** ShareIntent.open for GenericShare: what the receiving app gets. */
function buildIntent(options: Options): ShareIntent {
  const intent: ShareIntent = {
    action: 'android.intent.action.SEND',
    type: 'text/plain',
    files: [],
    chooserTitle: has(options, 'title') ? String(options.title) : 'Share',
  };
  if (has(options, 'subject')) intent.subject = String(options.subject);
  const message = has(options, 'message') ? String(options.message) : '';
  const urls = has(options, 'urls') ? (options.urls as string[]) : undefined;
  if (urls) {
    if (urls.every((url) => url.startsWith('data:'))) {
      const names = has(options, 'filenames') ? (options.filenames as string[]) : [];
      const types = urls.map((url) => url.slice(5, url.indexOf(';')));
      intent.action = 'android.intent.action.SEND_MULTIPLE';
      intent.type = types.reduce((common, type) =>
        common === type
          ? common
          : common.split('/')[0] === type.split('/')[0]
            ? `${common.split('/')[0]}/*`
            : '*/*',
      );
      intent.files = urls.map((url, index) => ({
        name: names[index] ?? `${Date.now()}`,
        type: types[index]!,
        bytes: Buffer.from(url.slice(url.indexOf(';base64,') + 8), 'base64'),
      }));
      if (message !== '') intent.text = message;
    } else {
      intent.text = message !== '' ? `${message} ${urls[0]}` : urls[0];
    }
  } else if (has(options, 'url') && /^(content|file):/.test(String(options.url))) {
    // ShareFile.isLocalFile: the receiving app is granted read access to what the address names.
    intent.stream = String(options.url);
    if (message !== '') intent.text = message;
  } else if (has(options, 'url')) {
    intent.text = message !== '' ? `${message} ${String(options.url)}` : String(options.url);
  } else if (message !== '') {
    intent.text = message;
  }
  return intent;
}

export const nativeShareModule = {
  /** RNShareImpl.getConstants: each SHARES name, upper-cased, to itself. */
  getConstants: () =>
    Object.fromEntries(
      [
        'facebook',
        'facebookstories',
        'generic',
        'pagesmanager',
        'twitter',
        'whatsapp',
        'whatsappbusiness',
        'instagram',
        'instagramstories',
        'googleplus',
        'email',
        'pinterest',
        'messenger',
        'snapchat',
        'sms',
        'linkedin',
        'telegram',
        'viber',
        'discord',
      ].map((name) => [name.toUpperCase(), name]),
    ),
  /**
   * RNShareImpl.open: TargetChosenReceiver.registerCallbacks, then GenericShare.open (ShareIntent.open and
   * openIntentChooser, which starts the chooser with startActivityForResult and answers nothing itself).
   */
  open(options: Options): Promise<Reply> {
    return new Promise<Reply>((resolve, reject) => {
      callback = { resolve, reject };
      if (nativeShare.noActivity) return callbackReject('Something went wrong');
      if (nativeShare.activityNotFound) return callbackReject('not_available');
      const intent = buildIntent(options);
      // The chooser's result comes once, to whichever open registered its promise last.
      let ended = false;
      const result = (resultCode: number) =>
        act(async () => {
          if (ended) return;
          ended = true;
          onActivityResult(resultCode);
        });
      const sheet: ShareSheet = {
        options,
        intent,
        pick: (resultCode = RESULT_CANCELED) => result(resultCode),
        dismiss: () => result(RESULT_CANCELED),
      };
      sheets.push(sheet);
    });
  },
  shareSingle: (): Promise<Reply> => Promise.reject(new Error('Not played: the app never shares to one app')),
  // RNShareImpl.isPackageInstalled: no package is installed on the played phone.
  isPackageInstalled: () => Promise.resolve(false),
  // RNShareImpl.isBase64File: whether the scheme is data.
  isBase64File: (url: string) => Promise.resolve(url.startsWith('data:')),
};
