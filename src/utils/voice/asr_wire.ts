import type { SocketFrame } from '../../platform';
import type { JsonValue } from '../../pure/json';
import { isJsonObject, parseJson } from '../../pure/json';

const utf8 = new TextEncoder();
export const END_MARKER: Uint8Array = utf8.encode('--end--');
export const CLOSE_MARKER: Uint8Array = utf8.encode('--close--');

/** The text frame that opens an utterance; the key order is part of the wire format. */
export function startFrame(requestId: string, endVadTimeMs: number): string {
  return JSON.stringify({
    type: 'started',
    request_id: requestId,
    asr_info: { end_vad_time: endVadTimeMs, audio_type: 'pcm', chinese2digital: 1, punctuation: 1 },
  });
}

/** A server message, decoded once at the edge. */
export type AsrMessage =
  /** `sid` is the part before the first "@"; null when the message had none. */
  | { kind: 'started'; sid: string | null }
  | { kind: 'result'; text: string; isLast: boolean }
  | { kind: 'other'; action: string }
  /** `actionNotText`: an object whose "action" is not text, which the short-speech engine skips silently. */
  | { kind: 'invalid'; error: string; actionNotText: boolean };

const invalid = (error: string, actionNotText = false): AsrMessage => ({
  kind: 'invalid',
  error,
  actionNotText,
});

/** One trailing "。" is cut, and only one. */
function cutTrailingPeriod(text: string): string {
  return text.endsWith('。') ? text.slice(0, -1) : text;
}

/** The final-text step both engines share. */
function fixFinalText(text: string): string {
  return text.replaceAll('V dc', 'VDC');
}

export function decodeAsrMessage(frame: SocketFrame): AsrMessage {
  if (frame.kind !== 'text') return invalid(`binary frame of ${frame.bytes.length} bytes`);
  let value: JsonValue;
  try {
    value = parseJson(frame.text);
  } catch (error) {
    return invalid(String(error));
  }
  if (!isJsonObject(value)) return invalid(`not an object: ${frame.text.slice(0, 200)}`);
  const action = value.action;
  if (typeof action !== 'string')
    return invalid(`action is ${action === undefined ? 'missing' : typeof action}`, true);
  if (action === 'started') {
    const sid = value.sid;
    if (sid === undefined || sid === null) return { kind: 'started', sid: null };
    if (typeof sid !== 'string') return invalid(`sid is ${typeof sid}`);
    return { kind: 'started', sid: sid.split('@')[0] ?? '' };
  }
  if (action === 'result') {
    const data = value.data;
    if (!isJsonObject(data)) return invalid('result without a data object');
    const text = data.text ?? '';
    if (typeof text !== 'string') return invalid(`text is ${typeof text}`);
    if (typeof data.is_last !== 'boolean') return invalid(`is_last is ${typeof data.is_last}`);
    const cut = cutTrailingPeriod(text);
    return { kind: 'result', text: data.is_last ? fixFinalText(cut) : cut, isLast: data.is_last };
  }
  return { kind: 'other', action };
}
