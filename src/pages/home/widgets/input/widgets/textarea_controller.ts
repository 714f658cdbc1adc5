import type { TimerHandle } from '../../../../../platform';
import { platform } from '../../../../../platform';
import { LocalItems } from '../../../../../constants/storage_keys';
import type { ChatStore } from '../../../../../provider/chat_store.p';
import { bus } from '../../../../../utils/bus/event_bus';
import { ChannelInvoke } from '../../../../../utils/device/channel_invoke';
import { linkGlobalKeys } from '../../../../../utils/deeplink/link_global_keys';
import { LogUtil } from '../../../../../utils/log/log_util';
import { StorageManager } from '../../../../../utils/storage/storage_manager';
import type { InputStore } from '../provider/input_store.p';
import type { ComposerContext } from '../service/composer_context';
import { Notify2Chat } from '../service/notify_chat';

const KEYBOARD_SETTLE_MS = 150;
const SHOW_DONE_TIMEOUT_MS = 1000;
const REFOCUS_MS = 500;
/** A focus loss this soon after a gain does not stop the planned re-focus. */
const REFOCUS_KEEP_MS = 250;
const MULTI_SCREEN_DEBOUNCE_MS = 200;
const INIT_TEXT_FOCUS_MS = 1000;
/** Screens up to this height pass every keyboard report on at once and store nothing. */
const SMALL_SCREEN_HEIGHT = 710;
/** A keyboard lower than this is not a real keyboard height worth storing. */
const MIN_KEYBOARD_HEIGHT = 150;

export interface KeyboardReport {
  action: 'focus' | 'blur';
  height: number;
}

/** What the controller needs of the field on screen. */
export interface FieldView {
  hasFocus(): boolean;
  requestFocus(): void;
  blur(): void;
  getText(): string;
  setText(text: string): void;
}

export interface TextareaCallbacks {
  onKeyboardChange: (report: KeyboardReport) => void;
  onFocusChange: (focused: boolean) => void;
}

/**
 * The text area's keyboard and focus bookkeeping: lifts the bar for the keyboard (at once to
 * the stored height, then again when the height settles), tells the page when the keyboard is
 * shown, and re-asks for the focus on small or split screens. Lives as long as the field.
 */
export class TextareaController {
  readonly inputStore: InputStore;
  readonly chatStore: ChatStore;
  readonly notify2chat: Notify2Chat;
  lastKeyboardHeight = 0;
  isMultiScreen = false;
  private keyboardTimer: TimerHandle | undefined;
  private showDoneTimer: TimerHandle | undefined;
  private refocusTimer: TimerHandle | undefined;
  private multiScreenTimer: TimerHandle | undefined;
  private initTextTimer: TimerHandle | undefined;
  private focusTime = 0;
  private offQuery: (() => void) | null = null;

  /** The field on screen and the bar's callbacks; the view fills them once it is mounted. */
  field: FieldView = {
    hasFocus: () => false,
    requestFocus: () => {},
    blur: () => {},
    getText: () => '',
    setText: () => {},
  };
  callbacks: () => TextareaCallbacks = () => ({ onKeyboardChange: () => {}, onFocusChange: () => {} });

  /** Called by the view once it is mounted. */
  attach(field: FieldView, callbacks: () => TextareaCallbacks): void {
    this.field = field;
    this.callbacks = callbacks;
  }

  constructor(context: ComposerContext) {
    this.inputStore = context.inputStore;
    this.chatStore = context.chatStore;
    this.notify2chat = new Notify2Chat(context);
  }

  /** The stored settled keyboard height, 0 when none. */
  get keyboardMaxHeight(): number {
    return StorageManager.localStorage.read(LocalItems.keyboardMaxHeight) ?? 0;
  }

  private get screenHeight(): number {
    return platform.screen.metrics().height;
  }

  onTextChanged(text = this.field.getText()): void {
    this.inputStore.updateHasTextStatus(text.trim() !== '');
  }

  onKeyboardHeight(height: number): void {
    if (this.inputStore.isTolvaneType && !this.chatStore.isMainChatShow) return;
    const h = Math.ceil(height);
    if (!this.field.hasFocus() && h === this.lastKeyboardHeight) return;
    const max = this.keyboardMaxHeight;
    const screen = this.screenHeight;
    if ((h > this.lastKeyboardHeight && max <= MIN_KEYBOARD_HEIGHT) || screen <= SMALL_SCREEN_HEIGHT) {
      this.callbacks().onKeyboardChange({ action: 'focus', height: h });
      LogUtil.i(
        `onKeyBoardChange===2= ${max}, height:${h}. focus:${this.field.hasFocus()} time: ${platform.clock.now()}`,
      );
    }
    this.clear('keyboardTimer');
    this.keyboardTimer = platform.clock.setTimeout(() => {
      this.keyboardTimer = undefined;
      const focused = this.field.hasFocus();
      this.callbacks().onKeyboardChange({ action: focused ? 'focus' : 'blur', height: h });
      LogUtil.i(
        `onKeyBoardChange==3==height: ${h} focus: ${focused} screenHeight:${screen} time: ${platform.clock.now()}`,
      );
      this.lastKeyboardHeight = h;
      if (screen > SMALL_SCREEN_HEIGHT && h > MIN_KEYBOARD_HEIGHT) {
        LogUtil.i(`onKeyBoardChange==4= ${h}`);
        StorageManager.localStorage
          .setItem(LocalItems.keyboardMaxHeight.key, h)
          .catch((error: unknown) => LogUtil.e(`keyboardMaxHeight: ${String(error)}`));
      }
      if (focused) {
        this.clear('showDoneTimer');
        this.notify2chat.keyBoardShowDone();
      }
    }, KEYBOARD_SETTLE_MS);
    this.lastKeyboardHeight = h;
  }

