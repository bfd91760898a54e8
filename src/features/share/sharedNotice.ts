import type { ShareContent } from '../../platform/share/types';
import { fillText, texts } from '../../texts';

/** A part longer than this is cut: the bar has two lines. */
const MAX_PART_LENGTH = 60;

const cut = (part: string) =>
  part.length > MAX_PART_LENGTH ? `${part.slice(0, MAX_PART_LENGTH - 1)}…` : part;

/** What a share would hand on, in one line: title, text, address and file names, as the page gave them. */
export function sharedNotice({ title, text, url, files }: ShareContent): string {
  const parts = [title, text, url, ...(files ?? []).map((file) => file.name)]
    .map((part) => part?.replace(/\s+/g, ' ').trim())
    .filter((part): part is string => !!part);
  return fillText(texts.sharedInBrowser, { what: parts.map(cut).join(' — ') });
}
