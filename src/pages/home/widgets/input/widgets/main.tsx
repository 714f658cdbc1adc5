/*
 * Draws the composer bar and connects it to the objects that act for it. MainWidget keeps one
 * MainParts per mounted bar, gives it the text field's handle as the field comes and goes, hands
 * it the latest callbacks after each render, and runs firstLayout and then subscribe in a single
 * effect. Taps go to the parts' actions, while the shared input store decides which buttons show
 * and how far the bar stands off the bottom. Keyboard reports travel up from the text field and
 * become bottom padding, which takes over from the margin while the field has focus.
 */
import type { Ref } from 'react';
import { lazy, Suspense, useCallback, useEffect, useImperativeHandle, useState } from 'react';
import type { ChatData } from '../../../../../model/chat_data.m';
import { platform } from '../../../../../platform';
import { useStore } from '../../../../../provider/app_stores';
import { ThemeStore } from '../../../../../provider/theme_store.p';
import { useListenable } from '../../../../../provider/use_listenable';
import { LocalItems } from '../../../../../constants/storage_keys';
import { ReportUtil } from '../../../../../utils/analytics/report_util';
import { bus, suffixed } from '../../../../../utils/bus/event_bus';
import { LogUtil } from '../../../../../utils/log/log_util';
import { rootLayers } from '../../../../../widgets/overlay/root_layers';
import { StorageManager } from '../../../../../utils/storage/storage_manager';
import type { SelectedImage } from '../provider/input_store.p';
import { DoAction } from '../service/action';
import type { ComposerContext } from '../service/composer_context';
import { Notify2Chat } from '../service/notify_chat';
import { SubMessage } from '../service/submsg';
import type { TextareaHandle } from '../service/textarea_handle';
import { setSelectedImage } from '../upload/set_selected_image';
import type { Uploads } from '../upload/uploads';
import { LazyUploads } from '../upload/uploads';
import { InputUtils } from '../utils/input_utils';
import {
  albumDrawerHeight,
  barControls,
  drawerHeightLimit,
  FUNCTION_DRAWER_BASE,
  MIN_PADDING_TOP,
} from './bar_layout';
import { ComposerIcon, SendIcon } from './icons';
import styles from './input.module.css';
import { StopButton } from './stop_button';
import { TextareaWidget } from './textarea';
import type { KeyboardReport } from './textarea_controller';
import { loadVoiceMain } from './voice/voice_main_loader';

/**
 * React.lazy expects a module with a default export, so the named widget is wrapped in one.
 * Loading starts when the talk button is first rendered, not when this module is imported.
 */
const VoiceMainWidget = lazy(async () => ({ default: (await loadVoiceMain()).VoiceMainWidget }));

/**
 * What a parent can ask of the bar through the ref. The methods pass straight on to MainParts, so
 * they work while the bar itself is hidden too.
 */
export interface MainWidgetHandle {
  onMessageFromWeb(text: string): void;
  /** Sets or clears the picked image (the preview's remove icon clears it). */
  onSelectImage(image: SelectedImage | null): void;
  /** Sends the picked image (a tap on the preview). */
  doUploadImage(): void;
}

/**
 * Optional throughout, so a page passes just the ones it needs. Keyboard and focus changes come up
 * from the text field, the cover toggle comes through DoAction, and the image callback is handed
 * to setSelectedImage.
 */
export interface ComposerCallbacks {
  onKeyboardChange?: (report: KeyboardReport) => void;
  onCoverToggle?: (open: boolean) => void;
  onFocusChange?: (focused: boolean) => void;
  onImageSelect?: (image: SelectedImage | null) => void;
}

export interface MainWidgetProps extends ComposerCallbacks {
  chatData: ChatData;
  /**
   * Must stay the same object while the bar is mounted: MainParts keeps the first one it was
   * given, whereas the store subscription and the text field take the current prop.
   */
  context: ComposerContext;
  ref?: Ref<MainWidgetHandle | null>;
}

