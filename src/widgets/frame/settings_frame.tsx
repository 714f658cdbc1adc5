/*
 * Stacks a title bar, kept inside the safe area, over a body that holds the children, and wraps
 * both in a gesture container whose swipe pops the app navigator. It keeps no state of its own.
 */
import type { ReactNode } from 'react';
import { useStore } from '../../provider/app_stores';
import { ThemeStore } from '../../provider/theme_store.p';
import { appNavigator } from '../../utils/nav/app_navigator';
import { GestureContain } from '../controls/gesture_contain';
import { NavBar } from './nav_bar';
import { CustomSafeArea, FreeModeContainer } from './safe_area';
import styles from './settings_frame.module.css';

/** The frame of the plain settings pages: titled header, swipe back, the themed background. */
export function SettingsFrame({
  title,
  page,
  children,
}: {
  title: string;
  /**
   * Written only to the data-page attribute; it has no influence on what is drawn.
   */
  page: string;
  children: ReactNode;
}) {
  // The returned store is dropped: the call is here only to tie this component to the theme store.
  useStore(ThemeStore);
  return (
    <GestureContain onSwipe={() => appNavigator().pop()}>
      <div className={styles.page} data-page={page}>
        <CustomSafeArea>
          <FreeModeContainer>
            <NavBar title={title} />
          </FreeModeContainer>
        </CustomSafeArea>
        <div className={styles.body}>{children}</div>
      </div>
    </GestureContain>
  );
}
