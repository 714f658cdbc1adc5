/*
 * Shows the voices in the shared picker frame and copies a choice into local state, a ref and the
 * editor's form in one tap. The state drives the highlight, the ref serves the log written on
 * unmount, and the form keeps the result for the editor.
 */
import { useEffect, useRef, useState } from 'react';
import { readStore } from '../../provider/app_stores';
import { AgentsStore } from '../../provider/agents_store.p';
import { LogUtil } from '../../utils/log/log_util';
import { TimbreListWidget } from '../../widgets/timbre/timbre_list';
import { chosenId, PickerFrame } from './user_style_setting';

/** The voices of the editor, tabbed by tag with their samples; a choice goes into the form at once. */
export function UserTimbreSetting() {
  const agents = readStore(AgentsStore);
  const [chooseType, setChooseType] = useState(() => chosenId(agents.agentDetail.timbreId));
  const chosen = useRef(chooseType);
  // Logs in the cleanup, not on mount. The effect does not rerun on a choice, so its closure would
  // still see the first chooseType; the ref gives the last one.
  useEffect(
    () => () =>
      LogUtil.i(
        `timbreData: ${JSON.stringify(agents.timbreData.map((t) => t.toJson()))}, chooseType: ${String(chosen.current)}`,
      ),
    [agents],
  );
  return (
    <PickerFrame title="音色选择">
      {agents.timbreData.length > 0 && (
        <TimbreListWidget
          timbres={agents.timbreData}
          chosenTimbreId={chooseType}
          onSelect={(timbre) => {
            LogUtil.i(`choose timbre: ${String(timbre.timbreName)}`);
            setChooseType(timbre.timbreId);
            chosen.current = timbre.timbreId;
            agents.setAgentDetail('timbreId', timbre.timbreId);
            agents.setAgentDetail('agentTimbreInfo', timbre);
          }}
        />
      )}
    </PickerFrame>
  );
}
