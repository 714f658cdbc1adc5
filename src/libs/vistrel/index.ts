// The zoomable image viewer: a self-contained library on the platform layer.
export { Vistrel } from './vistrel';
export type { VistrelProps } from './vistrel';
export { VistrelGallery, galleryPage } from './vistrel_gallery';
export type { VistrelGalleryPageOptions, VistrelGalleryProps } from './vistrel_gallery';
export { VistrelScaleState } from './vistrel_scale_state';
export { WATERMARK_ASSET } from './watermark';
