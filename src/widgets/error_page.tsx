import { appNavigator } from '../utils/nav/app_navigator';
import styles from './error_page.module.css';

/** Shown for a location that matches no page, or whose parameters cannot build one. */
export function ErrorPage({ location }: { location: string }) {
  return (
    <div className={styles.page} data-page="ErrorPage" data-location={location}>
      <div className={styles.bar}>error page</div>
      <div className={styles.body}>
        <button type="button" className={styles.home} onClick={() => appNavigator().goNamed('appmain')}>
          go home
        </button>
      </div>
    </div>
  );
}
