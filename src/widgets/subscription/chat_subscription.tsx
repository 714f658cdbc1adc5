/*
 * Shows a sheet in which the user picks up to ten news tags for an agent and subscribes to them.
 * On mount it loads the recommended and the already chosen tags; taps then change the choice, and
 * a custom tag joins it only after the back end's audit. Handlers work on the `live` ref and copy
 * what must be drawn into React state, so quick taps see each other's effect. The dialog's text
 * sits in a `TagField` that the sheet owns and the dialog's input listens to. A successful
 * subscription starts the message pull, learns the chat id if there is none yet, and closes the
 * sheet with true.
 */
import type { CompositionEvent, FormEvent } from 'react';
import { useEffect, useEffectEvent, useId, useLayoutEffect, useRef, useState } from 'react';
import { backHandlers, platform } from '../../platform';
import type { JsonValue } from '../../pure/json';
import { isJsonObject } from '../../pure/json';
import { correctTagText } from '../../pure/tag_text';
import { readStore, useStore } from '../../provider/app_stores';
import { ChatListStore } from '../../provider/chat_list_store.p';
import { ThemeStore } from '../../provider/theme_store.p';
import { useListenable } from '../../provider/use_listenable';
import { fetchListorySkillChat } from '../../services/chat_detail_service';
import { agentSubscribe, getChooseTags, getRecommendTags, tagAudit } from '../../services/skills_service';
import { assetMask } from '../../style/asset_url';
import { agentMsgPull } from '../../utils/agentMsg/agent_msg_pull';
import { ReportUtil } from '../../utils/analytics/report_util';
import { ChangeNotifier } from '../../utils/bus/change_notifier';
import { bus } from '../../utils/bus/event_bus';
import { LogUtil } from '../../utils/log/log_util';
import { OxelDialog } from '../dialog/oxel_dialog';
import { CommonLoading } from '../loading/common_loading';
import { DelayLoading } from '../loading/delay_loading';
import { ModalLayer } from '../overlay/modal_layer';
import { OxelToast } from '../toast/oxel_toast';
import styles from './subscription.module.css';

const MAX_TAGS = 10;
const MAX_TAGS_TOAST = '最多支持10个订阅标签';
const SHEET_HEIGHT_SHARE = 0.8;
const SHEET_MIN_HEIGHT = 300;

export interface ChatSubscriptionProps {
  agentType: number;
  agentId: string;
  /** Null or "" while the chat has not started: a subscription then learns its id. */
  chatId: string | null;
  /** Closes the sheet with its result. */
  close: (result: boolean) => void;
}

/** The custom-tag field's text and whether it takes input, shared by the sheet and its dialog. */
class TagField extends ChangeNotifier {
  text = '';
  /**
   * False while an audit runs. It greys out the input and also serves as the lock against a second
   * confirm.
   */
  enabled = true;

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }
  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    this.notifyListeners();
  }
}

const toast = (message: string) => new OxelToast({ message }).show();

/** A list of the back end's once per tag and without blank ones: a card must have a name of its own. */
const distinctTags = (tags: readonly string[]): string[] => [...new Set(tags)].filter((t) => t.trim() !== '');

/** The chat id of the first chat of a chat-list answer, as text; null when there is none. */
function firstChatId(data: JsonValue | null): { found: boolean; chatId: string | null } {
  // `found` tells an answer without chats, which the caller passes over silently, from a first
  // chat without a usable id, which it logs.
  if (!isJsonObject(data)) return { found: false, chatId: null };
  const content = data.content;
  if (!Array.isArray(content) || content.length === 0) return { found: false, chatId: null };
  const first = content[0];
  const id = isJsonObject(first) ? first.chatId : null;
  // Ids travel as text in the app, so a number such as 31 becomes "31". A fraction or an empty
  // string falls through to null.
  if (typeof id === 'number' && Number.isInteger(id)) return { found: true, chatId: String(id) };
  if (typeof id === 'string' && id !== '') return { found: true, chatId: id };
  return { found: true, chatId: null };
}

