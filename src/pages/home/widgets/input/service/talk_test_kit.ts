import { vi } from 'vitest';
import { scriptAccountHost } from '../../../../../platform/testing/account_host';
import { resetAccountForTests } from '../../../../../utils/account/account_util';
import { resetMicRecordForTests } from '../../../../../utils/voice/mic_record';
import { MicSession } from '../../../../../utils/voice/mic_session';
import { resetWebSocketUtilsForTests } from '../../../../../utils/voice/ws_util';
import { resetAsrManageForTests } from './asr';

const TALK_AUTH = { token: 'tok-1111-aaaa', openid: 'open-2222-bbbb', phoneNum: '13800138000' };

/** Fake timers, a signed-in stand-in account and a fresh recognition client and microphone. */
export async function startTalkTest(): Promise<void> {
  vi.useFakeTimers({ now: 1_000_000 });
  resetAccountForTests();
  resetWebSocketUtilsForTests();
  resetAsrManageForTests();
  resetMicRecordForTests();
  scriptAccountHost(TALK_AUTH);
  await MicSession.init();
}

export function endTalkTest(): void {
  resetMicRecordForTests();
  resetAsrManageForTests();
  vi.useRealTimers();
}
