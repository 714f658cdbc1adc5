/** The scheduled pull of subscribed agents' push content. */
export class AgentMsgPull {
  constructor(
    readonly taskListKey: string,
    readonly pulledAgentsKey: string,
    readonly pulledTimeKey: string,
  ) {}
  async init(): Promise<void> {}
}