/** The composer's parts, made once when the bar is set up and dropped with it. */
export class MainParts {
  /**
   * One instance shared by doAction and subMessage; the removal function returned by subscribe
   * clears its cache.
   */
  readonly uploadDoc: Uploads;
  readonly notify2Chat: Notify2Chat;
  readonly doAction: DoAction;
  readonly subMessage: SubMessage;
  /**
   * A box rather than the handle itself. DoAction receives the box once and looks inside when it
   * needs the field, so it finds whichever field is mounted now, or null while the bar is hidden.
   */
  readonly textareaKey: { current: TextareaHandle | null } = { current: null };

  /**
   * Empty until the first effect has run; a callback asked for before that is simply not called.
   */
  private callbacks: ComposerCallbacks = {};
  /** The text of the field that went, until a new field takes it. */
  private draft: { of: TextareaHandle; text: string } | null = null;

  constructor(
    readonly context: ComposerContext,
    chatData: ChatData,
  ) {
    // A getter instead of the object, because the parts are made once while the callbacks are
    // replaced after each render. Capturing the object here would keep calling the empty first
    // set.
    const callbacks = () => this.callbacks;
    LogUtil.i(
      `chatType==${chatData.chatType} ${JSON.stringify({ chatId: chatData.chatId, agentId: chatData.agentId })}`,
    );
    LogUtil.i(
      `input chatType: ${chatData.chatType}, operationType: chat, sessionId:${chatData.sessionId ?? ''}`,
    );
    this.notify2Chat = new Notify2Chat(context);
    // Has to exist before doAction and subMessage are made, since both are given this instance.
    this.uploadDoc = new LazyUploads(context);
    this.doAction = new DoAction(context, {
      onSelectImage: (image) => this.setSelectedImage(image, callbacks),
      onCoverToggle: (open) => callbacks().onCoverToggle?.(open),
      textareaWidget: this.textareaKey,
      uploadDoc: this.uploadDoc,
    });
    this.subMessage = new SubMessage(context, this.uploadDoc);
  }

  /** The bar's latest callbacks; set after each render. */
  setCallbacks(callbacks: ComposerCallbacks): void {
    this.callbacks = callbacks;
  }

  /**
   * The field goes while the page hides the bar ("toggleInput"); the draft it held comes back
   * with the new field.
   */
  setTextarea(handle: TextareaHandle | null): void {
    // Read before the box is overwritten at the end, as the draft has to be taken from the field
    // that is leaving.
    const old = this.textareaKey.current;
    if (handle === null) {
      // The handle can still give its text while the field unmounts, because getText reads a plain
      // ref and not the DOM. A second null in a row finds no old handle and leaves the saved draft
      // as it is.
      if (old !== null) this.draft = { of: old, text: old.getText() };
    } else if (this.draft !== null && this.draft.of !== handle) {
      // Say field A held "hel" when the bar was hidden: the draft is "hel" of A, and when field B
      // arrives it gets setText("hel") and the draft is dropped. An empty draft is not written, so
      // it cannot wipe text the new field already has.
      if (this.draft.text !== '') handle.setText(this.draft.text);
      this.draft = null;
    }
    this.textareaKey.current = handle;
  }

  /** First layout: the store takes the chat's identity and capabilities once. */
  firstLayout(chatData: ChatData): void {
    // Missing ids become empty strings here, so later comparisons and reports work with strings
    // and not with undefined.
    const s = this.context.inputStore;
    const chatStore = this.context.chatStore;
    s.chatId = chatData.chatId ?? '';
    s.agentId = chatData.agentId ?? '';
    s.sessionId = chatData.sessionId ?? '';
    s.isCanUploadDoc = chatData.isSupportUploadDoc;
    s.isCanUploadImage = chatData.isSupportUploadImg;
    s.isTolvaneType = chatData.chatType === 'tolvane';
    s.isAgentDisabled = chatStore.isAgentDisabled;
    // A chat store without chat data counts as a first entry as well, since undefined is not true.
    // The flag puts the tap guard over the text field.
    s.isFirstEntry = chatStore.chatData?.hasHistory !== true;
    // The bar draws again with the chat's values.
    s.updateShowModuleStatus(s.isShowModule);
  }

