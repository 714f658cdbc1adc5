/*
 * Fetches the device's documents over a method channel and supplies the browser's answers to the
 * same channel. A call on the shared instance sends one query with fixed paging values, and each
 * element of the reply passes through DocFileModel.fromJson. The handlers defined at the end,
 * registered as soon as the module loads, read the arguments back through queryOf and ask
 * platform.documents.
 */
import { MethodChannel, platform, webHost } from '../../src/platform';
import { DocFileModel } from './ai_wendle_doc_model';

export const MAX_COUNT = 5000;

/** The package's operations on the host. */
export interface AiWendleDocPickerPlatform {
  getDocList(allowedExtensions: string, limitSize: number, searchWord: string): Promise<DocFileModel[]>;
  isUpAndroidP(): Promise<boolean | null>;
  isUpAndroidQ(): Promise<boolean | null>;
}

/**
 * A reply that is not a boolean, such as null or "true", becomes null, so callers can tell "no"
 * from "not said".
 */
const boolOrNone = (v: unknown): boolean | null => (typeof v === 'boolean' ? v : null);

/** The operations over the method channel "ai_wendle_doc_picker". */
export class MethodChannelAiWendleDocPicker implements AiWendleDocPickerPlatform {
  readonly channel = new MethodChannel('ai_wendle_doc_picker');

  /** Rejects when the answer is not a list or one element does not decode. */
  async getDocList(allowedExtensions = '', limitSize: number, searchWord = ''): Promise<DocFileModel[]> {
    const reply = await this.channel.invokeMethod('getDocList', {
      allowedExtensions,
      startIndex: 0,
      maxCount: MAX_COUNT,
      limitSize,
      searchWord: searchWord.trim(),
    });
    // No answer counts as no documents; only an answer of another shape is an error.
    if (reply === null || reply === undefined) return [];
    if (!Array.isArray(reply)) throw new TypeError('getDocList: the answer is not a list');
    return reply.map((e: unknown) => DocFileModel.fromJson(e));
  }

  async isUpAndroidP(): Promise<boolean | null> {
    return boolOrNone(await this.channel.invokeMethod('isUpAndroidP'));
  }

  async isUpAndroidQ(): Promise<boolean | null> {
    return boolOrNone(await this.channel.invokeMethod('isUpAndroidQ'));
  }
}

let instance: AiWendleDocPickerPlatform | null = null;

export const AiWendleDocPickerPlatform = {
  /** Made on first use. */
  get instance(): AiWendleDocPickerPlatform {
    // An instance set beforehand is kept, so a replacement must not be null if it is to stay.
    instance ??= new MethodChannelAiWendleDocPicker();
    return instance;
  },
  set instance(value: AiWendleDocPickerPlatform) {
    instance = value;
  },
};

/**
 * Arguments arrive untyped, so a wrong type falls back instead of throwing: a limitSize of "3" or
 * 1.5 becomes Number.MAX_SAFE_INTEGER, in effect no limit.
 */
function queryOf(args: unknown) {
  const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  const int = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isInteger(v) ? v : fallback);
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    allowedExtensions: text(a.allowedExtensions),
    startIndex: int(a.startIndex, 0),
    maxCount: int(a.maxCount, MAX_COUNT),
    limitSize: int(a.limitSize, Number.MAX_SAFE_INTEGER),
    searchWord: text(a.searchWord),
  };
}

// A browser is not Android; it lists the documents of the platform's document store.
webHost.define('ai_wendle_doc_picker', {
  isUpAndroidP: () => false,
  isUpAndroidQ: () => false,
  // Spreading gives plain objects, which fromJson then checks like any host's answer.
  getDocList: async (args) => (await platform.documents.list(queryOf(args))).map((d) => ({ ...d })),
});
