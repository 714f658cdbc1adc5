import { App } from '@capacitor/app';

export type AppLifecycleState = 'resumed' | 'paused';

export interface LifecycleApi {
  /** Calls back on every resume and pause; returns the unsubscribe. */
  listen(fn: (state: AppLifecycleState) => void): () => void;
  /** The system back action; returns the unsubscribe. */
  onBack(fn: () => void): () => void;
  /**
   * While armed, the next system back action is the app's to handle (in a browser a history
   * entry of ours absorbs it); unarmed, it leaves the app.
   */
  setBackArmed(armed: boolean): void;
  /** Closes the app. */
  exit(): void;
}

export const capacitorLifecycle = {
  listen(fn) {
    const pause = App.addListener('pause', () => fn('paused'));
    const resume = App.addListener('resume', () => fn('resumed'));
    return () => {
      void pause.then((h) => h.remove());
      void resume.then((h) => h.remove());
    };
  },
  onBack(fn) {
    // On a device the back button; in a browser the history's back, which the navigator turns
    // into a pop of its own stack.
    const onPop = () => fn();
    window.addEventListener('popstate', onPop);
    const native = App.addListener('backButton', () => fn());
    return () => {
      window.removeEventListener('popstate', onPop);
      void native.then((h) => h.remove());
    };
  },
  setBackArmed(armed) {
    const ours = (window.history.state as { tolvaneBack?: boolean } | null)?.tolvaneBack === true;
    if (armed && !ours) window.history.pushState({ tolvaneBack: true }, '');
  },
  exit() {
    void App.exitApp().catch(() => {
      // A tab cannot close itself unless a script opened it: it leaves the app for a plain
      // closed screen instead, which ends every timer and socket of the run.
      window.close();
      window.location.replace(`${import.meta.env.BASE_URL}closed.html`);
    });
  },
} satisfies LifecycleApi;
