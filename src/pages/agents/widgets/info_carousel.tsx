import type { ReactNode } from 'react';
import type { AgentDemo } from '../../../model/agent_form.m';
import { platform } from '../../../platform';
import { assetUrl } from '../../../style/asset_url';
import { LogUtil } from '../../../utils/log/log_util';
import { designUnit } from '../../../widgets/basic_layout';
import { ModalLayer } from '../../../widgets/overlay/modal_layer';
import { rootLayers } from '../../../widgets/overlay/root_layers';
import styles from '../agents.module.css';

const PAGE_WIDTH = 320;

/** The carousel's height on a screen of height H: H − 200, kept between 350 and 624. */
export function carouselHeight(H: number): number {
  return Math.min(624, Math.max(350, H - 200));
}

/** The persona with its 【…】 parts emphasised and their brackets dropped. */
export function characterInfoWidget(text: string): ReactNode {
  const parts: ReactNode[] = [];
  const pattern = /【(.*?)】/g;
  let last = 0;
  for (const m of text.matchAll(pattern)) {
    if (m.index > last) parts.push(<span key={`t${last}`}>{text.slice(last, m.index)}</span>);
    parts.push(
      <span key={`e${m.index}`} className={styles.emphasis}>
        {m[1]}
      </span>,
    );
    last = m.index + m[0].length;
  }
  if (last < text.length) parts.push(<span key={`t${last}`}>{text.slice(last)}</span>);
  return <div className={styles.characterInfo}>{parts}</div>;
}

function textItemWidget(label: string, value: string, kind: 'tag' | 'line'): ReactNode {
  return (
    <div className={kind === 'tag' ? styles.tagItem : styles.lineItem}>
      <span className={styles.itemLabel}>{label}</span>
      <span className={styles.itemValue}>{value}</span>
    </div>
  );
}

function PreviewCard({ demo }: { demo: AgentDemo }) {
  return (
    <div
      className={styles.demoCard}
      style={{ backgroundImage: demo.iconUrl ? `url("${demo.iconUrl}")` : undefined }}
    >
      <div className={styles.demoName}>{demo.name}</div>
      <div className={styles.demoPanel}>
        <div className={styles.demoHeading}>人设描述</div>
        {characterInfoWidget(demo.desc)}
        <div className={styles.demoTags}>{textItemWidget('上述人物设定中包含：', demo.tags, 'tag')}</div>
        {demo.style !== null && textItemWidget('语言风格  ', demo.style, 'line')}
        {demo.timbreName !== null && textItemWidget('音色选择  ', demo.timbreName, 'line')}
      </div>
    </div>
  );
}

/** The persona examples, one card a page, from the first; no looping, no autoplay. */
function PreviewWidget({ demos, onClose }: { demos: readonly AgentDemo[]; onClose: () => void }) {
  const { width, height } = platform.screen.metrics();
  // The page is 320 design units wide, so its margins follow the screen's scale as it does.
  const side = Math.max(0, (width - PAGE_WIDTH * designUnit(width)) / 2);
  return (
    <ModalLayer label="人设示例" className={styles.examples} data-testid="persona-examples">
      <div
        className={styles.carousel}
        style={{ height: carouselHeight(height), paddingInline: side, scrollPaddingInline: side }}
        // Focusable, so that the keys turn the pages too.
        tabIndex={0}
        role="region"
        aria-label="人设示例"
      >
        {demos.map((demo, i) => (
          <PreviewCard key={i} demo={demo} />
        ))}
      </div>
      <button
        type="button"
        aria-label="关闭"
        className={styles.examplesClose}
        style={{ backgroundImage: `url("${assetUrl('assets/images/white_close.png')}")` }}
        onClick={onClose}
      />
    </ModalLayer>
  );
}

/** The dialog of persona examples that the editor's "查看示例" opens. */
export class InfoCarousel {
  constructor(private readonly _demos: readonly AgentDemo[]) {}

  show(): void {
    try {
      rootLayers.push((handle) => <PreviewWidget demos={this._demos} onClose={() => handle.close()} />, {
        align: 'fill',
      });
    } catch (error) {
      LogUtil.w(`InfoCarousel show failed: ${String(error)}`);
    }
  }
}
