/*
 * Renders the voice call as a modal and redraws it whenever the controller, the role store or the
 * screen size changes. The controller decides on each render which indicator and which play or
 * pause button appear, and a tap goes straight back to it through the button's own callback. The
 * screen height picks between two layouts, and the title, the paddings and the modal's accessible
 * name all follow that one choice. Closing is left to the caller through onClose.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { platform } from '../../../../platform';
import { useListenable } from '../../../../provider/use_listenable';
import { ModalLayer } from '../../../../widgets/overlay/modal_layer';
import type { ComposerContext } from '../input/service/composer_context';
import type { VirtualRoleStore } from './provider/virtual_role_store.p';
import { RoleWidget } from './role_widgets/role';
import { SpeakIndicatorLine } from './speak_indicator';
import type { SpeakOptionWidgetState } from './speak_option_state';
import { vibrateIfCan } from './utils/vibrate';
import styles from './voice_layer.module.css';

/** A screen below this height hides the title and tightens the layer. */
const SMALL_SCREEN_HEIGHT = 550;
/**
 * The comparison is strict: a height of 549 gets the tight layout, 550 the full one.
 */
const isSmallScreen = (height: number) => height < SMALL_SCREEN_HEIGHT;

export interface VoiceLayerProps {
  context: ComposerContext;
  controller: SpeakOptionWidgetState;
  virtualRoleStore: VirtualRoleStore;
  onClose: () => void;
}

/** The full-screen dark layer of the voice conversation: title, role, indicator and buttons. */
export function VoiceLayer({ context, controller, virtualRoleStore, onClose }: VoiceLayerProps) {
  // The indicator and button are read from the controller during render, so without this
  // subscription they would stay as they were at the last redraw.
  useListenable(controller);
  useListenable(virtualRoleStore);
  const chatStore = context.chatStore;
  const [metrics, setMetrics] = useState(() => platform.screen.metrics());
  // The function that onChange returns serves as the effect's cleanup, so the listener goes away
  // with the layer.
  useEffect(() => platform.screen.onChange(() => setMetrics(platform.screen.metrics())), []);
  const small = isSmallScreen(metrics.height);
  const chat = chatStore.chatData;
  const title = chatStore.isTolvaneType ? 'Ardala Tolvane' : (chat?.chatName ?? '');
  const button = controller.getOptionWidget();
  // Named by its title; without one shown, by what it is.
  const titleId = useId();
  // On a small screen the heading with titleId is not rendered, so labelledBy would point at no
  // element; the fixed label covers that case and the empty title.
  const name = small || title === '' ? { label: '语音通话' } : { labelledBy: titleId };
  // The indicator and the play button are swapped for others as the call goes on: a focus that
  // one of them held goes to the indicator's control in its place, instead of out of the layer.
  const control = useRef<HTMLDivElement>(null);
  // Without a dependency list this runs after every render, because any of them may remove the
  // focused button, which drops the focus to the body. Focus held anywhere else is left alone. The
  // first button inside the control block takes it: the indicator's if it has one, otherwise play
  // or pause, otherwise close.
  useLayoutEffect(() => {
    const doc = control.current?.ownerDocument;
    if (doc?.activeElement === doc?.body) control.current?.querySelector('button')?.focus();
  });
  return (
    <ModalLayer
      {...name}
      className={styles.layer}
      data-testid="voice-layer"
      data-small={small}
      style={{ paddingTop: metrics.topInset + 3 + (small ? 0 : 16) }}
    >
      {small ? null : (
        <h1 className={styles.title} id={titleId} data-testid="voice-title">
          {title}
        </h1>
      )}
      <RoleWidget context={context} virtualRoleStore={virtualRoleStore} small={small} />
      <div className={styles.control} ref={control}>
        <SpeakIndicatorLine
          indicator={controller.getSpeakIndicator()}
          turnKey={controller.userIndicatorKey}
        />
        <div className={styles.row} style={{ margin: small ? '5px 0' : '40px 0' }}>
          {button.kind === 'none' ? (
            <span className={styles.slot} />
          ) : (
            <button
              type="button"
              className={styles.play}
              aria-label={button.kind === 'play' ? '继续' : '暂停'}
              data-testid="voice-play"
              onClick={button.tap}
            >
              {button.kind === 'play' ? (
                <svg width={36} height={36} viewBox="0 0 36 36" aria-hidden="true">
                  <path d="M13 10 L27 18 L13 26 Z" fill="#ffffff" />
                </svg>
              ) : (
                <svg width={36} height={36} viewBox="0 0 36 36" aria-hidden="true">
                  <rect x="11" y="10" width="4.5" height="16" rx="1.5" fill="#ffffff" />
                  <rect x="20.5" y="10" width="4.5" height="16" rx="1.5" fill="#ffffff" />
                </svg>
              )}
            </button>
          )}
          <button
            type="button"
            className={styles.close}
            aria-label="关闭"
            data-testid="voice-close"
            onClick={() => {
              // Not awaited, so a slow vibration does not delay closing; vibrateIfCan catches its
              // own errors, so no rejection is left unhandled.
              void vibrateIfCan();
              onClose();
            }}
          >
            <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true">
              <path d="M6 6 L18 18 M18 6 L6 18" stroke="#ffffff" strokeWidth="2.2" strokeLinecap="round" />
            </svg>
          </button>
          <span className={styles.slot} />
        </div>
      </div>
    </ModalLayer>
  );
}
