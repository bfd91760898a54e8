export const CONNECTION_KINDS = ['bluetooth', 'wifi', 'ethernet', 'mobile', 'vpn', 'other', 'none'] as const;

export type ConnectionKind = (typeof CONNECTION_KINDS)[number];

/** The kind as the log names it: the type, a point, and the kind. */
export function printConnectionKind(kind: ConnectionKind): string {
  return `ConnectionKind.${kind}`;
}

export interface Subscription {
  cancel(): void;
}

/** One object per process, shared by every caller. */
export interface ConnectivityService {
  /** The current kind; unrecognised or missing answers arrive as `none`. */
  currentKind(): Promise<ConnectionKind>;
  /** Each change after subscribing, nothing replayed. */
  subscribe(onChange: (kind: ConnectionKind) => void): Subscription;
}
