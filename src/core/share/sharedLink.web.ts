import type { SharedLink, ShareOutcome } from './sharedLink';

export type { SharedLink, ShareOutcome } from './sharedLink';

/** On the web the app's origin is the page's own. */
export const appLinkOrigin = () => window.location.origin;

export const linkTo = (path: string) => `${appLinkOrigin()}${path}`;

/**
 * The browser's own share where it has one; otherwise the address goes to the clipboard. A share
 * the member closes is no failure.
 */
export async function shareLink({ path, title }: SharedLink): Promise<ShareOutcome> {
  const url = linkTo(path);
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ url, title });
      return 'shared';
    } catch (failure) {
      if (failure instanceof DOMException && failure.name === 'AbortError') return 'dismissed';
      throw failure;
    }
  }
  await copyText(url);
  return 'copied';
}

/** The clipboard's own call, or, where the page may not use it (plain http), a selected copy. */
async function copyText(text: string): Promise<void> {
  if (navigator.clipboard !== undefined && window.isSecureContext) {
    await navigator.clipboard.writeText(text);
    return;
  }
  const box = document.createElement('textarea');
  box.value = text;
  box.setAttribute('readonly', '');
  box.style.position = 'fixed';
  box.style.opacity = '0';
  const focused = document.activeElement;
  document.body.appendChild(box);
  box.select();
  try {
    if (!document.execCommand('copy')) throw new Error('The browser refused to copy.');
  } finally {
    box.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
}
