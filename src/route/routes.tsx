/*
 * Ties each location pattern to the page it opens. The router tries `routeTable` from top to
 * bottom, and the matching route's `build` turns the strings of the path and query, or the
 * caller's `extra`, into the page's props. A build that returns null makes the navigator show the
 * error page. Building only creates an element; the page's code is fetched when React first
 * renders it. Most pages also wait there for the consent seams, but the consent page and the legal
 * documents do not.
 */
import { lazy } from 'react';
import type { ReactNode } from 'react';
import type { ChatPageProps } from '../pages/chat/chat_page';
import { isPasswordStatus } from '../pages/mine/password_status';
import type { RouteDef } from './navigator';
import type { RouteState } from './route_state';
import { loadConsentSeams } from './load_consent_seams';

/** A whole number written in decimal, or null. */
function toInt(text: string | undefined): number | null {
  // The pattern is needed because `Number` alone is too lenient: it reads '' as 0 and accepts
  // '1e3' and '1.5'. Here '3' gives 3 and '-3' gives -3, while 'x1', '' and a missing parameter
  // give null.
  return text !== undefined && /^-?\d+$/.test(text) ? Number(text) : null;
}

function stringMap(extra: unknown): Record<string, unknown> {
  // The result is a shallow copy, so keys a page adds do not reach the caller's object. Arrays are
  // refused because spreading one would give the keys '0', '1' and so on.
  return extra !== null && typeof extra === 'object' && !Array.isArray(extra) ? { ...extra } : {};
}

// Each screen's code loads when its route is first built, so the first route fetches only its
// own; the navigator shows a page once its code is there. Pages after consent also wait for
// the seams that serve a user who has given consent.
const afterConsent =
  <T,>(load: () => Promise<T>) =>
  async () =>
    (await Promise.all([load(), loadConsentSeams()]))[0];
/**
 * `lazy` expects a module with a `default` export, so each import maps its named component to one.
 * The import and the seams start together, and the page shows when both are done. If either fails,
 * the error reaches the crash boundary round the entry. `lazy` runs its loader once, so opening
 * the page again does not repeat the wait.
 */
const ChatDetailPage = lazy(
  afterConsent(() => import('../pages/chatDetail/chat_detail').then((m) => ({ default: m.ChatDetailPage }))),
);
const TimbreSetting = lazy(
  afterConsent(() =>
    import('../pages/chatDetail/timbre_setting').then((m) => ({ default: m.TimbreSetting })),
  ),
);
const AppMainPage = lazy(
  afterConsent(() => import('../pages/home/app_main_page').then((m) => ({ default: m.AppMainPage }))),
);
// The main frame's second tab, loaded when first shown.
const loadPersonlistPage = () =>
  import('../pages/personlist/personlist').then((m) => ({ default: m.Personlist }));
const JoinPage = lazy(
  afterConsent(() => import('../pages/join/join_page').then((m) => ({ default: m.JoinPage }))),
);
const ApprovalPage = lazy(
  afterConsent(() => import('../pages/approval/approval_page').then((m) => ({ default: m.ApprovalPage }))),
);
const StatementPage = lazy(
  afterConsent(() => import('../pages/statement/statement_page').then((m) => ({ default: m.StatementPage }))),
);
// The main frame's third tab, loaded when first shown.
const loadMinePage = () => import('../pages/mine/mine_page').then((m) => ({ default: m.MinePage }));
const NonagePage = lazy(
  afterConsent(() => import('../pages/mine/nonage_page').then((m) => ({ default: m.NonagePage }))),
);
const PasswordPage = lazy(
  afterConsent(() => import('../pages/mine/password_page').then((m) => ({ default: m.PasswordPage }))),
);
const ForgetPage = lazy(
  afterConsent(() => import('../pages/mine/forget_page').then((m) => ({ default: m.ForgetPage }))),
);
const AboutPage = lazy(
  afterConsent(() => import('../pages/mine/about_page').then((m) => ({ default: m.AboutPage }))),
);
const HelpFeedbackPage = lazy(
  afterConsent(() =>
    import('../pages/mine/help_feedback_page').then((m) => ({ default: m.HelpFeedbackPage })),
  ),
);
const ThemeModeSetting = lazy(
  afterConsent(() =>
    import('../pages/mine/theme_mode_setting').then((m) => ({ default: m.ThemeModeSetting })),
  ),
);
// The consent page opens the legal documents too.
const ProtocolPage = lazy(() =>
  import('../pages/statement/protocol_page').then((m) => ({ default: m.ProtocolPage })),
);
const RecordInfoPage = lazy(
  afterConsent(() =>
    import('../pages/statement/record_info_page').then((m) => ({ default: m.RecordInfoPage })),
  ),
);
const AgentsPage = lazy(
  afterConsent(() => import('../pages/agents/agents').then((m) => ({ default: m.Agents }))),
);
const UserStyleSetting = lazy(
  afterConsent(() =>
    import('../pages/agents/user_style_setting').then((m) => ({ default: m.UserStyleSetting })),
  ),
);
const UserTimbreSetting = lazy(
  afterConsent(() =>
    import('../pages/agents/user_timbre_setting').then((m) => ({ default: m.UserTimbreSetting })),
  ),
);
/**
 * One component serves both information routes; the `page` prop in the table tells it which to
 * show.
 */
const InformationPage = lazy(
  afterConsent(() =>
    import('../pages/information/information_pages').then((m) => ({ default: m.InformationPage })),
  ),
);
const ActivityPage = lazy(
  afterConsent(() => import('../pages/activity/activity_page').then((m) => ({ default: m.ActivityPage }))),
);
const BannerDetailPage = lazy(
  afterConsent(() =>
    import('../pages/banner/banner_detail_page').then((m) => ({ default: m.BannerDetailPage })),
  ),
);
/**
 * Not wrapped in `afterConsent`, because this page is where consent is given. It receives
 * `loadConsentSeams` as a prop instead and can wait for the seams itself.
 */
