import { loadOnce } from '../../../../../../pure/load_once';

/** The talk button and its recognition client, loaded when voice input is first chosen. */
export const loadVoiceMain = loadOnce(() => import('./voice_main'));
