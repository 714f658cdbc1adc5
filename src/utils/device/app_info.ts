import { platform } from '../../platform';

/** The platform's package information of the app. */
export function getAppPackageInfo(): Promise<{ packageName: string; version: string }> {
  return platform.device.packageInfo();
}

export async function getAppVersion(): Promise<string> {
  return (await getAppPackageInfo()).version;
}
