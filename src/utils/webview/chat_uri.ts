import { appEnv } from '../../config/app_env';

/** The route of the H5 transcript page within the H5 app. */
const CHAT_ROUTE = '#/chat';

/** The address of the transcript page; null when the environment has no H5 address. */
export function getChatUri(): URL | null {
  const h5Url = appEnv.h5Url;
  if (h5Url === '') return null;
  try {
    return new URL(`${h5Url}${CHAT_ROUTE}`);
  } catch {
    return null;
  }
}