  private setSelectedImage(image: SelectedImage | null, callbacks: () => ComposerCallbacks): void {
    const { inputStore } = this.context;
    const { notify2Chat, textareaKey } = this;
    // Inside the method the bare name means the imported function, not this method, so there is no
    // recursion. The callbacks are read at the moment of the call and passed along with the
    // stores.
    setSelectedImage({ inputStore, notify2Chat, textareaWidget: textareaKey, ...callbacks() }, image);
  }

  /** The bar's bus events; returns their removal. */
  subscribe(isTolvaneType: boolean, onScreenHeight: () => void): () => void {
    const { inputStore, chatStore } = this.context;
    this.subMessage.start();
    const suffix = isTolvaneType;
    // Events for "the composer" go only to the chat in front, not to every chat on the stack.
    const inFront = () => isTolvaneType || chatStore.getCurChatId === inputStore.chatId;
    const sendText = ({ text, type }: { text: string; type: string }) =>
      void this.doAction.sendLinkText(text, type);
    // Compared as strings because the event may carry a number: 7 and "7" mean the same chat.
    // Notify2Chat hears of whichever chat was cleared, but the first-entry state comes back only
    // when it is the one in this chat store.
    const cleared = (chatId: string | number) => {
      const id = String(chatId);
      this.notify2Chat.clearChat(id);
      if (id === String(chatStore.chatData?.chatId ?? '')) inputStore.isFirstEntry = true;
    };
    const vrRole = () => {
      if (inFront()) void this.doAction.doEnterVirtualRole();
    };
    const clearContext = () => {
      if (inFront()) void this.doAction.refreshSession();
    };
    const offs = [
      bus.on('screen-height-change', onScreenHeight),
      bus.on('input-send-text', sendText),
      bus.on('clearChatSuccess', cleared),
      bus.on(suffixed.vrRole(suffix), vrRole),
      bus.on(suffixed.clearChatContext(suffix), clearContext),
    ];
    // The bus handlers go first, so that no event can reach the parts while they are being
    // disposed of.
    return () => {
      for (const off of offs) off();
      this.uploadDoc.clearCache();
      this.subMessage.dispose();
      this.doAction.dispose();
    };
  }
}

