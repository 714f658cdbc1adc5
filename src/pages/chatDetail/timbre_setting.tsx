import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { TimbreData } from '../../model/timbre.m';
import { getTimbreList } from '../../services/agents_service';
import { saveTimbre } from '../../services/chat_detail_service';
import { metrelUtil } from '../../utils/analytics/metrel_util';
import { bus } from '../../utils/bus/event_bus';
import { cancelByKey, debounceByKey, flushByKey } from '../../utils/debounce_by_key';
import { LogUtil } from '../../utils/log/log_util';
import { appNavigator } from '../../utils/nav/app_navigator';
import { GestureContain } from '../../widgets/controls/gesture_contain';
import { NavBar } from '../../widgets/frame/nav_bar';
import { useFreeTopVar } from '../../widgets/frame/free_top_var';
import { CustomSafeArea, FreeModeContainer } from '../../widgets/frame/safe_area';
import { DelayLoading } from '../../widgets/loading/delay_loading';
import { NetConnectedContain } from '../../widgets/net/net_connected_contain';
import { NetErrorType, NetErrorWidget } from '../../widgets/net/net_error_widget';
import { OxelToast } from '../../widgets/toast/oxel_toast';
import { TimbreListWidget } from '../../widgets/timbre/timbre_list';
import pageStyles from './chat_detail.module.css';
import styles from './timbre_setting.module.css';

export interface TimbreSettingProps {
  chatId: string;
  agentId: string;
  agentType: number | null;
  /** The timbre chosen so far; "" for none. */
  timbreId: string;
  isTolvaneType: string;
}

const SAVE_DEBOUNCE_KEY = 'saveTimbre-debounce';
const SAVE_DEBOUNCE_MS = 1000;
const SAVE_FAILED_TOAST = '音色保存失败，请稍后再试';
const TIMBRE_CHOSEN_EVENT = 'A810|17|4|3360';

const toInt = (text: string): number | null => (/^-?\d+$/.test(text) ? Number(text) : null);

/** The list as the page shows it: "推荐" only in the default assistant's chat. */
async function getTimbreData(props: TimbreSettingProps): Promise<TimbreData[] | null> {
  try {
    const list = await getTimbreList(props.agentId, props.agentType ?? undefined);
    if (!list) return null;
    for (const t of list)
      t.anthropomorphicTimbre = t.anthropomorphicTimbre === 1 && props.isTolvaneType === '1' ? 1 : 0;
    return list;
  } catch (error) {
    LogUtil.e(`获取音色列表失败：${String(error)}`);
    return null;
  }
}

/**
 * The voice choice of one agent. Each choice is saved after a second of calm; one that the
 * back end did not take is told to the user and the mark returns to the saved voice. Closing
 * sends a pending save at once, waits for its answer, then hands the saved voice to the detail
 * page.
 */
export function TimbreSetting(props: TimbreSettingProps) {
  const freeTop = useFreeTopVar();
  // Null while loading; a load that failed offers a retry instead of loading for good.
  const [timbreData, setTimbreData] = useState<TimbreData[] | 'failed' | null>(null);
  const [chooseTimbreId, setChooseTimbreId] = useState<number | null>(() => toInt(props.timbreId));
  const live = useRef({
    saved: toInt(props.timbreId),
    data: [] as TimbreData[],
    /** The saves whose answers have not all come yet, one after the other. */
    inFlight: Promise.resolve(),
    open: true,
  });
  const seq = useRef(0);

  const fetchList = () => {
    const mine = ++seq.current;
    void getTimbreData(props).then((list) => {
      if (mine !== seq.current || !live.current.open) return;
      if (!list) {
        setTimbreData('failed');
        return;
      }
      live.current.data = list;
      setTimbreData(list);
    });
  };
  const reload = () => {
    setTimbreData(null);
    fetchList();
  };

  const save = (timbreId: number) => {
    const state = live.current;
    // One save at a time: the back end takes the choices in the order made, so the last one stays.
    state.inFlight = state.inFlight
      .then(() => saveTimbre(props.agentId, timbreId))
      .then(
        (result) => {
          if (result !== null) {
            state.saved = timbreId;
            return;
          }
          new OxelToast({ message: SAVE_FAILED_TOAST }).show();
          if (state.open) setChooseTimbreId((current) => (current === timbreId ? state.saved : current));
        },
        (error: unknown) => LogUtil.e(`saveTimbre: ${String(error)}`),
      );
  };

  const close = async (state: typeof live.current) => {
    LogUtil.i(
      `timbreData: ${JSON.stringify(state.data.map((t) => t.toJson()))}, chooseType: ${String(state.saved)}`,
    );
    flushByKey(SAVE_DEBOUNCE_KEY);
    cancelByKey(SAVE_DEBOUNCE_KEY);
    await state.inFlight;
    for (const t of state.data) {
      if (t.timbreId !== state.saved) continue;
      bus.emit('detailTimbreChange', { ...t.toJson(), agentId: props.agentId });
      void metrelUtil.traceReport(TIMBRE_CHOSEN_EVENT, {
        chat_id: props.chatId,
        timbre_name: t.timbreName ?? '',
        agent_id: props.agentId,
      });
    }
  };

  const start = useEffectEvent(() => {
    const state = live.current;
    state.open = true;
    fetchList();
    return () => {
      state.open = false;
      void close(state);
    };
  });
  useEffect(() => start(), []);

  const onSelect = (timbre: TimbreData) => {
    LogUtil.i(`choose timbre: ${timbre.timbreName ?? ''}`);
    setChooseTimbreId(timbre.timbreId);
    debounceByKey(SAVE_DEBOUNCE_KEY, SAVE_DEBOUNCE_MS, () => save(timbre.timbreId));
  };

  return (
    <GestureContain onSwipe={() => appNavigator().pop()}>
      <div
        className={pageStyles.page}
        data-testid="timbre-setting"
        // The body's fixed height leaves out what stands above it.
        style={freeTop}
      >
        <CustomSafeArea>
          <FreeModeContainer>
            <NavBar title="音色选择" />
            <NetConnectedContain refresh={reload}>
              <div className={styles.body}>
                {timbreData === 'failed' ? (
                  <NetErrorWidget type={NetErrorType.resourceLoadError} onRetry={reload} />
                ) : (
                  <DelayLoading loading={timbreData === null}>
                    {timbreData && (
                      <TimbreListWidget
                        timbres={timbreData}
                        chosenTimbreId={chooseTimbreId}
                        onSelect={onSelect}
                      />
                    )}
                  </DelayLoading>
                )}
              </div>
            </NetConnectedContain>
          </FreeModeContainer>
        </CustomSafeArea>
      </div>
    </GestureContain>
  );
}
