/** The message a page's navigator.clipboard.writeText sends. */
export const COPY_MESSAGE = 'copy.writeText';
