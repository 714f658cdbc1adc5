import { platform } from '../../../../platform';
import { ReportUtil } from '../../../../utils/analytics/report_util';
import { bus, suffixed } from '../../../../utils/bus/event_bus';
import { PermissionUtil } from '../../../../utils/flows/permission_util';
import { LogUtil } from '../../../../utils/log/log_util';
import type { MirrorAction } from '../../../../widgets/mirror/mirror_action';
import { rootLayers } from '../../../../widgets/overlay/root_layers';
import type { SelectedImage } from '../input/provider/input_store.p';
import type { ComposerContext } from '../input/service/composer_context';
import type { TextareaHandle } from '../input/service/textarea_handle';
import { InputUtils } from '../input/utils/input_utils';
import type { FunctionKey } from './bottom_function';
import { BottomFunction } from './bottom_function';
import { KEYBOARD_DONE_MS } from './drawer_timing';

/** The cover and the open flag stay this long after the drawer has closed. */
export const FUNCTION_CLOSED_MS = 100;

/** The composer's geometry that the bar hands to its drawers. */
export interface DrawerGeometry {
  paddingTop: number;
  paddingBottom: number;
  keyboardMaxHeight: number;
  drawerHeight: number;
}

/** What the drawers use of one composer. */
export interface DrawerComposer {
  readonly context: ComposerContext;
  keyBoardShowDone(): void;
  textarea(): TextareaHandle | null;
  onCoverToggle(show: boolean): void;
  onSelectImage(image: SelectedImage | null): void;
  doSpeak(): Promise<void>;
  stopChat(): void;
  sendTextChat(text: string, from: string): Promise<boolean>;
  doCamera(): Promise<void>;
  doUploadImage(): void;
  doUploadDoc(): Promise<void>;
  /** Opens the album drawer over the "more" drawer; resolves once it is open. */
  showImagesBottomDrawer(paddingTop: number, keyboardMaxHeight: number, drawerHeight: number): Promise<void>;
}

/** The composer's "more" drawer: opening and closing it, its buttons and its mirrors' taps. */
export class MoreDrawerActions {
  constructor(private readonly c: DrawerComposer) {}

  private get store() {
    return this.c.context.inputStore;
  }

  /** The plus button's action. */
  doMore(g: DrawerGeometry): void {
    const s = this.store;
    if (!s.isReady) return;
    bus.emit(suffixed.inputHasOperation(String(s.isTolvaneType)), undefined);
    // An open album drawer closes first.
    if (s.isBottomDrawerOpen && rootLayers.canPop()) rootLayers.pop();
    this._showMoreBottomList(g);
    ReportUtil.inputModuleClick(s.chatId, s.agentId, 'plus');
  }

  /** Opens the drawer, or closes the top layer while the drawer is open. */
  _showMoreBottomList(g: DrawerGeometry): void {
    const s = this.store;
    if (s.isBottomFunctionOpen) {
      rootLayers.pop();
      return;
    }
    const layer = rootLayers.push(
      () => (
        <BottomFunction
          paddingBottom={g.paddingBottom}
          onFunction={(key) => this.onFunction(key, g)}
          onVirtualAction={(action) => this._vituralBoxFunctionDeal(action)}
          inputContext={this.c.context}
        />
      ),
      { barrierColor: 'transparent' },
    );
    void layer.closed.then(() => {
      platform.clock.setTimeout(() => {
        this.c.onCoverToggle(false);
        s.updateIsBottomFunctionOpen(false);
      }, FUNCTION_CLOSED_MS);
    });
    s.updateIsBottomFunctionOpen(true);
    this.c.onCoverToggle(true);
    this.c.textarea()?.unfocus();
    platform.clock.setTimeout(() => this.c.keyBoardShowDone(), KEYBOARD_DONE_MS);
    void InputUtils.vibrate();
  }

  /** A function button of the drawer. */
  async onFunction(key: FunctionKey, g: DrawerGeometry): Promise<void> {
    const s = this.store;
    switch (key) {
      case 'image':
        if (!(await PermissionUtil.requestAndroidImageStoragePermission())) return;
        void this.c.showImagesBottomDrawer(g.paddingTop, g.keyboardMaxHeight, g.drawerHeight);
        ReportUtil.morePanerClick('picture', s.sessionId, s.chatId, s.agentId);
        return;
      case 'camera':
        void this.c.doCamera();
        ReportUtil.morePanerClick('photograph', s.sessionId, s.chatId, s.agentId);
        return;
      case 'doc':
        void this.c.doUploadDoc();
        ReportUtil.morePanerClick('doc', s.sessionId, s.chatId, s.agentId);
        return;
      default: {
        const never: never = key;
        return never;
      }
    }
  }

  /** A tap on a mirror zone, as the real control under it would have acted. */
  _vituralBoxFunctionDeal(action: MirrorAction): void {
    LogUtil.i(`_vituralBoxFunctionDeal====>${action}`);
    const field = this.c.textarea();
    switch (action) {
      case 'more':
        field?.unfocus();
        rootLayers.pop();
        break;
      case 'input':
        void field?.focus();
        break;
      case 'mico':
        void this.c.doSpeak();
        break;
      case 'imageUpload':
      case 'previewImage':
        this.c.doUploadImage();
        break;
      case 'stop':
        this.c.stopChat();
        break;
      case 'send': {
        // The field is cleared by a send that went out; a refused one keeps the text.
        const text = field?.getText() ?? '';
        field?.unfocus();
        void this.c.sendTextChat(text, 'input');
        break;
      }
      case 'cancelImage':
        this.c.onSelectImage(null);
        break;
      default: {
        const never: never = action;
        return never;
      }
    }
    LogUtil.i(`BottomDrawer===> ${action}`);
  }
}
