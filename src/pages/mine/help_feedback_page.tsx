import { useEffect } from 'react';
import { appEnv } from '../../config/app_env';
import { FeedbackLog } from '../../utils/log/feedback_log';
import { H5Screen } from './h5_screen';

/** Help and feedback: the service's H5 page, whose bridge sends the feedback with pictures and logs. */
export function HelpFeedbackPage() {
  // While the page is open, a feedback sends the log archive whose size the page showed.
  useEffect(() => FeedbackLog.startVisit(), []);
  return <H5Screen url={`${appEnv.h5Url}#/help`} page="HelpFeedbackPage" historyBack swipeDistance={90} />;
}
