import { pageOrigin } from '../platform';
import { ENV, appEnv } from './app_env';

interface AsrRow {
  /** "ws://" only where the environment itself is plain http (dev); everywhere else TLS. */
  scheme: 'ws://' | 'wss://';
  host: string;
}

const ASR_TABLE: Partial<Record<ENV, AsrRow>> = {
  [ENV.dev]: { scheme: 'ws://', host: '10.12.8.20:8080' },
  [ENV.test]: { scheme: 'wss://', host: 'tolvane-asr-test.oxel.com' },
  [ENV.pre]: { scheme: 'wss://', host: 'tolvane-asr-pre.oxel.com' },
  [ENV.prod]: { scheme: 'wss://', host: 'tolvane-asr.oxel.com' },
};

/**
 * The speech-recognition host of the current environment; "" for an environment without one.
 * The local build reaches the stand-in on the page's own origin.
 */
export function asrHostOfEnv(env: ENV = appEnv.env): AsrRow {
  const origin = __LOCAL_BACKEND__ ? pageOrigin() : null;
  if (origin) return { scheme: appEnv.wsScheme, host: origin.host };
  return ASR_TABLE[env] ?? { scheme: 'wss://', host: '' };
}