/** The strip under the chat page: mic, text field, plus or upload, send or stop. */
export function MainWidget({ chatData: givenChatData, context, ref, ...callbackProps }: MainWidgetProps) {
  useStore(ThemeStore);
  const store = useListenable(context.inputStore);
  // The composer keeps the chat it was made for: a later ChatData (the chat store's current chat
  // after another page loaded) neither changes its ids nor sets it up again.
  const [chatData] = useState(givenChatData);
  // Held in the component's state and not in its markup, so the parts, and the draft in them,
  // outlast the times when the bar renders nothing.
  const [parts] = useState(() => new MainParts(context, chatData));
  // One function, so that a render does not hand the field over again.
  const attachTextarea = useCallback((h: TextareaHandle | null) => parts.setTextarea(h), [parts]);
  // Has no dependency list on purpose: the rest props are a new object at each render, and the
  // parts must get the newest functions.
  useEffect(() => parts.setCallbacks(callbackProps));
  // The insets are measured once, at mount, and kept; a later height change renews the screen
  // value alone. A negative bottom inset counts as 0, and the top padding does not go below
  // MIN_PADDING_TOP.
  const [layout, setLayout] = useState(() => {
    const m = platform.screen.metrics();
    const paddingTop = Math.max(MIN_PADDING_TOP, m.topInset);
    const paddingBottom = Math.max(0, m.bottomInset);
    LogUtil.i(`chat page padding bottom ${paddingBottom}, padding top ${paddingTop} `);
    return { paddingTop, paddingBottom, screen: m.height };
  });
  const [keyboardInset, setKeyboardInset] = useState(0);
  // The talk button is made with the first voice mode and kept from then on.
  const [voiceUsed, setVoiceUsed] = useState(false);
  // Setting state during render is allowed here because the condition turns false at once: React
  // renders again with voiceUsed true, before any children are drawn.
  if (store.isVoiceModel && !voiceUsed) setVoiceUsed(true);
  const isTolvaneType = chatData.chatType === 'tolvane';

  useImperativeHandle(
    ref,
    () => ({
      onMessageFromWeb: (text: string) => parts.subMessage.listenning(text),
      onSelectImage: (image) => parts.doAction.selectImage(image),
      doUploadImage: () => void parts.doAction.doUploadImage(),
    }),
    [parts],
  );

  // firstLayout has to run before subscribe, because the check for the chat in front compares
  // against inputStore.chatId, which firstLayout fills.
  useEffect(() => {
    parts.firstLayout(chatData);
    const s = parts.context.inputStore;
    const onScreenHeight = () => {
      // The drawer's height was worked out from the old screen height, so an open drawer is
      // closed. The flag is cleared only if pop reports that it took a layer away.
      if (s.isBottomDrawerOpen && rootLayers.pop()) s.updateIsBottomDrawerOpen(false);
      setLayout((l) => ({ ...l, screen: platform.screen.metrics().height }));
    };
    return parts.subscribe(isTolvaneType, onScreenHeight);
  }, [parts, chatData, isTolvaneType]);

  // Must stay below the hooks, which React needs in the same order at each render. Returning null
  // unmounts the text field, which hands null to attachTextarea and so saves the draft.
  if (!store.isShowModule) return null;

  const ready = store.isReady;
  const keyboardMaxHeight = StorageManager.localStorage.read(LocalItems.keyboardMaxHeight) ?? 0;
  // The same number is the bar's margin while the drawer is open and an argument of doMore, so the
  // two must change together. In the margin below, focus wins over the drawer, and the drawer over
  // the function panel.
  const drawerHeight = albumDrawerHeight(drawerHeightLimit(layout.screen), keyboardMaxHeight);
  // While the field has focus the bar's padding holds it above the keyboard (keyboardInset).
  const marginBottom = store.hasFocus
    ? 0
    : store.isBottomDrawerOpen
      ? drawerHeight
      : store.isBottomFunctionOpen
        ? FUNCTION_DRAWER_BASE + layout.paddingBottom
        : layout.paddingBottom;
  const show = barControls({
    isVoiceModel: store.isVoiceModel,
    isChatting: store.isChatting,
    hasText: store.hasText,
    hasImage: store.selectedImage !== null,
    isCanUploadImage: store.isCanUploadImage,
    isCanUploadDoc: store.isCanUploadDoc,
  });
  const action = parts.doAction;
  const operated = () => bus.emit(suffixed.inputHasOperation(String(store.isTolvaneType)), undefined);

  const onKeyboardChange = (report: KeyboardReport) => {
    LogUtil.i(
      `onKeyBoardChange====${JSON.stringify(report)}===action:${report.action}, height: ${report.height}`,
    );
    // With a bottom inset of 34, a focus report of 300 gives max(34, 300) = 300 and a padding of
    // 312, and a focus report of 0 gives 34 and a padding of 46. A blur gives 0, as the margin
    // then covers the inset again.
    setKeyboardInset(report.action === 'focus' ? Math.max(layout.paddingBottom, report.height) : 0);
    callbackProps.onKeyboardChange?.(report);
  };
  const onFocusChange = (focused: boolean) => {
    if (focused) {
      // Focus sets the margin to 0, so the padding takes over the bottom inset until a keyboard
      // height is known. The controller calls this before it reports a stored height; in the other
      // order this line would overwrite that height.
      setKeyboardInset(layout.paddingBottom);
      // Put off to the next turn, so that layers are popped after the focus handling has finished.
      // The flags are read inside the timer, and each one that is set pops one layer.
      platform.clock.setTimeout(() => {
        if (store.isBottomDrawerOpen) rootLayers.pop();
        if (store.isBottomFunctionOpen) rootLayers.pop();
        ReportUtil.inputModuleClick(store.chatId, store.agentId, 'inputbox');
      }, 0);
    }
    callbackProps.onFocusChange?.(focused);
  };

  return (
    <div
      className={styles.bar}
      data-testid="composer-bar"
      data-ready={ready}
      style={{ marginBottom, paddingBottom: 12 + keyboardInset }}
    >
      {/* One button for both modes, so that the focus stays on it when it turns into the other. */}
      <button
        type="button"
        aria-label={show.mic ? '语音' : '键盘'}
        // Before the page is ready the mic's tap is ignored: said to a screen reader, as the grey is shown.
        aria-disabled={show.mic && !ready}
        className={`${styles.iconBtn} ${show.mic && !ready ? styles.gray : ''}`}
        onClick={() => {
          // aria-disabled only informs and does not stop clicks, so this handler runs before the
          // page is ready too.
          if (show.mic) {
            void action.doSpeak();
          } else {
            action.doBackEditMode();
            void InputUtils.vibrate();
          }
        }}
      >
        <ComposerIcon name={show.mic ? 'mic' : 'keyboard'} />
      </button>
      <div className={styles.fieldBox} style={{ margin: 0 }}>
        <TextareaWidget
          ref={attachTextarea}
          context={context}
          enabled={ready}
          onKeyboardChange={onKeyboardChange}
          onFocusChange={onFocusChange}
        />
        {voiceUsed ? (
          <Suspense fallback={null}>
            <VoiceMainWidget
              visible={store.isVoiceModel}
              context={context}
              onStart={() => parts.notify2Chat.recoderStart()}
              onHide={() => parts.notify2Chat.recoderStop()}
              onEnd={(text, mode) => {
                // "speak" sends the recognised text at once as a voice message, "text" hands it to
                // doVoice2Edit, and with another mode nothing is done with it.
                if (mode === 'speak') void action.sendTextChat(text, 'voice');
                else if (mode === 'text') action.doVoice2Edit(text);
              }}
            />
          </Suspense>
        ) : null}
      </div>
      {show.plus ? (
        <button
          type="button"
          aria-label="更多"
          className={`${styles.iconBtn} ${ready ? '' : styles.gray}`}
          onClick={() => {
            operated();
            // Started but not awaited: its work up to the first await comes before the two calls
            // below, the rest after them.
            void action.doMore(layout.paddingTop, layout.paddingBottom, keyboardMaxHeight, drawerHeight);
            action.doBackEditMode();
            store.updateIsVoiceModelStatus(false);
          }}
        >
          <ComposerIcon name="plus" />
        </button>
      ) : null}
      {show.upload ? (
        <button
          type="button"
          aria-label="上传文档"
          aria-disabled={!ready}
          className={`${styles.iconBtn} ${ready ? '' : styles.faded}`}
          onClick={() => {
            // aria-disabled leaves the click alive, so the tap is stopped here, and before
            // operated(), so that an ignored tap is not announced as an operation.
            if (!ready) return;
            operated();
            void action.doUploadDoc();
          }}
        >
          <ComposerIcon name="upload" />
        </button>
      ) : null}
      {show.stop ? <StopButton onStop={() => action.stopChat()} /> : null}
      {show.send ? (
        <button
          type="button"
          aria-label="发送"
          className={styles.roundBtn}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => action.send()}
        >
          <SendIcon />
        </button>
      ) : null}
    </div>
  );
}
