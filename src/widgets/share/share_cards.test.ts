/*
 * Pins the agent card's two pure helpers at their edges: the widths 340/341 and 356/357, where the
 * footer sizes step up, and agent id '1001', whose title names the agent alone.
 */
import { describe, expect, it } from 'vitest';
import { agentCardSizes, agentCardTitle } from './share_cards';

describe('agent card', () => {
  it.each([
    [340, { slogan: 9, caption: 8, qr: 26 }],
    [341, { slogan: 10, caption: 8.5, qr: 32 }],
    [356, { slogan: 10, caption: 8.5, qr: 32 }],
    [357, { slogan: 16, caption: 12, qr: 54 }],
  ])('at width %i uses %j', (width, sizes) => {
    expect(agentCardSizes(width)).toEqual(sizes);
  });

  it.each([
    ['1001', '快来小T聊聊吧'],
    ['7', '快来Ardala Tolvane和小T聊聊吧'],
  ])('names agent %s as %s', (agentId, title) => {
    expect(agentCardTitle({ agentId, agentName: '小T' })).toBe(title);
  });
});
