/*
 * Fills the `nonagePrompts.open` seam with a dialog that draws the given texts and passes its
 * button's press to `onTurnOff`. The press does not close the dialog here; the caller gets the
 * handle from `openDialog` for that.
 */
import type { NonageTexts } from '../../utils/flows/nonage_prompt_seams';
import { nonagePrompts } from '../../utils/flows/nonage_prompt_seams';
import { openDialog } from '../overlay/dialog_layer';
import { ModalLayer } from '../overlay/modal_layer';
import { assetUrl } from '../../style/asset_url';
import styles from './nonage_dialog.module.css';

/** The teen-mode block: its only way on is switching teen mode off. */
function NonageDialog({ texts, onTurnOff }: { texts: NonageTexts; onTurnOff: () => void }) {
  return (
    <ModalLayer className={styles.panel} role="alertdialog" label={texts.title}>
      <img className={styles.image} src={assetUrl('assets/images/nonage-tip.png')} alt="" />
      <div className={styles.title}>{texts.title}</div>
      <div className={styles.body}>{texts.content}</div>
      <button type="button" className={styles.button} onClick={onTurnOff}>
        关闭未成年人模式
      </button>
    </ModalLayer>
  );
}

/** Gives the teen-mode timer its blocking dialog. */
export function installNonagePrompts(): void {
  // `texts` is called inside the builder, so the wording is read when the dialog is drawn, not
  // when it is opened.
  nonagePrompts.open = (texts, onTurnOff) =>
    openDialog(() => <NonageDialog texts={texts()} onTurnOff={onTurnOff} />, {
      barrierDismissible: false,
      align: 'center',
    });
}
