// What the app and its page code agree on about the bridge; read by both sides.

import type { PageValue } from './types';

/** The longest message read at all: a feature that sends more must cut it into chunks. */
export const MAX_PAGE_MESSAGE_LENGTH = 1024 * 1024;

/** Where the bridge sits on the page, for the app's answers. */
export const BRIDGE_KEY = '__kestrovaBridge';

/** The fields of a page message: what JSON gives. */
export type PageFields = Readonly<Record<string, PageValue>>;

/** A message from the app's page code, its token checked and removed. */
export interface PageMessage {
  type: string;
  /** Set when the page code awaits an answer. */
  id: number | undefined;
  fields: PageFields;
}

/** How the app settles a page's request: with a value, or with an error of a DOMException name. */
export type PageAnswer = { value?: PageValue } | { error: { name: string; message: string } };
