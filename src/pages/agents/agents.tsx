/*
 * Draws the agent editor and wires it to `AgentsEditorState`, which decides about loading, leaving
 * and saving. The form's values live in `AgentsStore.agentDetail`, so the component listens to the
 * store for the values and to the state for the title, the load and the submit text. State and
 * actions are made once per mount, opened in an effect and released in its cleanup. A new
 * `state.fieldsVersion` is a new React key, which remounts the persona section and drops what it
 * held locally.
 */
import { useEffect, useState } from 'react';
import { backHandlers, platform } from '../../platform';
import { readStore, useStore } from '../../provider/app_stores';
import { AgentsStore } from '../../provider/agents_store.p';
import { ChatDetailStore } from '../../provider/chat_detail_store.p';
import { ChatStore } from '../../provider/chat_store.p';
import { ThemeStore } from '../../provider/theme_store.p';
import { useListenable } from '../../provider/use_listenable';
import { appNavigator } from '../../utils/nav/app_navigator';
import { AgentActions } from '../../widgets/agents/agent_actions';
import { cellGroup, linkCell, switchCell } from '../../widgets/controls/cells';
import { GestureContain } from '../../widgets/controls/gesture_contain';
import { NavBar } from '../../widgets/frame/nav_bar';
import { useFreeTopVar } from '../../widgets/frame/free_top_var';
import { CustomSafeArea, FreeModeContainer } from '../../widgets/frame/safe_area';
import { DelayLoading } from '../../widgets/loading/delay_loading';
import { NetConnectedContain } from '../../widgets/net/net_connected_contain';
import { AgentsEditorState } from './agents_state';
import { agentsEditorUi } from './agents_ui';
import { AvatarArea } from './widgets/avatar_area';
import { PersonaSection } from './widgets/persona_section';
import styles from './agents.module.css';

/** The agent editor: create a new agent or edit one's own. */
export function Agents() {
  // The result is not used; the call is there for its subscription to the theme.
  useStore(ThemeStore);
  const agents = useStore(AgentsStore);
  // The initialiser function runs for the first render and the object is kept, so later redraws
  // work on the same instance. The editor state below and the child widgets share it.
  const [actions] = useState(() => new AgentActions(readStore(AgentsStore)));
  const [state] = useState(
    () =>
      new AgentsEditorState({
        agents: readStore(AgentsStore),
        chatDetail: readStore(ChatDetailStore),
        chatStore: readStore(ChatStore),
        actions,
        ui: agentsEditorUi,
      }),
  );
  useListenable(state);

  useEffect(() => {
    state.open();
    // `quitEdit` resolves to true when there is no page to return to, and then the app exits.
    // False means the editor has closed itself, has asked the user or has to stay, so nothing more
    // may happen here.
    const undoBack = backHandlers.push(() => {
      void state.quitEdit().then((leaves) => leaves && platform.lifecycle.exit());
    });
    return () => {
      // The back handler goes first, so that a back press can no longer reach a state that is
      // closed.
      undoBack();
      state.close();
      actions.dispose();
    };
  }, [state, actions]);

  const freeTop = useFreeTopVar();
  // The arrow and the swipe drop the result of `quitEdit`; the exit from the app belongs to the
  // system back handler above.
  const quit = () => void state.quitEdit();
  const form = agents.agentDetail;
  // The record can be missing or lack a `styleName`, which the `in` check covers with an empty
  // text. The row shows "请选择" for a `styleId` of '' and nothing else, so an id of 0 would count as
  // chosen. The voice below follows the same rule.
  const styleName =
    form.agentStyleInfo && 'styleName' in form.agentStyleInfo ? form.agentStyleInfo.styleName : '';
  const timbreName =
    form.agentTimbreInfo && 'timbreName' in form.agentTimbreInfo ? form.agentTimbreInfo.timbreName : '';
  // Read without subscribing: a change of the status alone does not redraw the page and shows with
  // the next redraw.
  const chatStatus = readStore(ChatStore).getAgentStatus;
  // Status 4 is an agent the review refused. The tip needs all three conditions: an edit with
  // status 4 and an empty `reviewTip` shows none, and neither does a creation, whatever status the
  // chat store still holds.
  const showReviewTip = !state.isCreate && chatStatus === 4 && state.reviewTip !== '';

  return (
    <GestureContain onSwipe={quit}>
      <div
        className={styles.page}
        data-testid="agents-page"
        // The body's fixed height leaves out what stands above it.
        style={freeTop}
      >
        <CustomSafeArea>
          <FreeModeContainer>
            <NavBar title={state.pageTitle} onBack={quit} />
          </FreeModeContainer>
          <NetConnectedContain refresh={() => void state.loadForm()}>
            <DelayLoading loading={state.load !== 'ready'}>
              <div className={styles.body}>
                <div className={styles.scroll}>
                  <AvatarArea state={state} actions={actions} />
                  <PersonaSection
                    key={state.fieldsVersion}
                    state={state}
                    actions={actions}
                    reviewTip={showReviewTip ? state.reviewTip : ''}
                  />
                  {cellGroup([
                    linkCell(
                      () => {
                        actions.toReportFromClick('language');
                        void appNavigator().pushNamed('userStyleSetting');
                      },
                      '语言风格',
                      { value: form.styleId === '' ? '请选择' : (styleName ?? '') },
                    ),
                    linkCell(
                      () => {
                        actions.toReportFromClick('timbre');
                        void appNavigator().pushNamed('userTimbreSetting');
                      },
                      '音色选择',
                      { value: form.timbreId === '' ? '请选择' : (timbreName ?? '') },
                    ),
                  ])}
                  {cellGroup([switchCell((value) => state.setPublic(value), '公开角色', form.isPublic)])}
                </div>
                <div className={styles.bottom}>
                  <button type="button" className={styles.submit} onClick={() => state.submitBeforeDialog()}>
                    {state.submitText}
                  </button>
                </div>
              </div>
            </DelayLoading>
          </NetConnectedContain>
        </CustomSafeArea>
      </div>
    </GestureContain>
  );
}
