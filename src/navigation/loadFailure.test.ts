/*
 * Pins which failure kind a web view error becomes, given its numeric code and its description.
 * The rows cover codes alone, Chromium names that overrule the code, and refused certificates.
 */
import { classifyLoadFailure } from './loadFailure';

describe('classifyLoadFailure', () => {
  // Rows where two patterns fit also fix the order of the pattern table: `CONNECTION_TIMED_OUT`
  // must count as a timeout, not as a failed connection.
  it.each([
    // Android's codes alone
    [-2, '', 'notFound'],
    [-6, '', 'couldNotConnect'],
    [-8, '', 'tookTooLong'],
    [-11, '', 'notSecure'],
    [-1, '', 'other'],
    [-7, 'net::ERR_FAILED', 'other'],
    [-12, 'net::ERR_UNKNOWN_URL_SCHEME', 'other'],
    // Chromium's names win over a coarser code
    [-2, 'net::ERR_NAME_NOT_RESOLVED', 'notFound'],
    [-1, 'net::ERR_DNS_MALFORMED_RESPONSE', 'notFound'],
    [-6, 'net::ERR_CONNECTION_REFUSED', 'couldNotConnect'],
    [-1, 'net::ERR_EMPTY_RESPONSE', 'couldNotConnect'],
    [-6, 'net::ERR_ADDRESS_UNREACHABLE', 'couldNotConnect'],
    [-6, 'net::ERR_CONNECTION_TIMED_OUT', 'tookTooLong'],
    [-2, 'net::ERR_DNS_TIMED_OUT', 'tookTooLong'],
    [-11, 'net::ERR_SSL_PROTOCOL_ERROR', 'notSecure'],
    [-1, 'net::ERR_CERT_DATE_INVALID', 'notSecure'],
    [-6, 'net::ERR_BAD_SSL_CLIENT_AUTH_CERT', 'notSecure'],
    // a certificate the library refused: SslError's own codes
    [3, 'SSL error: The certificate authority is not trusted', 'notSecure'],
    [0, 'SSL error: The certificate is not yet valid', 'notSecure'],
  ] as const)('code %i with "%s" is %s', (code, description, kind) => {
    expect(classifyLoadFailure({ code, description })).toBe(kind);
  });

  it('a cancelled load is no failure', () => {
    // Code -1 alone would give `other`, so the abort has to be recognised before the code is
    // looked at.
    expect(classifyLoadFailure({ code: -1, description: 'net::ERR_ABORTED' })).toBeUndefined();
  });

  it('survives a description that is not text', () => {
    // A missing description is treated as empty text, which leaves the code -8 to decide.
    expect(classifyLoadFailure({ code: -8, description: undefined as unknown as string })).toBe(
      'tookTooLong',
    );
  });
});
