import { DOCUMENTS_DIRECTORY } from '../files/types';
import type { ShareAttachment, ShareContent } from './types';

/** Whether the address names a file of the documents directory rather than a web page. */
export function isDocumentPath(url: string | undefined): url is string {
  return url !== undefined && url.startsWith(`${DOCUMENTS_DIRECTORY}/`);
}

/** The text of a share as one piece: the message, then the web address on a line of its own. */
export function shareText(content: ShareContent, pageUrl: string | undefined): string {
  return [content.message, pageUrl].filter((part) => part !== undefined && part !== '').join('\n');
}

/** What the browser's share sheet receives. */
export function shareData(
  content: ShareContent,
  pageUrl: string | undefined,
  attachment: ShareAttachment | undefined,
): ShareData {
  const data: ShareData = {};
  if (content.title) data.title = content.title;
  if (content.message) data.text = content.message;
  if (pageUrl) data.url = pageUrl;
  if (attachment) data.files = [new File([attachment.blob], attachment.name, { type: attachment.blob.type })];
  return data;
}

/** An e-mail draft with the share's title as subject and its text as body. */
export function mailtoAddress(content: ShareContent, pageUrl: string | undefined): string {
  const fields = new URLSearchParams();
  if (content.title) fields.set('subject', content.title);
  fields.set('body', shareText(content, pageUrl));
  // mailto wants %20 for spaces; URLSearchParams writes "+".
  return `mailto:?${fields.toString().replaceAll('+', '%20')}`;
}
