/** The chat link's status; a link that never connected has none (null). */
export enum SocketStatus {
  socketStatusConnecting = 'socketStatusConnecting',
  socketStatusConnected = 'socketStatusConnected',
  socketStatusClosed = 'socketStatusClosed',
  socketStatusFailed = 'socketStatusFailed',
}
