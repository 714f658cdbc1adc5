import styles from './error_page.module.css';

/** Shown for a location that matches no page, or whose parameters cannot build one. */
export function ErrorPage({ location }: { location: string }) {
  return (
    <div className={styles.page} data-page="ErrorPage">
      <p className={styles.title}>页面不存在</p>
      <p className={styles.location}>{location}</p>
    </div>
  );
}