/** The news-interest sheet: recommended and chosen tags, custom tags after a review, and the subscription. */
export function ChatSubscriptionWidget({ agentType, agentId, chatId, close }: ChatSubscriptionProps) {
  useStore(ThemeStore);
  const [recommended, setRecommended] = useState<readonly string[]>([]);
  const [chosen, setChosen] = useState<readonly string[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Taps come faster than renders: the handlers read these.
  const live = useRef({
    chosen: [] as readonly string[],
    recommended: [] as readonly string[],
    submitting: false,
    open: true,
  });
  // The initialiser runs once, so the same object serves each opening of the dialog. The sheet
  // itself does not listen to it, and typing redraws only the input.
  const [field] = useState(() => new TagField());
  // Kept so that `onConfirmTag` can close the dialog once the audit has passed.
  const dialog = useRef<OxelDialog | null>(null);
  const titleId = useId();

  // The one way to change the choice: it writes the ref and the state together. Setting only the
  // state would leave the next tap working from an old list.
  const setSelectList = (list: readonly string[]) => {
    LogUtil.i(`setSelectList: ${JSON.stringify(list)}`);
    live.current.chosen = list;
    setChosen(list);
  };

  // As an effect event it can read the props although the effect below has an empty dependency
  // list and runs on mount only.
  const start = useEffectEvent(() => {
    const state = live.current;
    // Set again here because the cleanup sets it to false and the ref survives when React's strict
    // mode runs the effect a second time.
    state.open = true;
    LogUtil.i('ChatSubscription initState');
    void (async () => {
      try {
        // The two requests run one after the other and share one catch. If either fails, no tags
        // are shown, `loaded` stays false, and the empty choice keeps the submit button off.
        const rec = distinctTags(await getRecommendTags(agentId));
        const cho = distinctTags(await getChooseTags(agentId, agentType));
        LogUtil.i(`agentType: ${agentType}, agentId: ${agentId}`);
        LogUtil.i(`recommendTags: ${JSON.stringify(rec)}, chosenTags: ${JSON.stringify(cho)}`);
        ReportUtil.newsAgentTagShow(agentId, rec.join('&'));
        // The sheet may have been closed during the requests; its state is then left alone.
        if (!state.open) return;
        // Also kept in the ref because `subscribe` reports the recommended tags along with the
        // chosen ones.
        state.recommended = rec;
        setRecommended(rec);
        setSelectList(cho);
        setLoaded(true);
      } catch {
        toast('获取标签异常，请稍后再试');
      }
    })();
    // The system's back action does the same as the close icon: it reports the click and closes
    // with false.
    const removeBack = backHandlers.push(() => {
      ReportUtil.newsAgentTagClick(agentId, 'close');
      close(false);
    });
    return () => {
      // Tells requests still running not to write state. Removing the back handler with it keeps a
      // later back press from reaching a sheet that is gone.
      state.open = false;
      removeBack();
    };
  });
  useEffect(() => start(), []);

  const addTag = (tag: string) => {
    LogUtil.i(`addTag ${tag}`);
    const list = live.current.chosen;
    // Checked before the cap, so adding a tag that is already chosen does nothing at all, even
    // with ten chosen.
    if (list.includes(tag)) return;
    if (list.length >= MAX_TAGS) {
      toast(MAX_TAGS_TOAST);
      return;
    }
    // A new array, never a change in place: React would take the same array for no change and skip
    // the redraw.
    setSelectList([...list, tag]);
  };
  const removeTag = (tag: string) => {
    LogUtil.i(`removeTag ${tag}`);
    const list = live.current.chosen;
    if (list.includes(tag)) setSelectList(list.filter((t) => t !== tag));
  };
  const toggleTag = (tag: string) => {
    // Decides by the ref, so of two quick taps on a new tag the first adds it and the second
    // removes it, even with no render between them.
    if (live.current.chosen.includes(tag)) {
      ReportUtil.newsAgentTagClick(agentId, 'delete_tag', tag);
      removeTag(tag);
    } else {
      ReportUtil.newsAgentTagClick(agentId, 'add_tag', tag);
      addTag(tag);
    }
  };

  const onConfirmTag = async () => {
    const tag = field.text.trim();
    // A second confirm during an audit ends here, because the field is disabled until the answer
    // is in.
    if (tag === '' || !field.enabled) return;
    LogUtil.i(`填写标签确认 ${tag}`);
    field.setEnabled(false);
    ReportUtil.newsAgentTagClick(agentId, 'finish', tag);
    try {
      if (await tagAudit(tag)) {
        // A custom tag that is already chosen is ignored by `addTag`, and the dialog closes all
        // the same.
        addTag(tag);
        // The field outlives the dialog, so it is emptied and unlocked here for the next opening.
        field.setText('');
        field.setEnabled(true);
        dialog.current?.close();
      } else {
        toast('标签审核未通过，请重新输入');
        // The refused text stays in the field for the user to edit.
        field.setEnabled(true);
      }
    } catch (error) {
      LogUtil.e(`标签审核错误 ${String(error)}`);
      toast('发生异常，请重新输入');
      field.setEnabled(true);
    }
  };

  const customTagClick = () => {
    ReportUtil.newsAgentTagClick(agentId, 'create_tag');
    // Checked before the dialog opens, so that nobody types a tag that could not be added.
    if (live.current.chosen.length >= MAX_TAGS) {
      toast(MAX_TAGS_TOAST);
      return;
    }
    // `isAutoClose` is off because confirming only starts the audit; `onConfirmTag` closes the
    // dialog after approval, and a refusal or an error leaves it open.
    const d = new OxelDialog({
      title: '填写标签',
      // `d` is read only when the input reports a change, by which time the constructor has
      // returned and the constant is set.
      contentBuilder: () => (
        <CustomTagField field={field} onEmptyChange={(empty) => d.setDialogValue(empty)} />
      ),
      confirmText: '确认',
      cancelText: '取消',
      titlePaddingTop: 18,
      isRightBtnDisabled: field.text.trim() === '',
      isAutoClose: false,
      onConfirm: onConfirmTag,
      // Unlocks the field as well, since the user may cancel while an audit has it locked.
      onCancel: () => {
        LogUtil.i('取消填写标签');
        field.setText('');
        field.setEnabled(true);
      },
    });
    dialog.current = d;
    d.showCommonDialog();
  };

  const subscribe = async () => {
    const state = live.current;
    // The ref stops a second tap that arrives before the button is drawn as disabled.
    if (state.submitting || state.chosen.length === 0) return;
    ReportUtil.newsAgentTagComplete(agentId, state.recommended.join('&'), state.chosen.join('&'));
    state.submitting = true;
    setSubmitting(true);
    // Used on refusal and error only. After a success the button stays off until the sheet closes,
    // so the same choice is not sent twice.
    const stopSubmitting = () => {
      state.submitting = false;
      if (state.open) setSubmitting(false);
    };
    try {
      const ok = await agentSubscribe(agentId, agentType, state.chosen);
      if (!ok) {
        toast('订阅失败，请稍后再试！');
        stopSubmitting();
        return;
      }
    } catch (error) {
      LogUtil.e(`agentSubscribe error: ${String(error)}`);
      toast('发生异常，请稍后再试');
      stopSubmitting();
      return;
    }
    // Not awaited: the sheet does not wait for the pull to start.
    void agentMsgPull().init();
    toast('订阅成功，每日为你推送最新进展！');
    // Awaited so that the new chat id is announced before the sheet closes and its caller goes on.
    if (chatId === null || chatId === '') await learnChatId();
    close(true);
  };

  // Errors are logged and go no further, because the subscription already stands: the sheet still
  // closes with true when the id cannot be learned.
  const learnChatId = async () => {
    try {
      const data = await fetchListorySkillChat(agentId, agentType);
      const { found, chatId: newChatId } = firstChatId(data);
      if (!found) return;
      if (newChatId === null) {
        LogUtil.e('subscribe getChatId error: chatId is null');
        return;
      }
      LogUtil.i(`newChatId: ${newChatId}`);
      bus.emit('handleUpdateChatInfo', { agentId, chatId: newChatId });
      readStore(ChatListStore).reloadList();
    } catch (error) {
      LogUtil.e(`subscribe getChatId error: ${String(error)}`);
    }
  };

  // Four fifths of the screen, but at least 300: a height of 800 gives 640, while 350 would give
  // 280 and is raised to 300.
  const height = Math.max(platform.screen.metrics().height * SHEET_HEIGHT_SHARE, SHEET_MIN_HEIGHT);
  const disabled = chosen.length === 0 || submitting;
  return (
    <ModalLayer
      labelledBy={titleId}
      className={styles.sheet}
      style={{ height }}
      data-testid="subscription-sheet"
    >
      <div className={styles.header}>
        <span className={styles.headerSide} />
        <div className={styles.titles}>
          <span className={styles.title} id={titleId}>
            请选择你感兴趣的标签
          </span>
          <span className={styles.subtitle}>我将每日为您整理该领域最新资讯</span>
        </div>
        <button
          type="button"
          aria-label="关闭"
          className={styles.close}
          onClick={() => {
            ReportUtil.newsAgentTagClick(agentId, 'close');
            close(false);
          }}
        />
      </div>
      <div className={styles.content}>
        <DelayLoading loading={!loaded}>
          <div className={styles.scroll}>
            <section className={styles.section} data-testid="chosen-tags">
              <div className={styles.sectionTitle}>
                已添加<span className={styles.sectionHint}>最多添加10个订阅</span>
              </div>
              <div className={styles.cards}>
                {chosen.map((tag) => (
                  <button
                    key={tag}
                    type="button"
                    className={`${styles.card} ${styles.on}`}
                    onClick={() => toggleTag(tag)}
                  >
                    <span className={styles.cardText}>{tag}</span>
                    <span className={styles.icon} style={assetMask('assets/images/close_small.svg')} />
                  </button>
                ))}
                <button type="button" className={styles.card} onClick={customTagClick}>
                  <span className={styles.icon} style={assetMask('assets/images/add_small.svg')} />
                  自定义标签
                </button>
              </div>
            </section>
            <section className={styles.section} data-testid="recommended-tags">
              <div className={styles.sectionTitle}>推荐标签</div>
              <div className={styles.cards}>
                {recommended.map((tag) => (
                  <button
                    key={tag}
                    type="button"
                    className={`${styles.card} ${chosen.includes(tag) ? styles.on : ''}`}
                    aria-pressed={chosen.includes(tag)}
                    onClick={() => toggleTag(tag)}
                  >
                    <span className={styles.cardText}>{tag}</span>
                  </button>
                ))}
              </div>
            </section>
          </div>
        </DelayLoading>
      </div>
      <div className={styles.footer}>
        <button type="button" className={styles.submit} disabled={disabled} onClick={() => void subscribe()}>
          {submitting ? <CommonLoading width={30} height={30} isWhite /> : '我选好了'}
        </button>
      </div>
    </ModalLayer>
  );
}

/**
 * The custom-tag field of the dialog. An IME's composition is left alone until it is
 * finished; then blanks at the ends go and the text is cut to 15 characters.
 */
function CustomTagField({
  field,
  onEmptyChange,
}: {
  field: TagField;
  /**
   * Sets the dialog's confirm button: true, for an empty text, disables it.
   */
  onEmptyChange: (empty: boolean) => void;
}) {
  useListenable(field);
  const input = useRef<HTMLInputElement | null>(null);
  // A ref and not state, because the next input event must see the change at once and nothing
  // drawn depends on it.
  const composing = useRef(false);
  // Where the caret belongs after a correction; null when there is nothing to restore.
  const caret = useRef<number | null>(null);

  useEffect(() => input.current?.focus(), []);
  // Without a dependency list it runs after each render, but acts only on a pending caret. Setting
  // a corrected value from code can throw the caret to the end, and a layout effect puts it back
  // before the browser paints. The position is cleared first so that later renders leave the caret
  // alone.
  useLayoutEffect(() => {
    const at = caret.current;
    if (at === null || !input.current) return;
    caret.current = null;
    input.current.setSelectionRange(at, at);
  });

  const apply = (el: HTMLInputElement) => {
    const typed = el.value;
    // No result means that the text can stay as typed. With "  体育 " the text becomes "体育" and the
    // caret is moved to fit.
    const corrected = correctTagText(typed, el.selectionStart ?? typed.length);
    const text = corrected ? corrected.text : typed;
    if (corrected) caret.current = corrected.caret;
    field.setText(text);
    // Looks at the corrected text, so typing only blanks counts as empty and keeps confirm off.
    onEmptyChange(text === '');
  };
  const onInput = (e: FormEvent<HTMLInputElement>) => {
    if (composing.current) {
      // The raw text must still be stored, or the controlled input would fall back to its old
      // value and break the composition. The confirm button is not updated until the composition
      // ends.
      field.setText(e.currentTarget.value);
      return;
    }
    apply(e.currentTarget);
  };
  const onCompositionEnd = (e: CompositionEvent<HTMLInputElement>) => {
    composing.current = false;
    // The last input event may have come while `composing` was still true, so the finished text is
    // corrected here.
    apply(e.currentTarget);
  };

  return (
    <div className={styles.fieldWrap}>
      <input
        ref={input}
        className={styles.field}
        style={{ caretColor: 'var(--variable-primary)' }}
        value={field.text}
        disabled={!field.enabled}
        placeholder="输入自定义标签，最多15个字符"
        aria-label="自定义标签"
        onChange={onInput}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={onCompositionEnd}
      />
    </div>
  );
}
