/*
 * Table tests for three pure helpers of the agent form: the review verdict, the check for an
 * untouched form and the comparison with the loaded form. The form cases start from the empty form
 * and override a few fields, so each row shows only what matters to it.
 */
import { describe, expect, it } from 'vitest';
import type { AgentEditorForm } from './agent_form.m';
import { emptyAgentForm, isAllValuesEmpty, isDiffCompareMaps, reviewOf } from './agent_form.m';
import { AgentStyleInfo, StyleData } from './style.m';
import { TimbreData } from './timbre.m';

describe('reviewOf', () => {
  // Columns after the title: status, server message, expected tip, avatar flag. A missing or empty
  // message falls back to the default text, which names neither persona nor name, so the tip stays
  // empty.
  it.each([
    ['approved', 2, '头像不合规', '', false],
    ['only the avatar named', 4, '头像不合规', '', true],
    ['avatar then name', 4, '头像、名称不合规', '名称不合规', true],
    ['avatar inside the text', 4, '名称与头像不合规', '名称与不合规', true],
    ['persona', 4, '人设含敏感词', '人设含敏感词', false],
    ['no message', 4, null, '', false],
    ['empty message', 4, '', '', false],
  ] as const)('%s', (_n, agentStatus, message, reviewTip, isAvatarRejected) => {
    expect(reviewOf({ agentStatus, message })).toEqual({ reviewTip, isAvatarRejected });
  });
});

/**
 * Model instances rather than plain maps, which is why isAllValuesEmpty counts them as filled in.
 */
const style = StyleData.fromJson({ styleId: 2, styleName: '幽默' });
const timbre = TimbreData.fromJson({ timbreId: 7, timbreName: '甜美' });
const form = (fields: Partial<AgentEditorForm>): AgentEditorForm => ({ ...emptyAgentForm(), ...fields });

describe('isAllValuesEmpty', () => {
  it.each([
    ['the empty form', {}, true, true],
    ['only public', { isPublic: true }, true, true],
    ['an avatar map only', { iconInfo: { iconUrl: 'u', iconId: '1' } }, true, true],
    ['a chosen style object', { agentStyleInfo: style }, true, false],
    ['a chosen voice in create mode', { timbreId: 7 as const, agentTimbreInfo: timbre }, true, false],
    ['a chosen voice in edit mode', { timbreId: 7 as const, agentTimbreInfo: timbre }, false, true],
    ['a name', { name: 'n' }, true, false],
    ['only an agent id', { agentId: 'a1' }, false, true],
  ] as const)('%s', (_n, fields, isCreate, empty) => {
    expect(isAllValuesEmpty(form(fields), isCreate)).toBe(empty);
  });
});

describe('isDiffCompareMaps', () => {
  const loadedStyle = new AgentStyleInfo({ styleId: 2, styleName: '幽默' });
  // The spread copies below share this form's nested objects, and the comparison is by identity: a
  // second form() call would bring a new empty voice map and count as changed.
  const initial = form({ agentId: 'a1', styleId: 2, agentStyleInfo: loadedStyle, name: 'n' });
  it.each([
    ['an equal copy', { ...initial }, false],
    ['the public switch', { ...initial, isPublic: true }, true],
    ['the loaded style picked again', { ...initial, agentStyleInfo: style }, true],
    ['a key gone', (({ agentId: _a, ...rest }) => rest)(initial), true],
  ] as const)('%s', (_n, current, changed) => {
    expect(isDiffCompareMaps(current as AgentEditorForm, initial)).toBe(changed);
  });
});
