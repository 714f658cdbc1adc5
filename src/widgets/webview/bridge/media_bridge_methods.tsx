/*
 * Answers calls that a web page makes over the native bridge to pick, save and preview images, to
 * handle the feedback log and to play a sound. A handler checks its JSON arguments, does the work
 * through the platform or a utility, and wraps a code and a value as the reply. Both previews go
 * through `openPreview`, which shares one module flag and pairs its bus events with the closing of
 * the dialog. Feedback images take several calls: picking one stores it in `FeedbackLog` under a
 * new id, and the clearing and uploading handlers take such ids.
 */
import type { ReactNode } from 'react';
import { Suspense, use } from 'react';
import {
  FEEDBACK_IMAGE_MAX_PX,
  MUTE_SOUND_PATH,
  PICKER_IMAGE_QUALITY,
  STATIC_FILE_HOST,
} from '../../../constants/media_constants';
import type { PickedImage } from '../../../platform';
import { platform } from '../../../platform';
import { toBase64 } from '../../../pure/base64';
import type { JsonValue } from '../../../pure/json';
import { ReportUtil } from '../../../utils/analytics/report_util';
import { logBridgeCall } from '../../../utils/bridge/bridge_log';
import type { BridgeHandler } from '../../../utils/bridge/native_bridge';
import { argAt, BridgeCode, callbackWrap } from '../../../utils/bridge/native_bridge';
import { bus } from '../../../utils/bus/event_bus';
import { StringUtils } from '../../../utils/device/string_utils';
import { downloadPicture, savePictureToAlbum, uniqueAlbumName } from '../../../utils/image/album_save';
import { FeedbackLog, UploadBusyError } from '../../../utils/log/feedback_log';
import { LogUtil } from '../../../utils/log/log_util';
import { openDialog } from '../../overlay/dialog_layer';
import { ModalLayer } from '../../overlay/modal_layer';
import { CommonLoading } from '../../loading/common_loading';
import { loadOnce } from '../../../pure/load_once';
import { asText, failureText, objectArg, textArg } from './bridge_args';

const { ok, refused, badArgument } = BridgeCode;

/** "data:image/" + the file's extension + ";base64," + its bytes. */
function imageDataUrl(image: PickedImage): string {
  // The type comes from the name alone, after its last dot: "cat.old.png" gives
  // "data:image/png;base64,". A name without a dot leaves the type empty, "data:image/;base64,".
  const dot = image.name.lastIndexOf('.');
  return `data:image/${dot >= 0 ? image.name.slice(dot + 1) : ''};base64,${toBase64(image.bytes)}`;
}

// The previews, with the viewer and the JPEG encoder, load on the first preview a page opens.
const loadPreviews = loadOnce(async () => {
  // Both modules are requested in parallel, and one that fails rejects the whole load, so a caller
  // never gets only one of the two viewers.
  const [single, list] = await Promise.all([
    import('../../oxel_img_preview/single_image_preview_warp'),
    import('../../imglist_preview/imglist_preview'),
  ]);
  return { SingleImagePreviewWarp: single.SingleImagePreviewWarp, ImglistPreview: list.ImglistPreview };
});

type Previews = Awaited<ReturnType<typeof loadPreviews>>;

/** The viewer, once its code has come. */
function Loaded({ coming, draw }: { coming: Promise<Previews>; draw: (previews: Previews) => ReactNode }) {
  // `use` suspends this component until the promise settles, which shows the Suspense fallback.
  // The promise has to be the same one on each render, so `openPreview` makes it once, outside the
  // dialog's render function.
  return draw(use(coming));
}

/**
 * True from the start of an `openPreview` call until its viewer code has loaded or failed, not for
 * as long as the viewer is open.
 */
let previewComing = false;
/**
 * Opens the full-screen viewer over the black screen at once, with the loading animation until
 * its code has come (seconds, the first time on a slow network); the bus events cover the chat
 * webview meanwhile. False, and nothing opened, while another viewer's code is on the way: a
 * second tap then would open a second viewer over the first.
 */
