import styles from './frame.module.css';

/** The class of the app's scrolling lists: no overscroll effect and no scrollbar. */
export const EmptyBehavior = styles.emptyBehavior;
