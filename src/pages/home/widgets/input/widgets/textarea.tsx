/*
 * Renders the composer's text field and ties the DOM element to a TextareaController, which does
 * the focus and keyboard bookkeeping. The text is held twice, in state for the controlled textarea
 * and in a ref that can be read at once, and the two are written together. DOM events update the
 * refs first and then tell the controller, which reads them back through the view it got from
 * attach. The parent's handle works on the same refs and the same controller.
 */
import type { CSSProperties, Ref } from 'react';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { platform } from '../../../../../platform';
import { useStore } from '../../../../../provider/app_stores';
import { ThemeStore } from '../../../../../provider/theme_store.p';
import { useListenable } from '../../../../../provider/use_listenable';
import { bus, suffixed } from '../../../../../utils/bus/event_bus';
import { linkGlobalKeys } from '../../../../../utils/deeplink/link_global_keys';
import { LogUtil } from '../../../../../utils/log/log_util';
import type { ComposerContext } from '../service/composer_context';
import type { TextareaHandle } from '../service/textarea_handle';
import styles from './input.module.css';
import type { KeyboardReport } from './textarea_controller';
import { TextareaController } from './textarea_controller';

const FIRST_TAP_FOCUS_MS = 300;
const HINT = '快来聊聊吧';
/** The field's name for assistive technology; the hint goes away while the field has focus. */
const FIELD_NAME = '输入消息';
// The hint's colour token meets contrast on its own; only a disabled field dims it.
const HINT_OPACITY = { light: { on: 1, off: 0.3 }, dark: { on: 1, off: 0.12 } } as const;

export interface TextareaWidgetProps {
  context: ComposerContext;
  enabled: boolean;
  onKeyboardChange: (report: KeyboardReport) => void;
  onFocusChange: (focused: boolean) => void;
  ref?: Ref<TextareaHandle | null>;
}

/** The composer's text field, with the keyboard bookkeeping of its controller. */
export function TextareaWidget({
  context,
  enabled,
  onKeyboardChange,
  onFocusChange,
  ref,
}: TextareaWidgetProps) {
  const store = useListenable(context.inputStore);
  useStore(ThemeStore);
  const element = useRef<HTMLTextAreaElement | null>(null);
  // A ref, so that the controller sees a focus change within the same event, before any render.
  const focused = useRef(false);
  const [text, setTextState] = useState('');
  // State shows a new value only after the next render, while getText right after setText must
  // already return it.
  const textRef = useRef('');
  // The controller is attached once but the parent passes new functions at each render, so it
  // fetches them from here when it reports.
  const callbacks = useRef({ onKeyboardChange, onFocusChange });
  useEffect(() => {
    callbacks.current = { onKeyboardChange, onFocusChange };
  });

  const [controller] = useState(() => new TextareaController(context));
  useEffect(() => {
    // This effect stands before the one that may set a link's text. Until attach has run, the
    // controller writes to a default field that ignores text.
    controller.attach(
      {
        hasFocus: () => focused.current,
        requestFocus: () => element.current?.focus(),
        blur: () => element.current?.blur(),
        getText: () => textRef.current,
        // Changes the text without telling the controller, which is the caller here and updates
        // the has-text flag itself where needed.
        setText: (value) => {
          textRef.current = value;
          setTextState(value);
        },
      },
      () => callbacks.current,
    );
  }, [controller]);

  useImperativeHandle(
    ref,
    (): TextareaHandle => ({
      focus: async () => controller.focus(),
      unfocus: () => controller.unfocus(),
      setText: (value) => {
        textRef.current = value;
        setTextState(value);
        // By the value: the bar may hand a draft over before the field is attached.
        controller.onTextChanged(value);
      },
      getText: () => textRef.current,
      setInitText: (value) => controller.setInitText(value),
    }),
    [controller],
  );

  useEffect(() => {
    LogUtil.i(`needSetQuery: ${linkGlobalKeys.needSetQuery}`);
    // Takes a link's text that was already waiting at mount; setInitText then clears it, so it is
    // not used twice.
    if (linkGlobalKeys.needSetQuery !== '') controller.setInitText(linkGlobalKeys.needSetQuery);
    const unfocus = () => controller.unfocus();
    const keyboard = (height: number) => controller.onKeyboardHeight(height);
    const offs = [
      bus.on('drawerTrigger', unfocus),
      bus.on('webview-focus', unfocus),
      bus.on('keyboard-height-change', keyboard),
    ];
    const field = element.current;
    if (field)
      offs.push(platform.visibility.watch(field, (fraction) => controller.visibilityChanged(fraction)));
    const offScreen = platform.screen.onChange(() => controller.checkMultiScreen());
    controller.checkMultiScreen();
    // dispose comes after the listeners are gone, so none of them can start a timer again once it
    // has cleared them.
    return () => {
      for (const off of offs) off();
      offScreen();
      controller.dispose();
    };
  }, [controller]);

  const dark = ThemeStore.isDarkMode() ? 'dark' : 'light';
  const hintOpacity = HINT_OPACITY[dark][enabled ? 'on' : 'off'];
  // The guard covers the field on a first entry, so the first tap lands on it and not on the
  // textarea; it also goes away once the field has focus.
  const guardOn = store.isFirstEntry && !store.hasFocus;

  const onGuardTap = () => {
    if (!enabled) return;
    bus.emit(suffixed.inputHasOperation(String(store.isTolvaneType)), undefined);
    platform.clock.setTimeout(() => {
      store.isFirstEntry = false;
      controller.focus();
    }, FIRST_TAP_FOCUS_MS);
  };

  return (
    // Under the press-to-talk button the field is out of sight: neither focus nor a screen reader reach it.
    <div className={styles.fieldBox} inert={store.isVoiceModel}>
      <textarea
        ref={element}
        className={styles.field}
        style={{ '--hint-opacity': hintOpacity } as CSSProperties}
        data-testid="composer-field"
        aria-label={FIELD_NAME}
        rows={1}
        value={text}
        disabled={!enabled}
        placeholder={store.hasFocus || text !== '' ? '' : HINT}
        enterKeyHint="enter"
        onChange={(e) => {
          // Ref first: onTextChanged without an argument asks getText, which returns the ref.
          textRef.current = e.target.value;
          setTextState(e.target.value);
          controller.onTextChanged();
        }}
        onFocus={() => {
          focused.current = true;
          controller.onFocusChanged(true);
        }}
        onBlur={() => {
          focused.current = false;
          controller.onFocusChanged(false);
        }}
      />
      {guardOn ? <div className={styles.guard} data-testid="composer-guard" onClick={onGuardTap} /> : null}
    </div>
  );
}
