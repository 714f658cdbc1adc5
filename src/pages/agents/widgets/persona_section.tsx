/*
 * Edits the agent's name and persona text. Each change is cut to its limit, kept in local state
 * for the field and passed to the editor state in the same handler, so field and form do not drift
 * apart. The store supplies the starting texts and the examples; later changes to its texts do not
 * flow back into mounted fields.
 */
import { useState } from 'react';
import { useStore } from '../../../provider/app_stores';
import { AgentsStore } from '../../../provider/agents_store.p';
import { assetMask } from '../../../style/asset_url';
import type { AgentActions } from '../../../widgets/agents/agent_actions';
import type { AgentsEditorState } from '../agents_state';
import { DESC_MAX, NAME_MAX } from '../agents_state';
import { cutCharacters } from '../../../pure/char_cut';
import { InfoCarousel } from './info_carousel';
import styles from '../agents.module.css';

const DESC_HINT =
  '请输入角色人设背景，越详细越好，例如：你是一个从未来穿越回来的机器人，名字叫博特。你的外型是白色的人形机器人，拥有很强的运动能力；你被创造出来的使命是服务于人类，你是一个开朗乐观的机器人，你会回答所有关于人类历史和未来发展的问题。';

/** Name and persona of the agent, with the examples link and the review note. */
export function PersonaSection({
  state,
  actions,
  reviewTip,
}: {
  state: AgentsEditorState;
  actions: AgentActions;
  reviewTip: string;
}) {
  const agents = useStore(AgentsStore);
  // The fields start from the form each time it is loaded (the section is keyed by the load).
  const [name, setName] = useState(agents.agentDetail.name);
  // The counter below spreads this text into code points: "a😀" counts as 2, though its length is
  // 3.
  const [desc, setDesc] = useState(agents.agentDetail.characterDesc);
  // Lets the clear button show just while the name field has the focus and holds text.
  const [nameFocused, setNameFocused] = useState(false);

  return (
    <div className={styles.card}>
      <div className={styles.cardHeader}>
        <span className={styles.cardTitle}>人设信息</span>
        <button
          type="button"
          className={styles.exampleLink}
          onClick={() => {
            // Without examples the tap does nothing: no report is sent and no empty dialog opens.
            if (agents.demos.length === 0) return;
            actions.toReportFromClick('desc_example');
            new InfoCarousel(agents.demos).show();
          }}
        >
          <span className={styles.exampleIcon} style={assetMask('assets/images/example.svg')} />
          查看示例
        </button>
      </div>
      {reviewTip !== '' && (
        <div className={styles.reviewTip} data-testid="review-tip">
          {reviewTip}
        </div>
      )}
      <label className={styles.fieldLabel} htmlFor="agent-name">
        名称
      </label>
      <div className={styles.nameRow}>
        <input
          id="agent-name"
          className={styles.nameField}
          placeholder="输入角色名称"
          value={name}
          onFocus={() => setNameFocused(true)}
          onBlur={() => setNameFocused(false)}
          onChange={(e) => {
            // Cut before storing: the field is controlled, so what exceeds NAME_MAX vanishes from
            // it on the next render and does not reach the editor state.
            const text = cutCharacters(e.target.value, NAME_MAX);
            setName(text);
            state.setName(text);
          }}
        />
        {nameFocused && name !== '' && (
          <button
            type="button"
            aria-label="清空名称"
            className={styles.clearName}
            // Keeps the focus in the field, so the button stays until the text is gone.
            onPointerDown={(e) => e.preventDefault()}
            onClick={() => {
              // Both copies are emptied; clearing one alone would leave field and form with
              // different names. The empty name also hides this button.
              setName('');
              state.setName('');
            }}
          />
        )}
      </div>
      <label className={styles.fieldLabel} htmlFor="agent-desc">
        人设描述
      </label>
      <textarea
        id="agent-desc"
        className={styles.descField}
        placeholder={DESC_HINT}
        rows={1}
        // No maxLength: a browser counts an emoji as two there, the limit counts characters.
        value={desc}
        onChange={(e) => {
          const text = cutCharacters(e.target.value, DESC_MAX);
          setDesc(text);
          state.setDesc(text);
        }}
      />
      <div className={styles.counter}>
        {[...desc].length}/{DESC_MAX}
      </div>
    </div>
  );
}