async function openPreview(draw: (previews: Previews, close: () => void) => ReactNode): Promise<boolean> {
  if (previewComing) return false;
  // Set before the first await, so a second call cannot pass the check above while this one is
  // still starting.
  previewComing = true;
  const coming = loadPreviews();
  // A load that fails closes the layer below; until then it keeps the loading animation.
  const drawn = coming.catch(() => new Promise<Previews>(() => {}));
  bus.emit('toggle_empty_webview', true);
  const handle = openDialog(
    (h) => (
      <ModalLayer label="图片预览" style={{ position: 'absolute', inset: 0 }}>
        <Suspense fallback={<CommonLoading isWhite />}>
          <Loaded coming={drawn} draw={(previews) => draw(previews, () => h.close())} />
        </Suspense>
      </ModalLayer>
    ),
    { align: 'fill', barrierColor: '#000' },
  );
  // The events are undone when the dialog closes, whichever way that happens: through the viewer's
  // `close`, or through `handle.close()` after a failed load.
  void handle.closed.then(() => {
    bus.emit('cancel-fixed-theme');
    bus.emit('toggle_empty_webview', false);
  });
  bus.emit('set-fixed-theme', 'dark');
  try {
    // Waits on `coming` and not on `drawn`, because `drawn` never settles after a failure. The
    // caller therefore gets true only once the code is there, and a load error reaches its catch.
    await coming;
    return true;
  } catch (error) {
    handle.close();
    throw error;
  } finally {
    previewComing = false;
  }
}

/** A preview that failed undoes its bus events, also when no dialog opened. */
function previewFailed(error: unknown): string {
  bus.emit('cancel-fixed-theme');
  LogUtil.e(`preview: ${failureText(error)}`);
  bus.emit('toggle_empty_webview', false);
  return callbackWrap(badArgument, failureText(error));
}

