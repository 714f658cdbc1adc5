import type { SessionItem } from '../../../../../model/session_item.m';

/**
 * The exposure report of one observation: the rows among `displayed` that were not displayed at
 * the last one, as "[{chat_id: 12, agent_id: 7, pos: 1}]" ("[]" when none is new). Footer and
 * space entries (index n and above) are left out. Returns the text and the new shown set.
 */
export function exposureReport(
  rows: readonly SessionItem[],
  displayed: readonly number[],
  shown: ReadonlySet<number>,
): { text: string; shown: Set<number> } {
  const fresh = [...new Set(displayed)].filter((i) => !shown.has(i)).sort((a, b) => a - b);
  const maps = fresh.flatMap((i) => {
    const row = rows[i];
    return row === undefined
      ? []
      : [`{chat_id: ${row.chatId}, agent_id: ${row.agentId ?? 'null'}, pos: ${i + 1}}`];
  });
  return { text: `[${maps.join(', ')}]`, shown: new Set(displayed) };
}