const PrivacyPage = lazy(() =>
  import('../pages/privacy/privacy_page').then((m) => ({ default: m.PrivacyPage })),
);

/** The default assistant's chat, which the consent page loads before it opens the home. */
const loadMainChat = (refresh: boolean) =>
  import('../pages/chat/service/tolvane_chat').then((m) => m.initTolvaneChatDataFutrue(refresh));
// A chat page and the composer under its webview load together.
const chatWithComposer = () =>
  Promise.all([import('../pages/chat/chat_page'), import('../pages/home/widgets/input'), loadConsentSeams()]);
/**
 * The wrapper component is created inside the loader, which runs once, so its identity stays the
 * same between renders. Created during a render, it would be a new type each time and the chat
 * would remount and lose its state.
 */
const ChatPage = lazy(async () => {
  // The third result, from the seams, carries no value; only the wait for it matters.
  const [page, input] = await chatWithComposer();
  return {
    default: function RoutedChatPage(props: Omit<ChatPageProps, 'composer'>) {
      return <page.ChatPage {...props} composer={input.InputWidgets} />;
    },
  };
});
// The main chat with the composer under its webview, as the home drawer holds it.
const MainChatPage = lazy(async () => {
  // The module system keeps what it has loaded, so if the routed chat came first, this call gets
  // the same modules without fetching them again.
  const [page, input] = await chatWithComposer();
  return {
    default: function HomeMainChat({ openDrawer }: { openDrawer: () => void }) {
      return <page.MainChatPage openDrawer={openDrawer} composer={input.InputWidgets} />;
    },
  };
});

/**
 * The navigator calls a build on every render of its entry, not just once. It must therefore have
 * no side effects and use component types defined outside it.
 */
type Build = (s: RouteState) => ReactNode | null;

/**
 * `plain` turns off the custom transition; only 'appmain' sets it.
 */
const route = (name: string, path: string, build: Build, plain = false): RouteDef => ({
  name,
  path,
  build,
  plain,
});

/** The app's pages, in the router's order; every page is named after its route. */
export const routeTable: readonly RouteDef[] = [
  route(
    'appmain',
    '/',
    () => <AppMainPage mainChat={MainChatPage} mineTab={loadMinePage} exploreTab={loadPersonlistPage} />,
    true,
  ),
  route('approval', '/approval', () => <ApprovalPage />),
  route('join', '/join', () => <JoinPage />),
  route('privacy', '/privacy', () => (
    <PrivacyPage loadMainChat={loadMainChat} loadConsentSeams={loadConsentSeams} />
  )),
  route('protocol', '/protocol{/:type}', (s) => <ProtocolPage type={s.pathParameters.type ?? ''} />),
  route('nonage', '/nonage', () => <NonagePage />),
  route('password', '/password/:status', (s) => {
    // '/password/2' gives the number 2. '/password/two' gives null, which is no valid status, so
    // the error page shows. The check also narrows the type for the `status` prop.
    const status = toInt(s.pathParameters.status);
    return isPasswordStatus(status) ? <PasswordPage status={status} /> : null;
  }),
  route('forget', '/forget', () => <ForgetPage />),
  route('chat', '/chat', (s) => <ChatPage isMain={false} params={stringMap(s.extra)} />),
  route('help_feedback', '/help_feedback', () => <HelpFeedbackPage />),
  route('statement', '/statement', () => <StatementPage />),
  route('about', '/about', () => <AboutPage />),
  route('activity', '/activity', (s) => <ActivityPage url={s.queryParameters.url ?? ''} />),
  route('chatDetail', '/chat_detail{/:agentType}/:agentId', (s) => {
    // The agent type is the optional first segment: '/chat_detail/abc' has only the id, while
    // '/chat_detail/3/abc' has type 3. `canPinTop` and `isTolvaneType` stay strings, with 'true'
    // and '0' when the query leaves them out.
    const agentId = s.pathParameters.agentId;
    if (!agentId) return null;
    return (
      <ChatDetailPage
        agentId={agentId}
        agentType={toInt(s.pathParameters.agentType)}
        canPinTop={s.queryParameters.canPinTop ?? 'true'}
        isTolvaneType={s.queryParameters.isTolvaneType ?? '0'}
      />
    );
  }),
  route('timbreSetting', '/timbre_setting', (s) => (
    <TimbreSetting
      chatId={s.queryParameters.chatId ?? ''}
      agentId={s.queryParameters.agentId ?? ''}
      agentType={toInt(s.queryParameters.agentType)}
      timbreId={s.queryParameters.timbreId ?? ''}
      isTolvaneType={s.queryParameters.isTolvaneType ?? '0'}
    />
  )),
  route('agents', '/agents', () => <AgentsPage />),
  route('userTimbreSetting', '/user_timbre_setting', () => <UserTimbreSetting />),
  route('userStyleSetting', '/user_style_setting', () => <UserStyleSetting />),
  route('informationVideos', '/information_videos', (s) => (
    <InformationPage page="videos" extra={stringMap(s.extra)} />
  )),
  route('informationH5', '/information_h5', (s) => (
    <InformationPage page="h5" extra={stringMap(s.extra)} needReport={s.queryParameters.needReport ?? ''} />
  )),
  route('bannerDetail', '/bannerDetail', () => <BannerDetailPage />),
  route('themeModeSetting', '/themeModeSetting', () => <ThemeModeSetting />),
  route('recordInfo', '/recordInfo', () => <RecordInfoPage />),
];
