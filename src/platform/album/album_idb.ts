import { offerDownload } from '../files/offer_download';
import { committed, done, openDatabase } from '../idb';

/** One picture in the browser's album. */
export interface AlbumEntry {
  album: string;
  name: string;
  bytes: Uint8Array;
}

const ALBUM_DB = 'tolvane-album';
const STORE = 'pictures';

const open = () =>
  openDatabase(ALBUM_DB, 1, (db) => {
    db.createObjectStore(STORE, { keyPath: ['album', 'name'] });
  });

/**
 * The browser's stand-in for the phone's album: the picture is kept under its album and name
 * (a same name replaces the older one, as asked), and offered as a download too.
 */
export async function saveToBrowserAlbum(entry: AlbumEntry): Promise<boolean> {
  const db = await open();
  try {
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put({ album: entry.album, name: entry.name, bytes: entry.bytes.slice() });
    await committed(tx);
  } finally {
    db.close();
  }
  offerDownload(entry.bytes, entry.name);
  return true;
}

/** What the browser's album holds, oldest first. */
export async function readBrowserAlbum(): Promise<AlbumEntry[]> {
  const db = await open();
  try {
    return (await done(db.transaction(STORE).objectStore(STORE).getAll())) as AlbumEntry[];
  } finally {
    db.close();
  }
}
