import type { TimerHandle, VideoPlayer } from '../../platform';
import { platform } from '../../platform';
import { getVideoUrl } from '../../services/news_service';
import { ReportUtil } from '../../utils/analytics/report_util';
import { LogUtil } from '../../utils/log/log_util';
import { asTextMap, reportFields } from './information_report';
import type { NewsVideosExtra } from './news_video_item';

/** The page in front starts this long after the last page change. */
const VIDEO_START_DEBOUNCE_MS = 500;

/** The notes of the play report in their printed form, e.g. [{recom_id: A1, recom_pos: 0, duration: 15000}]. */
export function printNotes(
  notes: readonly { recom_id: string; recom_pos: number; duration: number }[],
): string {
  const note = (n: (typeof notes)[number]) =>
    `{recom_id: ${n.recom_id}, recom_pos: ${n.recom_pos}, duration: ${n.duration}}`;
  return `[${notes.map(note).join(', ')}]`;
}

/**
 * The players of the news video pager: one per item, each fetching its own source; only the
 * page in front ever plays, and it starts once the pages have stopped changing for a moment.
 */
export class NewsVideoPager {
  readonly players: (VideoPlayer | null)[];
  private _current: number;
  private _start: TimerHandle | undefined;
  private _closed = false;
  private readonly _openedAt = platform.clock.now();
  private _edge: 'start' | 'end' | null;

  constructor(
    private readonly _opened: NewsVideosExtra,
    private readonly _toast: (message: string, gravity: 'top' | 'bottom') => void,
  ) {
    this.players = _opened.list.map(() => null);
    this._current = _opened.index;
    this._edge = this._edgeAt(_opened.index);
  }

  get currentIndex(): number {
    return this._current;
  }

  /** Makes every item's player, in order, and asks for every source without waiting. */
  async open(show: (i: number, player: VideoPlayer) => void): Promise<void> {
    for (const [i, item] of this._opened.list.entries()) {
      const player = await platform.videoPlayer.create();
      if (this._closed) {
        player.release();
        return;
      }
      player.setPoster(item.imgurl);
      this.players[i] = player;
      show(i, player);
      void getVideoUrl(item.articleno, item.source).then((url) => {
        if (url !== null) this._onSource(i, url);
      });
    }
  }

  /**
   * The pager's position moved (in pages, 0 for the first): a toast when it reaches an edge,
   * and the page nearest the middle becomes the page in front.
   */
  moved(position: number): void {
    const edge = this._edgeAt(position);
    if (edge !== this._edge) {
      if (edge === 'start') this._toast('到顶了', 'top');
      if (edge === 'end') this._toast('这是最后一个了', 'bottom');
      this._edge = edge;
    }
    const last = this._opened.list.length - 1;
    this._pageChanged(Math.max(0, Math.min(last, Math.round(position))));
  }

  private _edgeAt(position: number): 'start' | 'end' | null {
    if (position <= 0) return 'start';
    return position >= this._opened.list.length - 1 ? 'end' : null;
  }

  private _pageChanged(k: number): void {
    if (k === this._current) return;
    for (const player of this.players) if (player?.isPlaying()) player.pause();
    LogUtil.i(`[资讯卡片] debounce:${this._current}`);
    this._current = k;
    platform.clock.clearTimeout(this._start);
    this._start = platform.clock.setTimeout(() => {
      this._start = undefined;
      this._playFront();
    }, VIDEO_START_DEBOUNCE_MS);
  }

  /** Releases every player and sends the play report. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    platform.clock.clearTimeout(this._start);
    const notes = this._opened.list.map((item, i) => {
      const player = this.players[i];
      const note = { recom_id: item.articleno, recom_pos: i, duration: player?.positionMs() ?? 0 };
      player?.release();
      return note;
    });
    try {
      const report = {
        ...reportFields(this._opened.extra),
        duration: platform.clock.now() - this._openedAt,
        data: printNotes(notes),
      };
      LogUtil.e(`资讯h5上报埋点： ${JSON.stringify(report)}`);
      ReportUtil.exitInformationVideos(asTextMap(report));
    } catch {
      // No report without the opener's fields.
    }
  }

  private _onSource(i: number, url: string): void {
    const player = this.players[i];
    if (this._closed || !player) return;
    player.setSource(url);
    // A source that comes late starts only its page in front, unless that page's start is
    // still pending and will start it.
    if (i === this._current && this._start === undefined) this._play(i);
  }

  private _playFront(): void {
    if (this.players[this._current]?.canPlay()) this._play(this._current);
  }

  private _play(i: number): void {
    const player = this.players[i];
    player?.play().then(
      // The pages moved on while it started: it stops at once.
      () => i !== this._current && !this._closed && player.pause(),
      (error: unknown) => LogUtil.e(`资讯视频播放失败: ${String(error)}`),
    );
  }
}
