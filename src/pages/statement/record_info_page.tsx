import { SettingsFrame } from '../../widgets/frame/settings_frame';
import styles from './statement_page.module.css';

/** The app's statutory filings. */
const RECORD_NUMBERS = {
  icp: '沪ICP备20240704号-3A',
  algorithms: [
    { title: 'oxelArdala大模型算法', number: '网信算备310115000000001240011号' },
    { title: 'oxelAI绘画算法', number: '网信算备310115000000001240012号' },
  ],
} as const;

/** The filing page: the ICP number and the filing numbers of the two AI algorithms. */
export function RecordInfoPage() {
  return (
    <SettingsFrame title="备案号/网信算备" page="RecordInfoPage">
      <p className={styles.label}>ICP备案</p>
      <div className={styles.card}>{RECORD_NUMBERS.icp}</div>
      <div className={styles.gap} />
      <p className={styles.label}>算法备案</p>
      {RECORD_NUMBERS.algorithms.map(({ title, number }) => (
        <div key={title} className={styles.card}>
          <div className={styles.cardTitle}>{title}</div>
          {number}
        </div>
      ))}
    </SettingsFrame>
  );
}
