import type { ListExportApi } from '../list_export';
import type { ImageComposeApi, RgbaImage } from '../photos/image_compose';
import type { Rect } from '../../pure/watermark_rects';

/** Composition that answers a grey picture of the size the test sets, and records where the mark went. */
export function fakeImageCompose() {
  const knobs = { width: 16, height: 8, fail: null as Error | null, marks: [] as Rect[] };
  const api: ImageComposeApi = {
    async withMark(_image, _mark, place): Promise<RgbaImage> {
      if (knobs.fail) throw knobs.fail;
      knobs.marks.push(place(knobs.width, knobs.height));
      return { rgba: new Uint8ClampedArray(knobs.width * knobs.height * 4).fill(128), ...knobs };
    },
  };
  return Object.assign(api, { knobs });
}

/** List exports that finish when the test says. */
export function fakeListExport() {
  const jobs: { url: string; resolve(b: Uint8Array): void; reject(e: Error): void }[] = [];
  const api: ListExportApi = {
    exportWatermarked: (url) => new Promise((resolve, reject) => jobs.push({ url, resolve, reject })),
  };
  return Object.assign(api, { jobs });
}

export type FakeImageCompose = ReturnType<typeof fakeImageCompose>;
export type FakeListExport = ReturnType<typeof fakeListExport>;
