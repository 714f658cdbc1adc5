import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import { OxelToast } from '../toast/oxel_toast';
import { NetErrorType, NetErrorWidget } from './net_error_widget';
import styles from './net.module.css';

/**
 * Wraps a page body that needs the network: checks once at start and shows the placeholder
 * when offline; the retry checks again and asks the page to reload when the network is back.
 * A network that comes back by itself is noticed only at the next retry.
 */
export function NetConnectedContain({ refresh, children }: { refresh: () => void; children: ReactNode }) {
  const [isConnected, setConnected] = useState(true);
  const mounted = useRef(true);

  const checkConnectivity = async (): Promise<boolean | null> => {
    const kind = await platform.connectivity.current();
    // An answer that arrives after the body went away is dropped.
    if (!mounted.current) return null;
    const connected = kind !== 'none';
    setConnected(connected);
    return connected;
  };

  useEffect(() => {
    mounted.current = true;
    void checkConnectivity();
    return () => {
      mounted.current = false;
    };
    // One query at start; later changes are not followed.
  }, []);

  const onRefresh = async () => {
    const connected = await checkConnectivity();
    if (connected === null) return;
    if (connected) {
      new OxelToast({ message: '网络已恢复' }).show();
      refresh();
    } else {
      new OxelToast({ message: '网络仍未连接' }).show();
    }
  };

  if (isConnected) return <>{children}</>;
  return (
    <div className={styles.offline}>
      <NetErrorWidget type={NetErrorType.networkError} onRetry={() => void onRefresh()} />
    </div>
  );
}
