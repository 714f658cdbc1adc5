/*
 * Pins the kind and text that statusTagOf gives for mixes of status, ownership, visibility and
 * tab. Each row names just the fields it is about and takes the rest from a base agent.
 */
import { describe, expect, it } from 'vitest';
import type { StatusTagInput } from './status_tag';
import { statusTagOf } from './status_tag';

/**
 * The overrides are spread last, so a row's null replaces the default status 2.
 */
const agent = (fields: Partial<StatusTagInput>): StatusTagInput => ({
  agentStatus: 2,
  isOwner: false,
  isPublic: false,
  agentCreateUser: '',
  ...fields,
});

describe('statusTagOf', () => {
  it.each([
    ['taken down', { agentStatus: 5 }, 'agent_down', '已下架'],
    ['in review', { agentStatus: 3 }, 'watting', '审核中'],
    [
      'in review in the recommended tab',
      { agentStatus: 3, tabCode: 'recommand', agentCreateUser: '小王' },
      'createUser',
      '@小王',
    ],
    [
      'failed with the hint in mine',
      { agentStatus: 4, isEditHint: true, tabCode: 'mine' },
      'fail',
      '审核失败，去修改>',
    ],
    ['failed in the chat detail', { agentStatus: 4 }, 'fail', '审核失败'],
    [
      'own public approved outside mine',
      { isOwner: true, isPublic: true, agentCreateUser: '我' },
      'createUser',
      '@我',
    ],
    [
      'own public in mine',
      { isOwner: true, isPublic: true, agentCreateUser: '我', tabCode: 'mine' },
      'public',
      '公开',
    ],
    ['own private', { isOwner: true, agentStatus: null }, 'privacy', '私密'],
    ['another creator', { agentStatus: null, agentCreateUser: '小李' }, 'createUser', '@小李'],
    ['nobody', { agentStatus: null }, 'success', '@'],
  ] as const)('%s', (_n, fields, kind, text) => {
    expect(statusTagOf(agent(fields))).toEqual({ kind, text });
  });
});
