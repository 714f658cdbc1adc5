// Test-only page: the real app started as main does, opening on the home with the main chat in
// front (as right after consent), driven through window.mainChat.
import type { ThemeModeName } from '../../src/constants/storage_keys';
import { webHost } from '../../src/platform/testing/scripted_host';
import { readStore } from '../../src/provider/app_stores';
import { ChatStore } from '../../src/provider/chat_store.p';
import { runFlags } from '../../src/provider/run_flags';
import { ThemeStore } from '../../src/provider/theme_store.p';
import { getRouter } from '../../src/route/router';
import { startUp } from '../../src/start_up';
import { bus } from '../../src/utils/bus/event_bus';
import { setQuery } from '../../src/utils/deeplink/deeplink_utils';
import { readBrowserAlbum } from '../../src/platform/album/album_idb';
import { FullScreenOverlay } from '../../src/pages/home/widgets/virtual_role/full_screen_overlay';
import { SPECIAL_FIGURE_ASSET } from '../../src/pages/home/widgets/virtual_role/role_widgets/role_state_widget';
import { platform } from '../../src/platform';
import { assetUrl } from '../../src/style/asset_url';

const mainChat = {
  /** Times the home's drawer opened the chat list. */
  drawerOpens: 0,
  /** The fixed themes asked of the app root, in order: a theme's name, or "cancel". */
  fixedThemes: [] as string[],
  router: () => getRouter(),
  setThemeMode: (mode: ThemeModeName) => readStore(ThemeStore).setThemeMode(mode),
  /** Brings the main chat (true) or the chat list (false) to the front; the main chat stays mounted. */
  show: (visible: boolean) => bus.emit(visible ? 'open_main_chat' : 'close_main_chat'),
  webReady: () => bus.emit('webReady'),
  /** What a link asking for composer input does with its text. */
  setQuery,
  /** The chat list's total of unread answers, as its calibration sets it. */
  setUnread: (count: number) => readStore(ChatStore).setTotalUnreadCount(count),
  /** Makes the host answer a method with this value from now on (a refused permission, a failing album). */
  scriptHost: (channel: string, method: string, value: unknown) =>
    webHost.script(channel, method, () => value),
  hostCalls: (channel: string, method: string) => webHost.callsOf(channel, method).map((c) => c.args),
  /** The browser album's pictures, bytes as plain arrays. */
  album: async () =>
    (await readBrowserAlbum()).map((e) => ({ album: e.album, name: e.name, bytes: Array.from(e.bytes) })),
  /** Empties the photo library, as on a phone without pictures. */
  clearPhotos: async () => {
    const lib = platform.photoLibrary;
    const [all] = await lib.albums({ onlyAll: true });
    if (!all) return;
    const assets = await lib.assetsRange(all, 0, await lib.assetCount(all));
    await lib.remove(assets.map((a) => a.id));
  },
  /** The open voice conversation's controller, as far as a test reads it. */
  voiceMode: () => {
    const c = FullScreenOverlay.current?.speakOption;
    if (!c) return null;
    return {
      connectState: c.connectState,
      isRoleTurn: c.isRoleTurn,
      isPaused: c.isPaused,
      userSpoke: c.userSpoke,
    };
  },
  closeVoiceMode: () => FullScreenOverlay.current?.closeAndHide(),
  /** Whether the browser's figure player starts the special agent's animation. */
  figureStarts: async () => {
    const playback = await platform.figurePlayer.playLoop(
      document.createElement('canvas'),
      assetUrl(SPECIAL_FIGURE_ASSET),
    );
    playback?.stop();
    return playback !== null;
  },
};

// "?androidP=1" plays a host on Android 9 or newer, where the chat screen animates.
if (new URLSearchParams(location.search).get('androidP') === '1') {
  // A scripted answer outranks the browser's own, whenever that loads.
  webHost.script('ai_wendle_doc_picker', 'isUpAndroidP', () => true);
}

declare global {
  interface Window {
    mainChat?: typeof mainChat;
  }
}

runFlags.showMainChatFirst = true;
void startUp().then(() => {
  // The home's drawer mirrors every opening on the bus.
  let shown = false;
  bus.on('bottom_nav_showToggle', (show) => {
    if (show && !shown) mainChat.drawerOpens += 1;
    shown = show;
  });
  bus.on('set-fixed-theme', (theme) => void mainChat.fixedThemes.push(theme));
  bus.on('cancel-fixed-theme', () => void mainChat.fixedThemes.push('cancel'));
  window.mainChat = mainChat;
});
