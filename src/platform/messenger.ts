/** A picture handed to the messenger: a network address, an asset path, or bytes with a suffix. */
export type MessengerImage = { url: string } | { asset: string } | { bytes: Uint8Array; suffix: string };

/** Where a share goes: a friend's chat, or the user's timeline. */
export type MessengerScene = 'session' | 'timeline';

export interface WebPageShare {
  link: string;
  title: string;
  description: string;
  thumbnail: MessengerImage;
  scene: MessengerScene;
}

export interface ImageShare {
  image: MessengerImage;
  title: string;
  thumbnail: MessengerImage;
  scene: MessengerScene;
}

/**
 * The messenger app that links and pictures are shared to. A share only opens the messenger's
 * own screen: its outcome is not reported back.
 */
export interface MessengerApi {
  register(appId: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  shareWebPage(share: WebPageShare): Promise<void>;
  shareImage(share: ImageShare): Promise<void>;
}
