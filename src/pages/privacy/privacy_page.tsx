/*
 * Draws the consent text with its document links and the two answer buttons, and leaves what each
 * of them does to one PrivacyPageState. That object gets setLoading, so the flow behind it turns
 * the busy look on and off while the page just renders the flag. An effect opens the state after
 * mounting and closes it on unmounting.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import { useStore } from '../../provider/app_stores';
import { ThemeStore } from '../../provider/theme_store.p';
import { CommonButtonStyle } from '../../style/button_styles';
import { tv } from '../../style/theme_css';
import { PrivacyPageState } from './privacy_flow';
import styles from './privacy_page.module.css';

// The busy mark of "同意" loads with the first tap.
const CommonLoading = lazy(() =>
  import('../../widgets/loading/common_loading').then((m) => ({ default: m.CommonLoading })),
);

/**
 * Stops in mid-sentence: the three links after it in the same paragraph finish the sentence, so
 * new wording has to run on into them.
 */
const FIRST_LEAD =
  '“Ardala Tolvane”需联网、访问媒体影音数据，用于为您提供账号登录、对话记录、各类生成式AI等服务。点击“同意”，即视为同意上述内容及';
/**
 * Ends with an opening 《 whose closing 》 stands in the markup after the link, so change the two
 * together.
 */
const SECOND_LEAD =
  '“Ardala Tolvane”相关服务，系指oxel依托大模型的技术创新推出的旨在提供人机对话、内容生成等功能的人工智能助理。' +
  'Ardala Tolvane倡导用户遵守相关法律法规政策，不得使用本服务从事非法活动。相关算法能力已经备案，具体可在《';

export interface PrivacyPageProps {
  /** Loads the default assistant's chat; true when it loaded. */
  loadMainChat: (refresh: boolean) => Promise<boolean>;
  /** Loads what only runs once consent is given (stores for the links, the flows' prompts). */
  loadConsentSeams: () => Promise<void>;
}

/** The consent page: the first page of a fresh installation and after every forced login. */
export function PrivacyPage({ loadMainChat, loadConsentSeams }: PrivacyPageProps) {
  useStore(ThemeStore);
  // While true, the agree button is disabled and takes no second tap; the links and the refusal
  // button stay usable.
  const [loading, setLoading] = useState(false);
  // Kept from the first render: functions passed as props in a later render do not reach this
  // object.
  const [state] = useState(() => new PrivacyPageState({ setLoading, loadMainChat, loadConsentSeams }));
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  const link = (text: string, onTap: () => void) => (
    <button type="button" className={styles.link} onClick={onTap}>
      {text}
    </button>
  );
  // Both paragraphs call this, so the two links share one text and one action.
  const serviceAgreement = () => link('Ardala Tolvane用户服务协议', () => state.personUserServiceAgreement());

  return (
    <div className={styles.page} data-page="PrivacyPage">
      <div className={styles.logo} role="img" aria-label="Ardala Tolvane" />
      <p className={styles.text}>
        {FIRST_LEAD}
        {serviceAgreement()}
        {'、'}
        {link('Ardala Tolvane隐私政策', () => state.personPolicyAgreement())}
        {'、'}
        {link('权限使用说明', () => void state.permissionUsageClick())}
        {'。'}
      </p>
      <p className={styles.text}>
        {SECOND_LEAD}
        {serviceAgreement()}
        {'》中查看。'}
      </p>
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.button}
          style={CommonButtonStyle.defaultStyle}
          onClick={() => void state.handleDisAgreeClick()}
        >
          不同意
        </button>
        <button
          type="button"
          className={styles.button}
          style={{
            ...CommonButtonStyle.primaryStyle,
            background: tv('primary', loading ? 'disabled' : undefined),
          }}
          disabled={loading}
          aria-busy={loading}
          // The busy mark replaces the text: the button keeps its name.
          aria-label="同意"
          data-button="agree"
          onClick={() => void state.handleAgreeClick()}
        >
          {loading ? (
            <Suspense fallback={null}>
              <CommonLoading width={24} height={24} isWhite />
            </Suspense>
          ) : (
            '同意'
          )}
        </button>
      </div>
    </div>
  );
}
