/*
 * Drives the composer's attachment actions end to end on the fake platform: sending the picked
 * image, taking a photo and sending a document from the picker sheet. A test makes a pick or
 * prepares a fake, calls an action on DoAction, then reads the messages sent to the page, the
 * toasts, the store and the form that the local back end received. The actions start the upload
 * without awaiting it, so a test that needs the result waits for "uploadEnd" after the action
 * resolves. The lists of toasts and bus events are shared by the whole file and start empty for
 * each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeImageBytes, fakes, webHost } from '../../../../../platform/testing';
import { localBackendForFile } from '../../../../../services/testing/local_backend';
import { bus } from '../../../../../utils/bus/event_bus';
import { Request } from '../../../../../utils/http/request';
import { installDocPickerSheet } from '../../../../../widgets/doc_picker_sheet';
import { OverlayHost } from '../../../../../widgets/overlay/overlay_host';
import { resetDialogsForTests } from '../../../../../widgets/overlay/dialog_layer';
import { rootLayers } from '../../../../../widgets/overlay/root_layers';
import type { SelectedImage } from '../provider/input_store.p';
import { DoAction, TOASTS } from '../service/action';
import { composerKit, fakeField, makeReady } from '../service/composer_test_kit';
import { Notify2Chat } from '../service/notify_chat';
import { UploadDoc } from '../service/upload_doc';
import { IMAGE_READ_FAILED } from './attachment_actions';
import { setSelectedImage } from './set_selected_image';
import { installPermissionPrompts } from '../../../../../widgets/permission_prompts';

localBackendForFile();
let toasts: string[];
let picked: boolean[];
/**
 * One constant function, so that bus.off removes the very listener that bus.on added.
 */
const onPicked = (v: boolean) => void picked.push(v);

beforeEach(() => {
  installPermissionPrompts();
  toasts = [];
  picked = [];
  bus.on('input-isSeletedImage', onPicked);
});
afterEach(() => {
  bus.off('input-isSeletedImage', onPicked);
  vi.restoreAllMocks();
});

type Message = { action: string; req: Record<string, unknown> };

/** A ready composer whose page answers every "createRequset" at once with the next ids. */
function setup(text = '') {
  const kit = composerKit();
  makeReady(kit.inputStore);
  const field = fakeField(text);
  const textareaWidget = { current: field.handle };
  const preview: (SelectedImage | null)[] = [];
  // UploadDoc and DoAction push into the same list, so an exact match on toasts covers both of
  // them.
  const uploadDoc = new UploadDoc(kit.context, { toast: (t) => void toasts.push(t) });
  const notify2Chat = new Notify2Chat(kit.context);
  // The pick changes through the real setSelectedImage, both when a test selects and when an
  // action clears, so page message, preview, focus and bus event can be checked together.
  const select = (image: SelectedImage | null) =>
    setSelectedImage(
      { inputStore: kit.inputStore, notify2Chat, textareaWidget, onImageSelect: (i) => void preview.push(i) },
      image,
    );
  const action = new DoAction(kit.context, {
    onSelectImage: select,
    onCoverToggle: () => {},
    textareaWidget,
    uploadDoc,
    toast: (t) => void toasts.push(t),
  });
  let seq = 0;
  // Bound before the spy replaces the method; calling it through the store inside the mock would
  // call the mock again without end.
  const createRequset = kit.inputStore.markRequestAsked.bind(kit.inputStore);
  vi.spyOn(kit.inputStore, 'markRequestAsked').mockImplementation((name) => {
    const request = createRequset(name);
    seq += 1;
    // The answer comes after the request is registered and before the caller gets it back, so an
    // upload finds its ids already there: R1 for the first request, R2 for the second.
    kit.inputStore.setRequestInfo({ requestId: `R${seq}`, sessionId: 'S' });
    return request;
  });
  const sent = () => kit.messages() as Message[];
  // An upload hashes its bytes with WebAssembly that loads on first use, hence more time than
  // waitFor gives by default.
  const ended = () =>
    waitFor(() => expect(sent().some((m) => m.action === 'uploadEnd')).toBe(true), { timeout: 5000 });
  return { ...kit, action, select, preview, sent, ended, text: field.text, focused: field.focused };
}

