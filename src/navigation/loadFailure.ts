import type { LoadFailure } from '../platform/webview/types';

/** What went wrong, in the terms the user is told. */
export type LoadFailureKind = 'notFound' | 'couldNotConnect' | 'notSecure' | 'tookTooLong' | 'other';

// Android's WebViewClient.ERROR_* codes.
const codeKinds: Record<number, LoadFailureKind> = {
  [-2]: 'notFound', // ERROR_HOST_LOOKUP
  [-6]: 'couldNotConnect', // ERROR_CONNECT
  [-8]: 'tookTooLong', // ERROR_TIMEOUT
  [-11]: 'notSecure', // ERROR_FAILED_SSL_HANDSHAKE
};

// Chromium's net::ERR_* names, which the web view gives as the description. Read before the code: the
// code is coarser (most of them arrive as ERROR_UNKNOWN or ERROR_CONNECT).
const netErrorKinds: [RegExp, LoadFailureKind][] = [
  [/^(SSL_|CERT_|BAD_SSL_)|_SSL_|INSECURE/, 'notSecure'],
  [/TIMED_OUT/, 'tookTooLong'],
  [/^(NAME_NOT_RESOLVED|NAME_RESOLUTION_FAILED|DNS_)/, 'notFound'],
  [
    /^(CONNECTION_|ADDRESS_UNREACHABLE|EMPTY_RESPONSE|INTERNET_DISCONNECTED|NETWORK_CHANGED|PROXY_CONNECTION_FAILED|TUNNEL_CONNECTION_FAILED|SOCKET_NOT_CONNECTED)/,
    'couldNotConnect',
  ],
];

/**
 * The kind of a failed main-frame load, or `undefined` when the load was only cancelled (a stop, a
 * hand-off, a newer navigation), which is no failure to show.
 */
export function classifyLoadFailure({
  code,
  description,
}: Pick<LoadFailure, 'code' | 'description'>): LoadFailureKind | undefined {
  const text = typeof description === 'string' ? description : '';
  const netError = /net::ERR_([A-Z0-9_]+)/.exec(text)?.[1];
  if (netError === 'ABORTED') return undefined;
  if (netError) {
    const match = netErrorKinds.find(([pattern]) => pattern.test(netError));
    if (match) return match[1];
  }
  // The library reports a refused certificate with SslError's code (0..5) and this prefix.
  if (text.startsWith('SSL error:')) return 'notSecure';
  return codeKinds[code] ?? 'other';
}
