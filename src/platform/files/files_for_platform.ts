import { Capacitor } from '@capacitor/core';
import { deferredMethods } from '../lazy';
import type { FilesApi } from './files_api';
import { indexedDbFiles } from './files_indexeddb';

/** The browser's file store, or on a device the plugin's, whose code a browser never loads. */
export function filesForPlatform(): FilesApi {
  if (Capacitor.getPlatform() === 'web') return indexedDbFiles;
  return deferredMethods(
    () => import('./files_capacitor').then((m) => m.capacitorFiles),
    [
      'directoryPath',
      'readText',
      'readBytes',
      'writeTextAtomic',
      'writeBytes',
      'appendText',
      'rename',
      'remove',
      'stat',
      'list',
      'mkdirs',
    ],
  );
}