describe('sending the picked image', () => {
  it('sends the upright JPEG fitted in 1080 with its own size, the caption as typed, and clears the pick', async () => {
    // The blanks at both ends matter: the caption must reach the page untrimmed.
    const s = setup('  看这张 ');
    const asset = fakes.photoLibrary.add({ width: 4000, height: 3000, orientation: 90 });
    s.select(asset);
    // No drawer is open here, so making the pick focuses the field.
    expect(s.focused()).toBe(true);
    await s.action.doUploadImage();
    await s.ended();
    // The order is part of the check: doUploadImage clears the pick before it asks for ids, so the
    // second "selectedImage" comes ahead of "createRequset".
    const [selected, cleared, ask, start] = s.sent();
    expect([selected, cleared]).toEqual([
      { action: 'selectedImage', req: { selected: true } },
      { action: 'selectedImage', req: { selected: false } },
    ]);
    expect(ask!.req.name).toMatch(/^images-\d+\.jpeg$/);
    // Stored 4000 x 3000 turned a quarter: 3000 x 4000 upright, fitted: 810 x 1080.
    expect(start!.req).toMatchObject({
      imgWidth: 810,
      imgHeight: 1080,
      text: '  看这张 ',
      chatType: 'img',
      type: 'jpeg',
    });
    expect(s.text()).toBe('');
    expect(s.inputStore.selectedImage).toBeNull();
    expect(s.preview).toEqual([asset, null]);
    expect(picked).toEqual([true, false]);
    // The library is asked for the 1080 square whatever the photo's shape; the scale 1080 / 4000 =
    // 0.27 then gives 3000 x 0.27 = 810 for the width.
    expect(fakes.photoLibrary.thumbnails.at(-1)?.options).toEqual({ width: 1080, height: 1080, quality: 80 });
    // The back end's own record of the form shows that the fitted width travels in the upload too,
    // not just in the page message.
    const [form] = ((await Request.get('/__control/uploadDoc'))?.data ?? []) as { imgWidth: number }[];
    expect(form?.imgWidth).toBe(810);
  });

  it('a pick from the album drawer leaves the field unfocused, so that the drawer stays open', () => {
    const s = setup();
    // This flag makes setSelectedImage skip the focus, while the bus event still goes out.
    s.inputStore.updateIsBottomDrawerOpen(true);
    s.select(fakes.photoLibrary.add({ width: 300, height: 300 }));
    expect(s.focused()).toBe(false);
    expect(picked).toEqual([true]);
  });

  it('a JPEG that does not decode sends the album size instead', async () => {
    const s = setup();
    s.select(fakes.photoLibrary.add({ width: 4000, height: 3000, orientation: 90 }));
    // The thumbnail itself still succeeds, so the upload goes on with the size from
    // orientatedSize: 4000 x 3000 at 90 degrees becomes 3000 x 4000, not fitted into the box.
    fakes.imageCodec.knobs.fail = true;
    await s.action.doUploadImage();
    await s.ended();
    expect(s.sent().find((m) => m.action === 'uploadStart')?.req).toMatchObject({
      imgWidth: 3000,
      imgHeight: 4000,
    });
  });

  it('a thumbnail that fails says so, clears the pick and sends nothing', async () => {
    const s = setup('caption');
    s.select(fakes.photoLibrary.add({ width: 300, height: 300 }));
    fakes.photoLibrary.knobs.failThumbnail = true;
    await s.action.doUploadImage();
    expect(toasts).toEqual([IMAGE_READ_FAILED]);
    expect(s.inputStore.selectedImage).toBeNull();
    // The caption is taken from the field after the bytes have been read, so a failed read leaves
    // it for the next attempt.
    expect(s.text()).toBe('caption');
    // The two messages are the selection and its clearing; no ids were asked for.
    expect(s.sent().map((m) => m.action)).toEqual(['selectedImage', 'selectedImage']);
  });

  it.each([
    { when: 'tapped again while its bytes are read goes out once', meanwhile: 'tap', uploads: 1 },
    { when: 'taken away while its bytes are read does not go out', meanwhile: 'remove', uploads: 0 },
  ] as const)('a pick $when', async ({ meanwhile, uploads }) => {
    const s = setup('caption');
    s.select(fakes.photoLibrary.add({ width: 300, height: 300 }));
    const read = fakes.photoLibrary.thumbnail.bind(fakes.photoLibrary);
    let second: Promise<void> | null = null;
    vi.spyOn(fakes.photoLibrary, 'thumbnail').mockImplementation((id, options) => {
      // Interferes on the first read alone, or the second tap's read would tap once more. That tap
      // awaits baseValidate before it reads, so "second" is set by the time the nested call
      // arrives here.
      if (second === null) {
        second = meanwhile === 'tap' ? s.action.doUploadImage() : Promise.resolve(s.select(null));
      }
      return read(id, options);
    });
    await s.action.doUploadImage();
    // The second tap has to finish as well, so that a duplicate it sent would be counted below.
    await second;
    // With no upload there is no "uploadEnd", and waiting for one would run into the timeout.
    if (uploads > 0) await s.ended();
    const actions = s.sent().map((m) => m.action);
    expect(actions.filter((a) => a === 'createRequset')).toHaveLength(uploads);
    expect(actions.filter((a) => a === 'uploadStart')).toHaveLength(uploads);
    expect(s.inputStore.selectedImage).toBeNull();
  });

  it('is refused while an upload runs, and the pick stays', async () => {
    const s = setup();
    s.select(fakes.photoLibrary.add({ width: 300, height: 300 }));
    // A running document upload blocks an image as well. The refusal comes from the check ahead of
    // reading the pick, so nothing is cleared.
    s.inputStore.updateDocUploadStatus(true, 'doc');
    await s.action.doUploadImage();
    expect(toasts).toEqual([TOASTS.docUploading]);
    expect(s.inputStore.selectedImage).not.toBeNull();
  });
});

