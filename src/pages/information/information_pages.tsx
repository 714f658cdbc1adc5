import { InformationH5 } from './information_h5';
import type { InformationH5Props } from './information_h5';
import { InformationVideos } from './information_videos';

export type InformationPageProps =
  ({ page: 'h5' } & InformationH5Props) | { page: 'videos'; extra: InformationH5Props['extra'] };

/** The news pages, which load together: the article or the video pager. */
export function InformationPage(props: InformationPageProps) {
  return props.page === 'h5' ? (
    <InformationH5 extra={props.extra} needReport={props.needReport} />
  ) : (
    <InformationVideos extra={props.extra} />
  );
}
