import { EventChannel, MethodChannel } from '../../src/platform';
import './web';

/** The method channel of the MobPush client. */
export const MOBPUSH_CHANNEL = 'mobpush';
/** Receiver messages: each event is the JSON text of one message. */
export const MOBPUSH_RECEIVER_CHANNEL = 'mobpush_receiver';
/** Receiver errors: each event is the error's text. */
export const MOBPUSH_RECEIVER_ERROR_CHANNEL = 'mobpush_receiver_error';

const channel = new MethodChannel(MOBPUSH_CHANNEL);
const receiver = new EventChannel(MOBPUSH_RECEIVER_CHANNEL);
const receiverErrors = new EventChannel(MOBPUSH_RECEIVER_ERROR_CHANNEL);

function flag(method: string, reply: unknown): boolean {
  if (typeof reply !== 'boolean') throw new TypeError(`mobpush ${method} replied ${typeof reply}`);
  return reply;
}

/**
 * The MobPush client of the app: the calls the app makes and the receiver of its messages. A
 * failing call reaches the caller.
 */
export const MobPush = {
  async updatePrivacyPermissionStatus(agree: boolean): Promise<boolean> {
    return flag(
      'updatePrivacyPermissionStatus',
      await channel.invokeMethod('updatePrivacyPermissionStatus', { agree }),
    );
  },
  /** Installs a receiver for the run; messages arrive as JSON text. Returns its removal. */
  addPushReceiver(onEvent: (message: string) => void, onError: (error: string) => void): () => void {
    const offEvent = receiver.listen((m) => onEvent(typeof m === 'string' ? m : JSON.stringify(m)));
    const offError = receiverErrors.listen((e) => onError(String(e)));
    return () => {
      offEvent();
      offError();
    };
  },
  async isPushStopped(): Promise<boolean> {
    return flag('isPushStopped', await channel.invokeMethod('isPushStopped'));
  },
  async restartPush(): Promise<void> {
    await channel.invokeMethod('restartPush');
  },
  async stopPush(): Promise<void> {
    await channel.invokeMethod('stopPush');
  },
  /** A map whose "res" is the registration id. */
  async getRegistrationId(): Promise<Record<string, unknown>> {
    const reply = await channel.invokeMethod('getRegistrationId');
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply))
      throw new TypeError(`mobpush getRegistrationId replied ${typeof reply}`);
    return reply as Record<string, unknown>;
  },
};
