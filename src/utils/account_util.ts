import type { Oxelaccount } from '../../packages/oxelaccount';

/** The login facade over the maker account service. */
export class AccountUtil {
  constructor(readonly account: Oxelaccount) {}
  async init(_deviceId: string): Promise<void> {}
}
