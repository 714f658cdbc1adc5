import { servicePrompts } from '../services/service_prompt_seams';
import { OxelToast } from './toast/oxel_toast';

/** Gives the share-link services the shared toast for the server's message. */
export function installServicePrompts(): void {
  servicePrompts.toast = (text) => new OxelToast({ message: text }).show();
}
