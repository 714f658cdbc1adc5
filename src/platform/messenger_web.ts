import type { ImageShare, MessengerApi, MessengerImage, WebPageShare } from './messenger';

const TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

function suffixOf(path: string): string {
  const last = path.split(/[?#]/, 1)[0]?.split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot > 0 ? last.slice(dot + 1).toLowerCase() : 'png';
}

async function imageFile(image: MessengerImage, title: string): Promise<File | null> {
  if ('bytes' in image) {
    const suffix = image.suffix.replace(/^\./, '').toLowerCase();
    return new File([image.bytes.slice()], `${title}.${suffix}`, { type: TYPES[suffix] ?? 'image/png' });
  }
  const path = 'url' in image ? image.url : image.asset;
  // A picture the browser cannot fetch (a network error, or an address made https that the
  // host serves over http only) goes as its address alone.
  const reply = await fetch(path, { credentials: 'omit' }).catch(() => null);
  if (!reply?.ok) return null;
  const blob = await reply.blob();
  const suffix = suffixOf(path);
  return new File([blob], `${title}.${suffix}`, { type: blob.type || (TYPES[suffix] ?? 'image/png') });
}

/** The system sheet was opened: the user closing it unshared counts as done, as a messenger's does. */
async function issued(share: Promise<void>): Promise<void> {
  try {
    await share;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return;
    throw error;
  }
}

/**
 * A browser has no messenger app: the Web Share API's system sheet stands in for it where the
 * browser has one, and otherwise the messenger counts as not installed.
 */
export const webShareMessenger = {
  register: async () => {},
  isInstalled: async () => typeof navigator !== 'undefined' && typeof navigator.share === 'function',
  async shareWebPage(share: WebPageShare) {
    await issued(
      navigator.share({ title: share.title, text: share.description || share.title, url: share.link }),
    );
  },
  async shareImage(share: ImageShare) {
    const file = await imageFile(share.image, share.title);
    const withFile: ShareData = { title: share.title, files: file ? [file] : [] };
    if (file && (!navigator.canShare || navigator.canShare(withFile))) {
      await issued(navigator.share(withFile));
      return;
    }
    // The picture cannot go along: its address still can.
    const url = 'url' in share.image ? share.image.url : '';
    await issued(navigator.share({ title: share.title, ...(url ? { url } : {}) }));
  },
} satisfies MessengerApi;
