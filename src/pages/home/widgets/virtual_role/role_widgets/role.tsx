/*
 * Draws the role of the voice layer. One `RoleStateWidget` per mounted view decides which
 * animations are shown and whether the role is dimmed; its changes and those of the store redraw
 * the view. Sizes and offsets come from a layout chosen by special agent and screen size, which is
 * passed down to the avatar and the bubbles. The special agent's figure is played on a canvas over
 * the still picture and is revealed once playback has started.
 */
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { platform } from '../../../../../platform';
import type { FigurePlayback } from '../../../../../platform/figure_player';
import { useListenable } from '../../../../../provider/use_listenable';
import { assetUrl } from '../../../../../style/asset_url';
import { LogUtil } from '../../../../../utils/log/log_util';
import { AGENT_DEFAULT } from '../../../../../widgets/avatar/chat_avatar_source';
import type { ComposerContext } from '../../input/service/composer_context';
import { FlowerAnimate } from '../animate/flower_animate';
import { VirtualRoleTipsAnimate } from '../animate/virtual_role_tips_animate';
import { VirtualRoleVoiceAnimate } from '../animate/virtual_role_voice_animate';
import type { VirtualRoleStore } from '../provider/virtual_role_store.p';
import type { RoleAvatar, RoleLayout } from './role_state_widget';
import { RoleStateWidget, roleAvatar, roleLayout, roleTopMargin } from './role_state_widget';
import styles from './role.module.css';

export interface RoleWidgetProps {
  /**
   * The state object takes this at the first render and keeps it, while the avatar reads
   * `chatStore` from the current prop at each render.
   */
  context: ComposerContext;
  virtualRoleStore: VirtualRoleStore;
  small: boolean;
}

/** The role in the middle of the voice layer: its picture with the thinking and speaking animations. */
export function RoleWidget({ context, virtualRoleStore, small }: RoleWidgetProps) {
  // Nothing is read from the store here; listening serves to redraw the view when it notifies.
  useListenable(virtualRoleStore);
  const [state] = useState(() => new RoleStateWidget(context));
  useListenable(state);
  // Starting waits until the view is mounted, and the cleanup pairs each start with a dispose.
  // `state` keeps its identity, so a redraw does not restart it.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // React calls these refs without `state` in front, so they must work unbound. They should also
  // keep their identity, since a new function would make React detach and attach the ref again at
  // a redraw.
  const { bindFlower, bindTips, bindVoice } = state;
  // For the special agent a small screen gives the `normal` layout, 204px high with an 8px top
  // margin; otherwise it is `large`, with 325px and 80px.
  const layout = roleLayout(state.isSpecialAgent, small);
  // The opacity sits on the root, so a pause dims picture and animations together. Hidden parts
  // are unmounted, not just made invisible, so each showing begins with a new component.
  return (
    <div
      className={styles.role}
      data-testid="voice-role"
      data-layout={layout.name}
      style={{
        height: layout.height,
        marginTop: roleTopMargin(state.isSpecialAgent, small),
        opacity: state.isVirtualModulePaused ? 0.45 : 1,
      }}
    >
      {state.showFlower ? (
        <div className={styles.centre} data-part="flower">
          <FlowerAnimate side={layout.flowerSide} radius={layout.flowerRadius} ref={bindFlower} />
        </div>
      ) : null}
      <div className={styles.centre}>
        <Avatar avatar={roleAvatar(context.chatStore, state.isSpecialAgent)} layout={layout} />
      </div>
      {state.showTips ? (
        <BubbleArea part="tips" width={130} layout={layout}>
          <VirtualRoleTipsAnimate ref={bindTips} />
        </BubbleArea>
      ) : null}
      {state.showVoice ? (
        <BubbleArea part="voice" width={93} layout={layout}>
          <VirtualRoleVoiceAnimate ref={bindVoice} />
        </BubbleArea>
      ) : null}
    </div>
  );
}

/** A bubble's area, centred on the view, with the bubble moved up and right by the layout's offset. */
function BubbleArea({
  part,
  width,
  layout,
  children,
}: {
  part: string;
  width: number;
  layout: RoleLayout;
  children: ReactNode;
}) {
  // CSS counts y downwards, hence the minus: a `bubbleUp` of 20 would give -20px and raise the
  // bubble. The shift is on the inner element, so the outer area keeps its place.
  return (
    <div className={`${styles.centre} ${styles.bubbles}`} style={{ width, height: 70 }} data-part={part}>
      <div style={{ transform: `translate(${layout.bubbleRight}px, ${-layout.bubbleUp}px)` }}>{children}</div>
    </div>
  );
}

function Avatar({ avatar, layout }: { avatar: RoleAvatar; layout: RoleLayout }) {
  // The address whose picture failed: the built-in one stands in rather than an empty frame.
  const [failed, setFailed] = useState<string | null>(null);
  const box = layout.avatarBox;
  if (avatar.kind === 'logo') {
    return (
      <img className={styles.logo} src={avatar.src} alt="" width={box} height={box} data-avatar="logo" />
    );
  }
  // The failure is stored by address, so a new `src` gets its own try. If the built-in picture
  // fails too, the same address is stored again, which changes no state and starts no loop.
  return (
    <div
      className={styles.frame}
      data-avatar="picture"
      style={{ width: box, height: box, borderRadius: layout.frameRadius }}
    >
      <img
        className={styles.picture}
        src={failed === avatar.src ? assetUrl(AGENT_DEFAULT) : avatar.src}
        alt=""
        onError={() => setFailed(avatar.src)}
        style={{ borderRadius: layout.pictureRadius }}
      />
      {avatar.figure === null ? null : <Figure url={avatar.figure} radius={layout.pictureRadius} />}
    </div>
  );
}

/** The special agent's animated figure over its picture; the picture stays when it cannot play. */
function Figure({ url, radius }: { url: string; radius: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [playing, setPlaying] = useState(false);
  // Starting is asynchronous, so the view may go before the player answers. `gone` tells the late
  // answer to stop its playback at once, since the cleanup had none to stop yet.
  useEffect(() => {
    const target = canvas.current;
    if (!target) return;
    let playback: FigurePlayback | null = null;
    let gone = false;
    // The catch stands before the `then` and turns a failure into null, so an error and a figure
    // that cannot play end alike: the canvas stays hidden.
    void platform.figurePlayer
      .playLoop(target, url)
      .catch((e: unknown) => {
        LogUtil.w(`[虚拟人聊天-动画] figure: ${String(e)}`);
        return null;
      })
      .then((p) => {
        if (gone) p?.stop();
        else if (p === null) LogUtil.i('[虚拟人聊天-动画] figure cannot play: the picture stays');
        else {
          playback = p;
          setPlaying(true);
        }
      });
    // A playback that has started is stopped here, and one still starting is stopped by the `gone`
    // branch, so each is stopped exactly once.
    return () => {
      gone = true;
      playback?.stop();
    };
  }, [url]);
  // The canvas is mounted from the start because the player needs it as a target. `visibility`
  // hides it without taking away its layout box.
  return (
    <canvas
      ref={canvas}
      className={styles.figure}
      data-figure={playing ? 'playing' : 'still'}
      style={{ borderRadius: radius, visibility: playing ? 'visible' : 'hidden' }}
    />
  );
}
