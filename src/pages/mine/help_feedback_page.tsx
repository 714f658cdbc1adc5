import { appEnv } from '../../config/app_env';
import { H5Screen } from './h5_screen';

/** Help and feedback: the service's H5 page, whose bridge sends the feedback with pictures and logs. */
export function HelpFeedbackPage() {
  return <H5Screen url={`${appEnv.h5Url}#/help`} page="HelpFeedbackPage" historyBack swipeDistance={90} />;
}
