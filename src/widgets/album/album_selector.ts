import type { PhotoAlbum } from '../../platform';
import { platform } from '../../platform';
import { ChangeNotifier } from '../../utils/bus/change_notifier';
import { LogUtil } from '../../utils/log/log_util';
import type { AlbumInfo } from './album_paths';
import { ALL_IMAGES_NAME, getOtherInfo, sortPathList } from './album_paths';
import { ImagePickerConfig } from './image_picker_config';

/**
 * The album selector's state: the albums listed in order, what is known of each, and the one
 * chosen. Lives as long as the selector's view.
 */
export class AlbumSelector extends ChangeNotifier {
  selectedPathId: string | null = null;
  pathList: readonly PhotoAlbum[] = [];
  pathInfos = new Map<string, AlbumInfo>();
  isExpanded = false;
  selectedPathName = ALL_IMAGES_NAME;
  private disposed = false;

  /** Lists the owner's albums (all images), then the library's others after them. */
  async initPaths(albums: readonly PhotoAlbum[]): Promise<void> {
    const first = await this.buildPathListInfo(albums);
    if (this.disposed) return;
    this.setList(first, false);
    const started = platform.clock.now();
    const others = await platform.photoLibrary.albums({
      onlyAll: false,
      filter: ImagePickerConfig.filterOptionGroup,
    });
    LogUtil.i(`initPaths other albums: ${platform.clock.now() - started}ms`);
    const second = await this.buildPathListInfo(others);
    if (this.disposed) return;
    this.setList([...first, ...second], true);
  }

  /** Fetches every album's info at once; returns the listed ones, sorted. */
  async buildPathListInfo(albums: readonly PhotoAlbum[]): Promise<PhotoAlbum[]> {
    const infos = await Promise.all(albums.map((a) => getOtherInfo(a)));
    LogUtil.i(`buildPathListInfo==>${infos.length} ${albums.length}`);
    for (const info of infos) this.pathInfos.set(info.pathEntity.id, info);
    return sortPathList(infos.filter((i) => i.status).map((i) => i.pathEntity));
  }

  /** A row was tapped; true when it is another album than the one chosen. */
  choose(album: PhotoAlbum): boolean {
    if (album.id === this.selectedPathId) return false;
    this.selectedPathId = album.id;
    this.selectedPathName = this.pathInfos.get(album.id)?.name ?? this.selectedPathName;
    this.notifyListeners();
    return true;
  }

  setExpanded(v: boolean): void {
    this.isExpanded = v;
    this.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    this.selectedPathId = null;
    this.pathList = [];
    this.pathInfos.clear();
    super.dispose();
  }

  /**
   * A new list keeps the chosen album while it is still listed, else marks the first; a list
   * still without the other albums drops no choice.
   */
  private setList(list: readonly PhotoAlbum[], complete: boolean): void {
    this.pathList = list;
    const listed = list.some((a) => a.id === this.selectedPathId);
    if (!listed && (complete || this.selectedPathId === null)) this.selectedPathId = list[0]?.id ?? null;
    this.notifyListeners();
  }
}
