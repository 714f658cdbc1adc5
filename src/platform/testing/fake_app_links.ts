import type { AppLinksApi } from '../app_links';

/** `launch` is the link the process was started by. */
export function fakeAppLinks(launch: string | null = null) {
  const knobs = { launch };
  const api: AppLinksApi = { launchUrl: async () => knobs.launch };
  return Object.assign(api, { knobs });
}

export type FakeAppLinks = ReturnType<typeof fakeAppLinks>;
