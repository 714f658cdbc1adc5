import { useEffect, useState } from 'react';
import { platform } from '../../../platform';
import { readStore, useStore } from '../../../provider/app_stores';
import { ChatStore } from '../../../provider/chat_store.p';
import { ThemeStore } from '../../../provider/theme_store.p';
import { bus, suffixed } from '../../../utils/bus/event_bus';
import { LogUtil } from '../../../utils/log/log_util';
import { TtsPreference } from '../../../utils/storage/tts_preference';
import { HeaderIconButton } from '../../../widgets/chat_tags/header_buttons';
import { OxelToast } from '../../../widgets/toast/oxel_toast';
import { reportChatClick } from './header_look';

let lastKeyId = 0;

/**
 * A switch's key: its creation time in milliseconds, moved past the last key handed out, so
 * that two switches made in the same millisecond still tell each other apart.
 */
export function newSwitchKey(now: number): number {
  lastKeyId = Math.max(now, lastKeyId + 1);
  return lastKeyId;
}

const switchFailed = (error: unknown) => {
  LogUtil.e(`voice switch: ${String(error)}`);
  new OxelToast({ message: `切换失败 ${error instanceof Error ? error.message : String(error)}` }).show();
};

/**
 * Flips the spoken-answers setting and tells everyone: the default assistant's page first,
 * then the current chat's page when it is another agent's, then the other switches (which
 * reload the setting at once, the bus being synchronous), then the tips close and the click
 * is reported. A failure toasts; what was done before it stays done.
 */
function switchTts(on: boolean, keyId: number, chatStore: ChatStore, show: (on: boolean) => void): void {
  try {
    const next = !on;
    TtsPreference.setTTSOn(next).catch(switchFailed);
    show(next);
    const tolvaneId = chatStore.tolvaneAgentId;
    if (tolvaneId !== null) {
      bus.emit(suffixed.timbreChange(tolvaneId), chatStore.tolvaneChatData?.toJson('') ?? {});
    }
    const current = chatStore.chatData;
    if (current?.agentId != null && current.agentId !== tolvaneId) {
      bus.emit(suffixed.timbreChange(current.agentId), current.toJson(''));
    }
    bus.emit('voiceSwitchWidgetAsync', keyId);
    bus.emit('chat-header-guideTip-control', 'closeAll');
    reportChatClick(chatStore, `autoplay_${next ? 'on' : 'off'}`);
  } catch (error) {
    switchFailed(error);
  }
}

const ICONS = {
  on: { image: 'assets/images/chat_voice_open.png', tint: 'var(--variable-primary)' },
  off: { image: 'assets/images/chat_voice_close.png', tint: 'var(--variable-info_2)' },
  disabled: { image: 'assets/images/chat_voice_disabled.png', tint: 'var(--variable-info_2)' },
} as const;

/** The header's switch of spoken answers; every switch on screen shows the one setting. */
export function ChatVoiceBtnWidget({ enabled }: { enabled: boolean }) {
  useStore(ThemeStore);
  const [keyId] = useState(() => newSwitchKey(platform.clock.now()));
  const [on, setOn] = useState(() => TtsPreference.isTTSOn());
  useEffect(
    () =>
      bus.on('voiceSwitchWidgetAsync', (key) => {
        // The switch that made the change has its state already.
        if (key !== keyId) setOn(TtsPreference.isTTSOn());
      }),
    [keyId],
  );
  const look = !enabled ? 'disabled' : on ? 'on' : 'off';
  const icon = ICONS[look];
  return (
    <HeaderIconButton
      image={icon.image}
      tint={icon.tint}
      label="自动播报"
      pressed={on}
      disabled={!enabled}
      widget="ChatVoiceBtnWidget"
      look={look}
      onTap={() => {
        if (enabled) switchTts(on, keyId, readStore(ChatStore), setOn);
      }}
    />
  );
}
