// react-native-share's turbo module (RNShare) on Android, played as RNShareImpl, GenericShare/ShareIntent,
// ShareFiles and TargetChosenReceiver behave. The library's JavaScript (`Share.open`) runs for real.
import { act } from '@testing-library/react-native';

type Options = Record<string, unknown>;
interface Reply {
  success: boolean;
  message: string;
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
  chooserTitle: string;
}

/** The chooser on screen, waiting for the person. */
export interface ShareSheet {
  /** What reached RNShare.open. */
  options: Options;
  intent: ShareIntent;
  /** The person picks an app: TargetChosenReceiver.onReceive with EXTRA_CHOSEN_COMPONENT. */
  choose(component?: string): Promise<void>;
  /**
   * The person closes the chooser (back, a tap outside, leaving the app): onActivityResult with
   * RESULT_CANCELED and no target chosen. After a pick the same result comes too, and changes nothing.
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
  } else if (has(options, 'url')) {
    intent.text = message !== '' ? `${message} ${String(options.url)}` : String(options.url);
  } else if (message !== '') {
    intent.text = message;
  }
  return intent;
}

export const nativeShareModule = {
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
  open(options: Options): Promise<Reply> {
    return new Promise<Reply>((resolve, reject) => {
      callback = { resolve, reject };
      if (nativeShare.noActivity) return callbackReject('Something went wrong');
      if (nativeShare.activityNotFound) return callbackReject('not_available');
      const intent = buildIntent(options);
      const sheet: ShareSheet = {
        options,
        intent,
        choose: (component = 'com.example.chat/.ShareActivity') =>
          act(async () => {
            if (sheets.at(-1) === sheet) callbackResolve({ success: true, message: component });
          }),
        dismiss: () =>
          act(async () => {
            if (sheets.at(-1) === sheet) callbackResolve({ success: false, message: 'CANCELED' });
          }),
      };
      sheets.push(sheet);
    });
  },
  shareSingle: (): Promise<Reply> => Promise.reject(new Error('Not played: the app never shares to one app')),
  isPackageInstalled: () => Promise.resolve(false),
  isBase64File: (url: string) => Promise.resolve(url.startsWith('data:')),
};
