// React Native's URL class has no host parsing, so the steps of the URL standard that find an http(s)
// address's host are followed here: the same host Chromium reports and navigates to. International names
// are mapped as far as `domainToAscii` can vouch for them; the rest fail closed.

import { domainToAscii } from './domainToAscii';

export type HostKind = 'domain' | 'ipv4' | 'ipv6';

export interface ReadUrl {
  /** The scheme in lower case, without its ":". */
  scheme: string;
  /**
   * http(s) only: the host as the standard serialises it (lower case; IPv4 dotted decimal), except that
   * international labels stay in Unicode.
   */
  host?: string;
  hostKind?: HostKind;
  /** http(s) only: the port, or undefined for the scheme's default. */
  port?: number;
}

const C0_OR_SPACE_AROUND = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const TAB_OR_NEWLINE = /[\t\n\r]/g;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const DEFAULT_PORTS: Record<string, number> = { http: 80, https: 443 };
// Forbidden domain code points once the host is ASCII: C0 controls, space, DEL and these.
const FORBIDDEN_IN_DOMAIN = /[\u0000-\u0020\u007f#%/:<>?@[\\\]^|]/;

/** The parts of an address the navigation rules need, or undefined when the address does not parse. */
export function readUrl(text: string): ReadUrl | undefined {
  const input = text.replace(C0_OR_SPACE_AROUND, '').replace(TAB_OR_NEWLINE, '');
  const match = SCHEME.exec(input);
  if (!match) return undefined;
  const scheme = (match[1] ?? '').toLowerCase();
  const defaultPort = DEFAULT_PORTS[scheme];
  if (defaultPort === undefined) return { scheme };

  // Special schemes skip any run of "/" and "\" before the authority, which ends at the path, query or
  // fragment; a "\" counts as "/".
  const rest = input.slice(match[0].length).replace(/^[/\\]+/, '');
  const end = rest.search(/[/\\?#]/);
  const authority = end === -1 ? rest : rest.slice(0, end);
  // User information ends at the last "@".
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);

  let insideBrackets = false;
  let colon = -1;
  for (let i = 0; i < hostAndPort.length && colon === -1; i += 1) {
    const c = hostAndPort[i];
    if (c === '[') insideBrackets = true;
    else if (c === ']') insideBrackets = false;
    else if (c === ':' && !insideBrackets) colon = i;
  }
  const hostText = colon === -1 ? hostAndPort : hostAndPort.slice(0, colon);
  const portText = colon === -1 ? '' : hostAndPort.slice(colon + 1);
  if (hostText === '' || !/^[0-9]*$/.test(portText)) return undefined;
  const portNumber = portText === '' ? undefined : parseInt(portText, 10);
  if (portNumber !== undefined && portNumber > 0xffff) return undefined;
  const port = portNumber === defaultPort ? undefined : portNumber;

  const host = parseHost(hostText);
  return host && { scheme, host: host.text, hostKind: host.kind, port };
}

function parseHost(input: string): { kind: HostKind; text: string } | undefined {
  if (input.startsWith('[')) {
    // An IPv6 address is never a domain; its exact form does not matter to the rules.
    return input.endsWith(']') ? { kind: 'ipv6', text: input.toLowerCase() } : undefined;
  }
  const decoded = percentDecode(input);
  const domain = decoded === undefined ? undefined : domainToAscii(decoded);
  if (domain === undefined || FORBIDDEN_IN_DOMAIN.test(domain)) return undefined;
  if (!endsInANumber(domain)) return { kind: 'domain', text: domain };
  const ipv4 = parseIPv4(domain);
  return ipv4 === undefined ? undefined : { kind: 'ipv4', text: ipv4 };
}

/** Decodes %XX escapes as UTF-8; undefined when they are not UTF-8. A lone "%" stays as it is. */
function percentDecode(input: string): string | undefined {
  try {
    return input.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => decodeURIComponent(run));
  } catch {
    return undefined;
  }
}

function withoutEmptyLastPart(domain: string): string[] {
  const parts = domain.split('.');
  if (parts.length > 1 && parts[parts.length - 1] === '') parts.pop();
  return parts;
}

function endsInANumber(domain: string): boolean {
  const parts = domain.split('.');
  if (parts[parts.length - 1] === '') {
    if (parts.length === 1) return false;
    parts.pop();
  }
  const last = parts[parts.length - 1] ?? '';
  return /^[0-9]+$/.test(last) || parseIPv4Number(last) !== undefined;
}

function parseIPv4Number(part: string): number | undefined {
  if (part === '') return undefined;
  let digits = part;
  let radix = 10;
  if (/^0x/i.test(digits)) {
    radix = 16;
    digits = digits.slice(2);
  } else if (digits.length > 1 && digits.startsWith('0')) {
    radix = 8;
    digits = digits.slice(1);
  }
  if (digits === '') return 0;
  const valid = radix === 16 ? /^[0-9a-f]+$/i : radix === 8 ? /^[0-7]+$/ : /^[0-9]+$/;
  return valid.test(digits) ? parseInt(digits, radix) : undefined;
}

function parseIPv4(domain: string): string | undefined {
  const parts = withoutEmptyLastPart(domain);
  if (parts.length > 4) return undefined;
  const numbers: number[] = [];
  for (const part of parts) {
    const value = parseIPv4Number(part);
    if (value === undefined) return undefined;
    numbers.push(value);
  }
  const last = numbers.pop() ?? 0;
  if (numbers.some((value) => value > 255) || last >= 256 ** (4 - numbers.length)) return undefined;
  const address = numbers.reduce((sum, value, i) => sum + value * 256 ** (3 - i), last);
  return [3, 2, 1, 0].map((byte) => Math.floor(address / 256 ** byte) % 256).join('.');
}
