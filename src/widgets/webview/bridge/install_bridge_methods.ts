import { registerBridgeMethods } from '../../../utils/bridge/native_bridge';
import { wsBridgeMethods } from '../../../utils/globalws/ws_bridge_methods';
import { progressOverlay } from '../../../utils/log/progress_loading';
import { OxelLoading } from '../../loading/oxel_loading';
import { appBridgeMethods } from './app_bridge_methods';
import { chatBridgeMethods } from './chat_bridge_methods';
import { deviceBridgeMethods } from './device_bridge_methods';
import { mediaBridgeMethods } from './media_bridge_methods';

/**
 * Puts every method of the bridge's table in place, with the upload box that the methods below
 * the widgets show. Start-up runs it before the first page opens; gives the undo.
 */
export function installBridgeMethods(): () => void {
  progressOverlay.show = (progress, onCancel) => OxelLoading.show(onCancel, progress);
  progressOverlay.dismiss = () => OxelLoading.dismiss();
  const undos = [
    appBridgeMethods,
    deviceBridgeMethods,
    chatBridgeMethods,
    mediaBridgeMethods,
    wsBridgeMethods,
  ].map((table) => registerBridgeMethods(table));
  return () => undos.forEach((undo) => undo());
}
