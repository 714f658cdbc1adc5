// The news article and the news video pager load together: both are opened from news.
export { InformationH5 } from './information_h5';
export { InformationVideos } from './information_videos';
