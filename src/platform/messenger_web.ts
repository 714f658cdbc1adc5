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
  const reply = await fetch(path, { credentials: 'omit' });
  if (!reply.ok) return null;
  const blob = await reply.blob();
  const suffix = suffixOf(path);
  return new File([blob], `${title}.${suffix}`, { type: blob.type || (TYPES[suffix] ?? 'image/png') });
}

/**
 * A browser has no messenger app: the Web Share API's system sheet stands in for it where the
 * browser has one, and otherwise the messenger counts as not installed.
 */
export const webShareMessenger = {
  register: async () => {},
  isInstalled: async () => typeof navigator !== 'undefined' && typeof navigator.share === 'function',
  async shareWebPage(share: WebPageShare) {
    await navigator.share({ title: share.title, text: share.description || share.title, url: share.link });
  },
  async shareImage(share: ImageShare) {
    const file = await imageFile(share.image, share.title);
    const data: ShareData = file ? { title: share.title, files: [file] } : { title: share.title };
    if (file && navigator.canShare && !navigator.canShare(data)) {
      // The picture cannot go along: its address still can.
      const url = 'url' in share.image ? share.image.url : '';
      await navigator.share({ title: share.title, ...(url ? { url } : {}) });
      return;
    }
    await navigator.share(data);
  },
} satisfies MessengerApi;
