// Test-only page: the shared UI kit on one page, driven by the browser test through window.kit.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { ThemeModeName } from '../../src/constants/storage_keys';
import { webHost } from '../../src/platform/testing/scripted_host';
import { readStore } from '../../src/provider/app_stores';
import { ThemeStore } from '../../src/provider/theme_store.p';
import { CommonButtonStyle } from '../../src/style/button_styles';
import { StorageManager } from '../../src/utils/storage/storage_manager';
import { BasicLayout } from '../../src/widgets/basic_layout';
import { cellGroup, linkCell, switchCell } from '../../src/widgets/controls/cells';
import { HoverTap } from '../../src/widgets/controls/hover_tap';
import { OxelSwitch } from '../../src/widgets/controls/oxel_switch';
import { OxelDialog } from '../../src/widgets/dialog/oxel_dialog';
import { EmptyBehavior } from '../../src/widgets/frame/empty_behavior';
import { HeaderWrap } from '../../src/widgets/frame/header_wrap';
import { NavBar } from '../../src/widgets/frame/nav_bar';
import { CustomSafeArea, FreeModeContainer } from '../../src/widgets/frame/safe_area';
import { ScaleText } from '../../src/widgets/frame/scale_text';
import { BubbleTipWidget, Position } from '../../src/widgets/guide/bubble_tip';
import { HandTipsWidget } from '../../src/widgets/guide/hand_tips';
import { IconAvaterWiget } from '../../src/widgets/guide/icon_avatar';
import { CommonLoading } from '../../src/widgets/loading/common_loading';
import { OxelLoading } from '../../src/widgets/loading/oxel_loading';
import { NetErrorType, NetErrorWidget } from '../../src/widgets/net/net_error_widget';
import { OverlayHost } from '../../src/widgets/overlay/overlay_host';
import { ThemeScope } from '../../src/widgets/theme_scope';
import { OxelToast } from '../../src/widgets/toast/oxel_toast';
import { NewsAgentUtils } from '../../src/widgets/news/news_agent_utils';
import type { JsonValue } from '../../src/pure/json';

/**
 * Prepares storage and the theme, renders one scrolling page of shared widgets, and then publishes
 * an object of calls on window. Those calls switch the theme or open toasts, dialogs and the
 * loading indicator from outside React. The same object carries two counters, mounts and
 * cancelled, which the page's effect and the loading callback raise for a test to read back. It
 * therefore has to stay one shared, mutable object.
 */
const kit = {
  mounts: 0,
  webHost,
  setThemeMode: (mode: ThemeModeName) => readStore(ThemeStore).setThemeMode(mode),
  isDark: () => ThemeStore.isDarkMode(),
  toast: (message: string, gravity?: string) => new OxelToast({ message, gravity }).show(),
  // The callback can name kit inside kit's own initialiser because it is not run until progress
  // has been called, when the constant is already assigned. Each run adds one to cancelled, which
  // is never reset here, so a test that reuses the page should compare with the earlier count.
  progress: (value: number) => OxelLoading.show(() => void (kit.cancelled += 1), value),
  cancelled: 0,
  dialog: () =>
    new OxelDialog({
      title: '退出登录',
      content: '是否确认退出登录',
      confirmText: '确定',
      cancelText: '取消',
    }).showCommonDialog(),
  // Hands the raw JSON list straight to the dialog; nothing is checked or converted on the way.
  newsSources: (list: JsonValue[]) => new NewsAgentUtils().openNewsSourceDialog(list),
};

/**
 * Optional because the property does not exist until start has finished its awaits, so callers
 * have to wait for it.
 */
declare global {
  interface Window {
    kit?: typeof kit;
  }
}

