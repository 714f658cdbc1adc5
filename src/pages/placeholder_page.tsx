import styles from './placeholder_page.module.css';

/** Stands in for a page whose screen is not built yet; names the page and what it was given. */
export function PlaceholderPage({ page, args }: { page: string; args?: Record<string, unknown> }) {
  return (
    <div className={styles.page} data-page={page}>
      <h1 className={styles.title}>{page}</h1>
      {args && Object.keys(args).length > 0 && (
        <pre className={styles.args}>{JSON.stringify(args, null, 2)}</pre>
      )}
    </div>
  );
}