describe('the camera', () => {
  it('keeps the photo in the library and makes it the pick on the next turn', async () => {
    const s = setup();
    fakes.permissions.set('camera', 'granted');
    fakes.camera.queue.push({ bytes: fakeImageBytes(1080, 1440), name: 'x.jpg' });
    await s.action.doCamera();
    expect(fakes.camera.asked).toEqual([{ quality: 80, maxWidth: 1080 }]);
    // The pick is set from a timer of 0 ms, so it need not be there yet when doCamera resolves.
    await waitFor(() => expect(s.inputStore.selectedImage).not.toBeNull());
    const asset = s.inputStore.selectedImage!;
    expect(asset.title).toMatch(/^images-\d+\.jpg$/);
    expect(await fakes.photoLibrary.asset(asset.id)).toEqual(asset);
  });

  // Columns: the permission, what the camera answers (null is a cancelled photo) and how often the
  // camera is asked. A refused permission returns before the camera; an error from it is caught
  // and logged, so doCamera resolves in every row.
  it.each([
    ['refused permission', 'denied', null, 0],
    ['a cancelled photo', 'granted', null, 1],
    ['a failing camera', 'granted', new Error('camera busy'), 1],
  ] as const)('%s leaves the pick and the library alone', async (_n, permission, answer, asked) => {
    const s = setup();
    fakes.permissions.set('camera', permission);
    fakes.camera.queue.push(answer);
    await s.action.doCamera();
    expect(fakes.camera.asked).toHaveLength(asked);
    expect(s.inputStore.selectedImage).toBeNull();
    expect(await fakes.photoLibrary.albums({ onlyAll: true })).toEqual([]);
  });
});