  onFocusChanged(focused: boolean): void {
    const screen = this.screenHeight;
    LogUtil.i(`_onFocusChanged, ${focused} ${screen} ${platform.screen.metrics().keyboardInset}`);
    this.inputStore.updateHasFocusStatus(focused);
    this.clear('keyboardTimer');
    const cb = this.callbacks();
    if (!focused) {
      this.notify2chat.inputBlur();
      this.lastKeyboardHeight = 0;
      cb.onFocusChange(false);
      this.clear('showDoneTimer');
      cb.onKeyboardChange({ action: 'blur', height: 0 });
      if (platform.clock.now() - this.focusTime > REFOCUS_KEEP_MS) this.clear('refocusTimer');
      return;
    }
    this.notify2chat.inputFocus();
    this.field.setText(this.field.getText());
    cb.onFocusChange(true);
    this.clear('showDoneTimer');
    this.showDoneTimer = platform.clock.setTimeout(() => {
      this.showDoneTimer = undefined;
      LogUtil.i('keyBoardShowDone===> timeout');
      this.notify2chat.keyBoardShowDone();
    }, SHOW_DONE_TIMEOUT_MS);
    const max = this.keyboardMaxHeight;
    LogUtil.i(
      `_onFocusChanged==== screenHeight: ${screen}  keyBoardMaxHeight:${max}time: ${platform.clock.now()}`,
    );
    if (max > MIN_KEYBOARD_HEIGHT && (!this.isMultiScreen || screen > SMALL_SCREEN_HEIGHT)) {
      LogUtil.i(`onKeyBoardChange1==== ${max}`);
      cb.onKeyboardChange({ action: 'focus', height: max });
      this.clear('showDoneTimer');
      this.notify2chat.keyBoardShowDone();
    }
    if (screen <= SMALL_SCREEN_HEIGHT || this.isMultiScreen) {
      this.focusTime = platform.clock.now();
      this.clear('refocusTimer');
      this.refocusTimer = platform.clock.setTimeout(() => {
        this.refocusTimer = undefined;
        this.focus();
      }, REFOCUS_MS);
    }
  }

  focus(): void {
    try {
      if (!this.field.hasFocus()) this.field.requestFocus();
    } catch (error) {
      LogUtil.e(`focus: ${String(error)}`);
    }
  }

  unfocus(): void {
    this.clear('refocusTimer');
    try {
      if (this.field.hasFocus()) this.field.blur();
    } catch (error) {
      LogUtil.e(`unfocus: ${String(error)}`);
    }
  }

  /** A link's text goes into an empty field only; the pending link text is cleared either way. */
  setInitText(text: string): void {
    if (this.field.getText() === '') {
      this.field.setText(text);
      this.onTextChanged();
      this.clear('initTextTimer');
      this.initTextTimer = platform.clock.setTimeout(() => {
        this.initTextTimer = undefined;
        this.focus();
      }, INIT_TEXT_FOCUS_MS);
    }
    LogUtil.i('clear needSetQuery');
    linkGlobalKeys.needSetQuery = '';
  }

  /**
   * The field's visible fraction: the field in full view is the only one a link's text goes to,
   * so the text lands in the composer the user sees.
   */
  visibilityChanged(fraction: number): void {
    if (fraction === 1) {
      LogUtil.i('textarea is fully visible');
      this.offQuery?.();
      this.offQuery = bus.singleOn('setQuery', (text) => this.setInitText(text));
      // A link's text that came while no field was in full view (a drawer or page still moving)
      // is taken now instead of waiting for the next composer.
      if (linkGlobalKeys.needSetQuery !== '') this.setInitText(linkGlobalKeys.needSetQuery);
    } else if (fraction === 0) {
      LogUtil.i('textarea is fully invisible');
      this.offQuery?.();
      this.offQuery = null;
    } else {
      LogUtil.i('textarea is partially visible');
    }
  }

  /** At every layout: ask the host again, a moment later, whether the app runs in a split screen. */
  checkMultiScreen(): void {
    this.clear('multiScreenTimer');
    this.multiScreenTimer = platform.clock.setTimeout(() => {
      this.multiScreenTimer = undefined;
      ChannelInvoke.checkIsMultiScreen()
        .then((value) => (this.isMultiScreen = value))
        .catch(() => (this.isMultiScreen = false));
    }, MULTI_SCREEN_DEBOUNCE_MS);
  }

  dispose(): void {
    LogUtil.i('======================');
    this.offQuery?.();
    this.offQuery = null;
    for (const name of [
      'keyboardTimer',
      'showDoneTimer',
      'refocusTimer',
      'multiScreenTimer',
      'initTextTimer',
    ] as const)
      this.clear(name);
  }

  private clear(
    name: 'keyboardTimer' | 'showDoneTimer' | 'refocusTimer' | 'multiScreenTimer' | 'initTextTimer',
  ): void {
    const handle = this[name];
    if (handle !== undefined) platform.clock.clearTimeout(handle);
    this[name] = undefined;
  }
}
