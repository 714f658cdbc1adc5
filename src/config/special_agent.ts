import { ENV, appEnv } from './app_env';

/** The one agent drawn with an animated figure; its id differs in the pre-release environment. */
export function specialAgentId(env: ENV = appEnv.env): string {
  return env === ENV.pre ? '1257' : '1076';
}