describe('sending a document', () => {
  beforeEach(() => {
    // Both kinds are granted, so these tests do not depend on which one the Android version asks
    // for.
    fakes.permissions.set('storage', 'granted');
    fakes.permissions.set('manageExternalStorage', 'granted');
    render(<OverlayHost />);
  });
  afterEach(() => act(() => resetDialogsForTests()));

  it('picks "报告 (final).pdf" in the sheet and sends its name percent-encoded everywhere; the sheet closes', async () => {
    const undo = installDocPickerSheet();
    const s = setup();
    // An image is picked first, so that the null expected below proves that sending a document
    // drops it.
    s.select(fakes.photoLibrary.add({ width: 300, height: 300 }));
    const doc = fakes.documents.add('报告 (final).pdf', new TextEncoder().encode('%PDF'));
    await s.action.doUploadDoc();
    const dialog = await screen.findByRole('dialog', { name: '文档' });
    expect(dialog.contains(screen.getByTestId('doc-pick-sheet'))).toBe(true);
    fireEvent.click(await screen.findByRole('button', { name: /final/ }));
    await s.ended();
    // Space and parentheses are encoded too; encodeURIComponent alone would leave "(" and ")" as
    // they are.
    const encoded = '%E6%8A%A5%E5%91%8A%20%28final%29.pdf';
    const byAction = (a: string) => s.sent().find((m) => m.action === a)?.req;
    expect(byAction('createRequset')).toEqual({ name: encoded });
    expect(byAction('uploadEnd')).toMatchObject({ filename: encoded, code: 0, type: 'pdf', size: 4 });
    expect(s.inputStore.selectedImage).toBeNull();
    const [form] = ((await Request.get('/__control/uploadDoc'))?.data ?? []) as { fileName: string }[];
    expect(form?.fileName).toBe(encoded);
    expect(fakes.documents.opened).toEqual([]);
    // The name is encoded for sending, while the path keeps its plain characters, since the file
    // is read by it.
    expect(doc.path).toBe('/sdcard/Download/报告 (final).pdf');
    expect(screen.queryByTestId('doc-pick-sheet')).toBeNull();
    undo();
  });

  it('picked from the "more" drawer, the sheet and the drawer both close', async () => {
    const undo = installDocPickerSheet();
    const s = setup();
    const drawer = rootLayers.push(() => <div data-testid="more-drawer" />);
    // The layer and the store's flag together make up an open drawer.
    s.inputStore.updateIsBottomFunctionOpen(true);
    fakes.documents.add('notes.txt', new TextEncoder().encode('hi'));
    await s.action.doUploadDoc();
    fireEvent.click(await screen.findByRole('button', { name: /notes/ }));
    // Resolves when the drawer's layer goes away; a drawer left open would hang the test here.
    await drawer.closed;
    expect(screen.queryByTestId('doc-pick-sheet')).toBeNull();
    expect(rootLayers.canPop()).toBe(false);
    await s.ended();
    undo();
  });

  it('two quick taps while the sheet is on its way open one sheet', async () => {
    const undo = installDocPickerSheet();
    const s = setup();
    // The first call sets its flag before its first await, so the second, made in the same turn,
    // returns at once.
    await Promise.all([s.action.doUploadDoc(), s.action.doUploadDoc()]);
    expect(await screen.findAllByTestId('doc-pick-sheet')).toHaveLength(1);
    // Once it is open, a later opening is the next sheet's own.
    act(() => void rootLayers.pop());
    // The flag is reset once the opening has finished, so this tap is not swallowed.
    await s.action.doUploadDoc();
    expect(await screen.findAllByTestId('doc-pick-sheet')).toHaveLength(1);
    undo();
  });

  it.each([
    ['Android 10 or newer asks for all files', true, 'manageExternalStorage'],
    ['older asks for storage', false, 'storage'],
    ['no answer counts as older', null, 'storage'],
  ] as const)('%s', async (_n, isUpQ, kind) => {
    const undo = installDocPickerSheet();
    // The null row reaches the comparison with true and fails it, so it takes the older branch
    // like false.
    webHost.script('ai_wendle_doc_picker', 'isUpAndroidQ', () => isUpQ);
    // Only the expected kind is granted: asking for the other one would be refused.
    fakes.permissions.set('storage', 'denied');
    fakes.permissions.set('manageExternalStorage', 'denied');
    fakes.permissions.answerNext(kind, 'granted');
    const s = setup();
    await s.action.doUploadDoc();
    // Exact equality also rules out a second prompt for the other kind.
    expect(fakes.permissions.knobs.prompts).toEqual([kind]);
    expect(await screen.findByTestId('doc-pick-sheet')).toBeTruthy();
    undo();
  });
});
