import { platform } from '../../../../../platform';
import { LocalItems } from '../../../../../constants/storage_keys';
import type { JsonValue } from '../../../../../pure/json';
import { isJsonObject } from '../../../../../pure/json';
import { LogUtil } from '../../../../../utils/log/log_util';
import { StorageManager } from '../../../../../utils/storage/storage_manager';

/** Stored document paths are kept this long after their last upload: 30 days. */
export const UPLOAD_RECORD_KEEP_MS = 2_592_000_000;

interface UploadRecord {
  filepath: string;
  /** Milliseconds since the epoch. */
  time: number;
}

/**
 * The stored "input_upload_files" by request id. Ids come from the page, so they are keys of a
 * Map, never of a plain object ("__proto__" is an id like any other); entries that do not
 * decode are left out.
 */
function readUploadRecords(value: JsonValue | null): Map<string, UploadRecord> {
  const records = new Map<string, UploadRecord>();
  if (value === null || !isJsonObject(value)) return records;
  for (const [id, entry] of Object.entries(value)) {
    if (!isJsonObject(entry)) continue;
    const { filepath, time } = entry;
    if (typeof filepath === 'string' && typeof time === 'number') records.set(id, { filepath, time });
  }
  return records;
}

function stored(): Map<string, UploadRecord> {
  return readUploadRecords(StorageManager.localStorage.read(LocalItems.inputUploadFiles));
}

/** The stored path of a document uploaded under the request id; "" when there is none. */
export function recordedPath(requestId: string): string {
  return stored().get(requestId)?.filepath ?? '';
}

/** Records the document's path under the request id, dropping records older than 30 days. */
export async function recordUploadPath(requestId: string, filepath: string): Promise<void> {
  const records = stored();
  const now = platform.clock.now();
  for (const [id, r] of records) if (now - r.time > UPLOAD_RECORD_KEEP_MS) records.delete(id);
  records.set(requestId, { filepath, time: now });
  LogUtil.i(`fileStorage length: ${records.size}`);
  // Object.fromEntries defines own keys, so "__proto__" is stored as an id, not a prototype.
  await StorageManager.localStorage.setItem(LocalItems.inputUploadFiles.key, Object.fromEntries(records));
}
