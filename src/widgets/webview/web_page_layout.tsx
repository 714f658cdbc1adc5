import type { ReactNode } from 'react';
import { CustomSafeArea, FreeModeContainer } from '../frame/safe_area';
import { CommonLoading } from '../loading/common_loading';
import styles from './web_page_layout.module.css';

/** A web page's screen: inside the top safe area, its header bar, then the page's body. */
export function WebPageLayout({
  name,
  header,
  children,
}: {
  name: string;
  header: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className={styles.page} data-page={name}>
      <CustomSafeArea>
        <FreeModeContainer fill>
          <div className={styles.column}>
            {header}
            <div className={styles.body}>{children}</div>
          </div>
        </FreeModeContainer>
      </CustomSafeArea>
    </div>
  );
}

/** What covers the page's body while it is not shown: the loading indicator by default. */
export function WebPageCover({ children = <CommonLoading /> }: { children?: ReactNode }) {
  return <div className={styles.cover}>{children}</div>;
}
