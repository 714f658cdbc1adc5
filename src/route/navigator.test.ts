/*
 * Drives a real `Router` over the app's own route table and checks the stack, the bus events and
 * the log lines that follow. `NavObserver` links the three: the router calls it, and it writes to
 * the logger and the bus, which the tests capture in `changes` and `lines`. No view is mounted, so
 * transitions end only when a test calls `settle` itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bus } from '../utils/bus/event_bus';
import type { RouterPathChange } from '../utils/bus/event_bus';
import { LogLevel, resetLoggerForTests } from '../utils/log/log_util';
import type { LogEvent } from '../utils/log/log_util';
import { NavObserver } from './nav_observer';
import { Router } from './navigator';
import { routeTable } from './routes';

let changes: RouterPathChange[];
let lines: string[];
const record = (c: RouterPathChange) => void changes.push(c);

// The function returned here is run by vitest after each test. Without it the shared bus would
// keep the listener and record later pushes twice.
beforeEach(() => {
  changes = [];
  lines = [];
  resetLoggerForTests({ output: (e: LogEvent) => void lines.push(e.message) }, LogLevel.debug);
  bus.on('routerPathChange', record);
  return () => bus.off('routerPathChange', record);
});

const makeRouter = () => new Router(routeTable, [new NavObserver()]);

describe('Router', () => {
  it('announces the first push, pushes and pops, and completes a push with the pop result', async () => {
    const router = makeRouter();
    void router.push('/');
    const result = router.pushNamed<string>('about');
    expect(router.current?.state.name).toBe('about');
    expect(router.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    // Only the root is left, so this pop returns false before it tells any observer. That is why
    // three changes are expected below, not four.
    expect(router.pop()).toBe(false);
    expect(changes).toEqual([
      { to: 'appmain', from: '', type: 'push' },
      { to: 'about', from: 'appmain', type: 'push' },
      { to: 'appmain', from: 'about', type: 'pop' },
    ]);
    expect(lines).toEqual([
      'NavObserver: didPush: route=appmain, previousRoute=null',
      'NavObserver: didPush: route=about, previousRoute=appmain',
      'NavObserver: didPop: route=about, previousRoute=appmain',
    ]);
  });

  it('keeps covered pages mounted and drops a popped page once its transition settles', () => {
    const router = makeRouter();
    void router.push('/');
    void router.pushNamed('about');
    // `settle` has not run yet, so the second page is still entering. The first began as 'active',
    // having nothing below it to slide over, and became 'covered' with the second push.
    expect(router.stack.map((e) => e.phase)).toEqual(['covered', 'entering']);
    router.pop();
    expect(router.stack.map((e) => e.phase)).toEqual(['revealing', 'exiting']);
    // Settling turns 'revealing' into 'active' for the home and removes the 'exiting' page from
    // the stack.
    for (const e of [...router.stack]) router.settle(e.state.key);
    expect(router.stack.map((e) => [e.state.name, e.phase])).toEqual([['appmain', 'active']]);
  });

  it('go replaces the whole stack and reports a push from nowhere', () => {
    const router = makeRouter();
    void router.push('/privacy');
    void router.pushNamed('statement');
    router.go('/');
    expect(router.stack.map((e) => e.state.name)).toEqual(['appmain']);
    // `go` drops the old entries without a `didPop` and passes a null previous route, which the
    // observer reports as an empty `from`.
    expect(changes.at(-1)).toEqual({ to: 'appmain', from: '', type: 'push' });
  });

  it('replace announces the page that took the top one, without a push', () => {
    const router = makeRouter();
    void router.push('/');
    void router.pushNamed('about');
    const replaced: { to: string; from: string }[] = [];
    const off = bus.on('routeReplaced', (r) => void replaced.push(r));
    router.replace('/privacy');
    off();
    expect(router.stack.map((e) => e.state.name)).toEqual(['appmain', 'privacy']);
    expect(replaced).toEqual([{ to: 'privacy', from: 'about' }]);
    expect(changes.map((c) => c.type)).toEqual(['push', 'push']);
    expect(lines.at(-1)).toBe('NavObserver: didReplace: route=privacy, oldRoute=about');
  });

  // A single segment fills `agentId` and leaves the optional `agentType` null. With two segments
  // the first is the type: '3' becomes the number 3, while 'x1' is no whole number and becomes
  // null. A null in the last column means that the build refuses the parameters, as for
  // '/password/two'.
  it.each<[string, string, Record<string, unknown> | null]>([
    [
      '/chat_detail/abc',
      'chatDetail',
      { agentId: 'abc', agentType: null, canPinTop: 'true', isTolvaneType: '0' },
    ],
    [
      '/chat_detail/x1/abc?canPinTop=false',
      'chatDetail',
      { agentId: 'abc', agentType: null, canPinTop: 'false', isTolvaneType: '0' },
    ],
    [
      '/chat_detail/3/abc?isTolvaneType=1',
      'chatDetail',
      { agentId: 'abc', agentType: 3, canPinTop: 'true', isTolvaneType: '1' },
    ],
    ['/password/2', 'password', { status: 2 }],
    ['/password/two', 'password', null],
    ['/protocol', 'protocol', { type: '' }],
    ['/activity?url=https%3A%2F%2Fa.b%2Fc', 'activity', { url: 'https://a.b/c' }],
  ])('resolves %s', (location, name, args) => {
    const { route, state } = makeRouter().resolve(location);
    expect(route?.name).toBe(name);
    const page = route?.build(state) as {
      props: Record<string, unknown> & { args?: Record<string, unknown> };
    } | null;
    // A built page takes its fields as props; a placeholder names them in "args".
    expect(page === null ? null : (page.props.args ?? page.props)).toEqual(args);
  });

  it('escapes a path parameter in the location it builds and decodes it back', () => {
    const router = makeRouter();
    // The slash must be escaped, or the id would split into two segments and its 'a' would be read
    // as the agent type. A bare '?' would start the query.
    void router.pushNamed('chatDetail', { pathParameters: { agentId: 'a/b 小?' } });
    expect(router.current?.state.location).toBe('/chat_detail/a%2Fb%20%E5%B0%8F%3F');
    expect(router.current?.state.pathParameters).toEqual({ agentId: 'a/b 小?' });
  });

  it('gives the chat page an empty parameter map without extra', () => {
    const { route, state } = makeRouter().resolve('/chat');
    const page = route?.build(state) as { props: { params: unknown; isMain: boolean } };
    expect(page.props).toEqual({ isMain: false, params: {} });
  });

  // '%E0%A4' is a cut-off UTF-8 sequence, so decoding throws a URIError, which the router treats
  // as no match.
  it.each(['/nowhere', '/protocol/%E0%A4'])(
    'shows the error page for %s, without announcing it',
    (location) => {
      const router = makeRouter();
      void router.push(location);
      expect(router.current?.route).toBeNull();
      expect(changes).toEqual([]);
    },
  );

  it('names all 23 pages after their routes', () => {
    expect(routeTable.map((r) => r.name)).toHaveLength(23);
    // A set drops duplicates, so a size of 23 also proves that no two routes share a path.
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(23);
  });
});