function KitPage() {
  // These two states make their switches controlled: the setter goes in as the change handler and
  // the new value comes back as a prop. One starts on and the other off, so both looks are visible
  // at first. The disabled switch instead has a fixed value and an empty handler.
  const [on, setOn] = useState(true);
  const [off, setOff] = useState(false);
  // Counts mounts: a theme switch must restyle this page, not remount it.
  useEffect(() => void (kit.mounts += 1), []);
  // Colours are given as CSS variables rather than values read during render, so a changed
  // variable repaints the page without React rendering it again. Fixed-size boxes around some
  // widgets give them a definite height to fill inside the scrolling column.
  return (
    <div
      data-page="KitPage"
      style={{ height: '100%', overflow: 'auto', background: 'var(--variable-bg_1)' }}
      className={EmptyBehavior}
    >
      <FreeModeContainer>
        <CustomSafeArea>
          <NavBar title="组件" action={<span style={{ padding: '0 16px' }}>…</span>} onBack={() => {}} />
          <HeaderWrap title="对话" showCreateBtn pageTitle="对话页" from={1} />
          <div style={{ padding: '0 12px', display: 'flex', flexDirection: 'column', gap: 12 }}>
            {cellGroup([
              linkCell(() => {}, '外观模式', { value: '浅色' }),
              switchCell(setOn, '置顶聊天', on),
              linkCell(() => {}, '未成年人模式', { disabled: true }),
            ])}
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <OxelSwitch value={off} onChanged={setOff} label="个性化推荐" />
              <OxelSwitch value onChanged={() => {}} disabled label="公开角色" />
              <button
                type="button"
                style={{ ...CommonButtonStyle.primaryStyle, border: 0, padding: '8px 16px' }}
              >
                primary
              </button>
              <button
                type="button"
                style={{ ...CommonButtonStyle.defaultStyle, border: 0, padding: '8px 16px' }}
              >
                default
              </button>
            </div>
            <HoverTap onTap={() => {}}>
              <ScaleText text="HoverTap 行：点击后 100 ms 执行" fontSize={14} style={{ padding: 8 }} />
            </HoverTap>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <IconAvaterWiget
                url=""
                type="1"
                size={56}
                radius={32}
                borderWidth={0.5}
                borderColorVal="var(--variable-border_1)"
              />
              <IconAvaterWiget url="" type="2" size={52} radius={8} />
              <IconAvaterWiget url="" type="3" size={52} radius={16} />
              <div style={{ width: 40, height: 40 }}>
                <CommonLoading width={40} height={40} />
              </div>
              <HandTipsWidget />
            </div>
            <BubbleTipWidget
              onClose={() => {}}
              text="点这里设置兴趣标签"
              position={Position.topRight}
              rightOffset={12}
            />
            <BubbleTipWidget
              onClose={() => {}}
              text="超多博学有趣的智能体，快来看看吧~"
              position={Position.bottomCenter}
            />
            <textarea
              defaultValue="选中的文字"
              style={{ fontSize: 14 }}
              aria-label="输入框"
              data-kit="input"
            />
            <div style={{ height: 240 }}>
              <NetErrorWidget type={NetErrorType.networkError} onRetry={() => {}} />
            </div>
          </div>
        </CustomSafeArea>
      </FreeModeContainer>
    </div>
  );
}

/**
 * The overlay host is a sibling of KitPage within the theme scope, so its own state changes do not
 * re-render or remount the page and leave mounts alone. Wrapping this tree in React's StrictMode
 * would run mount effects twice in development, and mounts would then read 2 after a single mount.
 */
function Kit() {
  return (
    <BasicLayout>
      <ThemeScope>
        <KitPage />
        <OverlayHost />
      </ThemeScope>
    </BasicLayout>
  );
}

async function start(): Promise<void> {
  // If persistent storage fails to initialise, the page goes on with the volatile kind. Should
  // that fail too, start rejects before anything is rendered or published.
  await StorageManager.init().catch(() => StorageManager.initVolatile());
  readStore(ThemeStore).init();
  const el = document.getElementById('root');
  // Without a root element nothing is drawn, yet kit is still published.
  if (el) createRoot(el).render(<Kit />);
  // React's render only schedules work, so kit can be present on window while mounts is still 0;
  // its presence alone does not show that the page has been drawn.
  window.kit = kit;
}

void start();
