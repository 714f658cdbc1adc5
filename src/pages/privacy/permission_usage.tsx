import { useLayoutEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import { dp } from '../../style/design_units';
import { OxelDialog } from '../../widgets/dialog/oxel_dialog';
import styles from './privacy_page.module.css';

interface PermissionUse {
  name: string;
  purpose: string;
}

/** From this SDK level on, Android asks for media and documents separately. */
const SPLIT_MEDIA_SDK = 33;

const MICROPHONE = { name: '麦克风', purpose: '用于进行语音输入。' };
const CAMERA = { name: '相机', purpose: '用于拍照上传图片。' };
const LOCATION = { name: '定位', purpose: '用于使用基于地理位置的服务。' };

/** The permissions the app may ask for while in use, as the device's SDK level names them. */
function permissionUses(sdkInt: number): PermissionUse[] {
  if (sdkInt < SPLIT_MEDIA_SDK) {
    return [
      { name: '存储', purpose: '用于上传和下载图片, 以及上传并获取文档内容进行总结问答。' },
      MICROPHONE,
      CAMERA,
      LOCATION,
    ];
  }
  return [
    { name: '文件与文档', purpose: '用于上传并获取文档内容进行总结问答。' },
    MICROPHONE,
    { name: '照片与视频', purpose: '用于上传和下载图片。' },
    CAMERA,
    LOCATION,
  ];
}

/** Below this screen height the list gives up its fixed height for what the screen has. */
const SHORT_SCREEN = 370;

interface Thumb {
  top: number;
  height: number;
}

/** Where the list's scroll thumb sits; none when everything fits. */
function thumbOf(el: HTMLElement): Thumb | null {
  const { scrollTop, scrollHeight, clientHeight } = el;
  if (scrollHeight <= clientHeight || clientHeight === 0) return null;
  return {
    top: (scrollTop / scrollHeight) * clientHeight,
    height: (clientHeight / scrollHeight) * clientHeight,
  };
}

function PermissionList({ uses }: { uses: PermissionUse[] }) {
  const screenHeight = platform.screen.metrics().height;
  const height = screenHeight < SHORT_SCREEN ? `${screenHeight - 200}px` : dp(202);
  const scroller = useRef<HTMLDivElement>(null);
  const [thumb, setThumb] = useState<Thumb | null>(null);
  const measure = () => {
    if (scroller.current) setThumb(thumbOf(scroller.current));
  };
  // A phone's own scroll bar shows only while the list moves: this one stays, so a list cut
  // at its bottom reads as one that scrolls.
  useLayoutEffect(measure, [uses, height]);
  return (
    <div className={styles.permissions} data-widget="PermissionList">
      <div className={styles.permissionsLead}>使用过程中申请：</div>
      <div className={styles.permissionsFrame} style={{ height }}>
        <div ref={scroller} className={styles.permissionsScroll} onScroll={measure}>
          {uses.map((use) => (
            <div key={use.name} className={styles.permission}>
              <div className={styles.permissionName}>{use.name}</div>
              <div className={styles.permissionPurpose}>{use.purpose}</div>
            </div>
          ))}
        </div>
        {thumb && (
          <div
            className={styles.permissionsThumb}
            style={{ top: thumb.top, height: thumb.height }}
            data-widget="PermissionScrollThumb"
          />
        )}
      </div>
    </div>
  );
}

/** Opens the explanation of the permissions for this device. */
export async function showPermissionUsage(sdkInt: () => Promise<number>): Promise<void> {
  const uses = permissionUses(await sdkInt());
  new OxelDialog({
    title: '权限使用说明',
    isSingleBtn: true,
    confirmText: '知道了',
    contentBuilder: () => <PermissionList uses={uses} />,
  }).showCommonDialog();
}
