/** The runtime permissions the app asks for, by the names the app keeps them under. */
export type PermissionKind =
  'location' | 'storage' | 'manageExternalStorage' | 'photos' | 'camera' | 'microphone' | 'notification';

/** The statuses of the platform's runtime-permission service. */
export type PermissionStatus =
  'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted' | 'provisional';

export const PERMISSION_STATUSES: readonly PermissionStatus[] = [
  'granted',
  'limited',
  'denied',
  'permanentlyDenied',
  'restricted',
  'provisional',
];

/** The platform's runtime-permission service. Its failures reach the caller. */
export interface PermissionsApi {
  /** The current status; never prompts. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user (the system prompt) and gives the status after the answer. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false when there is none to open. */
  openAppSettings(): Promise<boolean>;
  /** Opens the app's notification page in the system settings; false when there is none. */
  openNotificationSettings(): Promise<boolean>;
}