/** An address without a scheme of its own (or none at all) previews nothing, as one of another scheme. */
function parseUri(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The single preview reports exactly these keys, whatever else the page sent. With only chat_id
 * given as "5", the other three are reported as empty strings.
 */
const REPORT_KEYS = ['chat_id', 'request_id', 'session_id', 'agent_id'] as const;

/**
 * Downloading and saving fail in separate try blocks. Both answer the page with the same text, and
 * only the log prefix tells which step broke.
 */
async function saveAblum(args: readonly JsonValue[]): Promise<string | undefined> {
  logBridgeCall('saveAblum', args);
  const url = argAt(args, 0);
  if (url === null) return callbackWrap(badArgument, '图片URL不能是空的');
  let address: string;
  let picture;
  try {
    address = textArg(url, 'image url');
    picture = await downloadPicture(address);
  } catch (error) {
    // Answered, so that the page does not wait for good.
    LogUtil.e(`saveAblum download: ${failureText(error)}`);
    return callbackWrap(badArgument, '保存异常');
  }
  try {
    // The name is built from the address, the bytes and the content type together, so it can only
    // be made after the download.
    const name = uniqueAlbumName(address, picture.bytes, picture.contentType);
    const result = await savePictureToAlbum(picture.bytes, name);
    if (result === 'refused') return undefined;
    return result === 'saved' ? callbackWrap(ok, true) : callbackWrap(refused, '保存出错');
  } catch (error) {
    LogUtil.e(`saveAblum: ${failureText(error)}`);
    return callbackWrap(badArgument, '保存异常');
  }
}

/** The bridge methods of image picking, saving and previews, the feedback log and audio. */
export const mediaBridgeMethods: Readonly<Record<string, BridgeHandler>> = {
  pickerImage: async (args) => {
    logBridgeCall('pickerImage', args);
    try {
      const image = await platform.imagePicker.pickImage({ quality: PICKER_IMAGE_QUALITY });
      // No picked image is an answer of its own, `refused` with null, apart from the `badArgument`
      // text for a picker that throws.
      if (!image) return callbackWrap(refused, null);
      return callbackWrap(ok, imageDataUrl(image));
    } catch (error) {
      LogUtil.e(`pickerImage: ${failureText(error)}`);
      return callbackWrap(badArgument, 'chose image error');
    }
  },

  saveAblum,

  showImgPreview: async (args) => {
    LogUtil.w('bridge showImgPreview');
    try {
      const uri = parseUri(textArg(argAt(args, 0), 'image url'));
      const reportParams: Record<string, string> = {};
      if (args.length > 1) {
        // Values of other types are turned into text here, while `imgListPreview` drops parameters
        // that are not strings.
        for (const [k, v] of Object.entries(objectArg(args[1], 'report parameters')))
          reportParams[k] = asText(v);
      }
      // Only the text "false" turns this off; a call with fewer than three arguments counts as
      // true.
      const needWm = args.length > 2 ? args[2] !== 'false' : true;
      const localImageId = args.length > 3 && args[3] !== null ? textArg(args[3], 'local image id') : '';
      // Keeps only the origin and path, so a query or fragment is dropped: a path "/a.png?w=200#x"
      // becomes "/a.png". An address that does not parse or has another scheme gives an empty
      // text, and the viewer still opens with it and the local image id.
      const previewUrl =
        uri?.protocol === 'http:' || uri?.protocol === 'https:' ? `${uri.origin}${uri.pathname}` : '';
      const opened = await openPreview(({ SingleImagePreviewWarp }, close) => (
        <SingleImagePreviewWarp
          url={previewUrl}
          reportParams={reportParams}
          needWm={needWm}
          localImageId={localImageId}
          showDownload
          maxWHSize={0}
          onClose={close}
        />
      ));
      // When another viewer was still loading, nothing opened, so nothing is reported; the page
      // gets the same `ok` answer either way.
      if (opened)
        ReportUtil.previewImgShow(Object.fromEntries(REPORT_KEYS.map((k) => [k, reportParams[k] ?? ''])));
      return callbackWrap(ok, '');
    } catch (error) {
      return previewFailed(error);
    }
  },

  imgListPreview: async (args) => {
    try {
      const json = objectArg(argAt(args, 0), 'preview');
      const list = json.imgList;
      if (!Array.isArray(list)) throw new TypeError('imgList is not a list');
      const imgList = list.map(asText);
      // Only web addresses are fetched and saved; an empty list has nothing to show.
      if (imgList.length === 0) throw new TypeError('imgList is empty');
      // An address that does not parse has no protocol and so fails the pattern too. One such
      // entry rejects the whole list before any dialog opens.
      const notWeb = imgList.find((u) => !/^https?:$/.test(parseUri(u)?.protocol ?? ''));
      if (notWeb !== undefined)
        throw new TypeError(`imgList holds an address that is not http(s): ${notWeb}`);
      const params = objectArg(json.reportParams, 'reportParams');
      const reportParams: Record<string, string> = {};
      for (const [k, v] of Object.entries(params)) if (typeof v === 'string') reportParams[k] = v;
      const index = json.initialIndex;
      let initialIndex = 0;
      // A number that is not an integer, such as 2.5, or a missing index leaves the start at 0.
      // Text is stricter: " +2 " gives 2, but "2.5" throws.
      if (typeof index === 'number' && Number.isInteger(index)) initialIndex = index;
      else if (typeof index === 'string') {
        if (!/^[+-]?\d+$/.test(index.trim())) throw new TypeError(`initialIndex is no integer: ${index}`);
        initialIndex = Number(index.trim());
      }
      const needWm = json.needWm;
      if (typeof needWm !== 'boolean') throw new TypeError('needWm is not a bool');
      // Clamps into the list: with three images, 7 becomes 2 and -1 becomes 0. This relies on the
      // check for an empty list above, since a length of 0 would give -1.
      initialIndex = Math.min(Math.max(initialIndex, 0), imgList.length - 1);
      const opened = await openPreview(({ ImglistPreview }, close) => (
        <ImglistPreview
          imgList={imgList}
          needWm={needWm}
          reportParams={reportParams}
          initialIndex={initialIndex}
          onClose={close}
        />
      ));
      if (opened) ReportUtil.previewImgShow(reportParams);
      return callbackWrap(ok, '');
    } catch (error) {
      return previewFailed(error);
    }
  },

  getLogSize: async () => {
    LogUtil.i('getLogSize');
    try {
      // The size answered is that of the compressed file in bytes, not of the raw logs.
      const file = await FeedbackLog.getCompressFile();
      return file ? callbackWrap(ok, file.bytes.length) : callbackWrap(refused, '日志文件不存在');
    } catch (error) {
      LogUtil.e(`getLogSize error: ${failureText(error)}`);
      return callbackWrap(refused, 'getLogSize 获取失败');
    }
  },

  uploadFeedbackLog: async (args) => {
    logBridgeCall('uploadFeedbackLog', args);
    try {
      // The argument checks sit inside the try, so a malformed request is answered with `refused`,
      // like an upload that fails.
      const json = objectArg(argAt(args, 0), 'upload');
      const isUploadLog = json.isUploadLog;
      if (typeof isUploadLog !== 'boolean') throw new TypeError('isUploadLog is not a bool');
      const ids = json.imgIds;
      if (!Array.isArray(ids)) throw new TypeError('imgIds is not a list');
      const result = await FeedbackLog.uploadLogFiles(
        isUploadLog,
        ids.map((id) => textArg(id, 'image id')),
      );
      LogUtil.i(`uploadLogResult: ${result.toString()}`);
      if (result.isError) return callbackWrap(refused, `uploadFeedbackLog error ${result.status}`);
      return callbackWrap(ok, result.toJson());
    } catch (error) {
      LogUtil.e(`uploadFeedbackLog error: ${failureText(error)}`);
      // A busy upload gets its own text, so the page can tell it from a real failure though the
      // code is the same.
      if (error instanceof UploadBusyError) return callbackWrap(refused, 'uploadFeedbackLog error uploading');
      return callbackWrap(refused, 'uploadFeedbackLog error');
    }
  },

  pickerFeedbackImage: async (args) => {
    logBridgeCall('pickerFeedbackImage', args);
    try {
      const image = await platform.imagePicker.pickImage({
        quality: PICKER_IMAGE_QUALITY,
        maxWidth: FEEDBACK_IMAGE_MAX_PX,
        maxHeight: FEEDBACK_IMAGE_MAX_PX,
      });
      if (!image) return callbackWrap(refused, null);
      // The part after the last slash: "a/b.png" gives "b.png". Without a slash, lastIndexOf
      // returns -1 and the whole path is kept.
      const name = image.path.slice(image.path.lastIndexOf('/') + 1);
      LogUtil.i(
        `name: ${name}, length ${image.bytes.length}, hashCode: ${identityOf(image)}, path: ${image.path}`,
      );
      // Checked before an id is made, so a repeated image is neither stored again nor given a
      // second id.
      if (FeedbackLog.hasFeedbackImage(image)) {
        LogUtil.w('chose same image');
        return callbackWrap(refused, 'chose same image');
      }
      const id = StringUtils.getRid();
      FeedbackLog.addFeedbackImage(id, image);
      // The page gets the id together with the data URL: the URL can show the image, and the id
      // names it in later clear or upload calls.
      return callbackWrap(ok, { id, url: imageDataUrl(image) });
    } catch (error) {
      LogUtil.e(`pickerFeedbackImage error ${failureText(error)}`);
      return callbackWrap(badArgument, 'chose image error');
    }
  },

  clearFeedbackImage: async (args) => {
    logBridgeCall('clearFeedbackImage', args);
    const ids = argAt(args, 0);
    // Null clears all the stored images, while an empty list removes none. Anything else that is
    // not a list rejects the call.
    if (ids === null) FeedbackLog.cleanFeedbackImage();
    else if (!Array.isArray(ids)) throw new TypeError('image ids are not a list');
    else if (ids.length > 0) FeedbackLog.removeFeedbackImage(ids.map((id) => textArg(id, 'image id')));
    return callbackWrap(ok, null);
  },

  changeAudioStatus: async (args) => {
    logBridgeCall('changeAudioStatus', args);
    const player = platform.audioPlayer.create();
    // A sound that does not load or play leaves the call unanswered, but never the player held.
    try {
      await player.setUrl(`https://${STATIC_FILE_HOST}${MUTE_SOUND_PATH}`);
      // Awaited so that the finally block releases the player only after `play` has settled, not
      // right after it was started.
      await player.play();
    } finally {
      player.release();
    }
    return callbackWrap(ok, null);
  },
};

/**
 * Weak keys, so that numbering an image for the log does not keep its bytes in memory.
 */
const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A number that tells picked files apart in the log. */
function identityOf(value: object): number {
  // The number belongs to the object, not its content: the same object gets the same number again,
  // while two picks with equal bytes get, say, 1 and 2.
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return id;
}
