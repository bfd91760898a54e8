// What the app and its page code agree on about the bridge; read by both sides.

/** The longest message read at all: a feature that sends more must cut it into chunks. */
export const MAX_PAGE_MESSAGE_LENGTH = 1024 * 1024;

/** Where the bridge sits on the page, for the app's answers. */
export const BRIDGE_KEY = '__kestrovaBridge';
