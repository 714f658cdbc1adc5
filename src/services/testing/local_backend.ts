// Test-only: the service tables run against the real local back end, in this process.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, vi } from 'vitest';
import { buildServer } from '../../../server/app';
import { accountOf } from '../../../server/routes/account';
import type { Fault, SeenRequest } from '../../../server/routes/faults';
import { faultsOf } from '../../../server/routes/faults';
import type { World } from '../../../server/world';
import { worldOf } from '../../../server/world';
import { AppConfig } from '../../config/app_config';
import { PrefKeys } from '../../constants/storage_keys';
import { fakes, servedBy } from '../../platform/testing';
import type { FakeAccountHost } from '../../platform/testing/account_host';
import { scriptAccountHost } from '../../platform/testing/account_host';
import { Oxelaccount } from '../../../packages/oxelaccount';
import { AccountUtil, resetAccountForTests } from '../../utils/account/account_util';
import { installHttpLogin } from '../../utils/http/http_login';
import type { LogEvent } from '../../utils/log/log_util';
import { LogLevel, resetLoggerForTests } from '../../utils/log/log_util';
import { resetStorageForTests, StorageManager } from '../../utils/storage/storage_manager';
import { servicePrompts } from '../service_prompt_seams';

export interface LocalBackend {
  /** The data behind the paths, as the calls left it. */
  world: World;
  /** Makes the next requests to `path` misbehave (all of them unless `times` is given). */
  fail(path: string, fault: Fault, times?: number): void;
  /** Every log line of the test, in order. */
  lines: LogEvent[];
  /** The messages of the lines at error level and above, without the access-log lines. */
  errors(): string[];
  /** The messages of the lines at info level, without the access-log lines. */
  infos(): string[];
  /** What the services showed in a toast. */
  toasts: string[];
  /** The host's account service, scripted with the fixture user. */
  account: FakeAccountHost;
  /** The requests the back end saw, test paths and control paths left out. */
  requests(): SeenRequest[];
}

const ACCESS_LINE = /^(un|unrsp|unerr): /;

/**
 * A fresh local back end for every test of the calling file, answering in-process, with the app
 * signed in as its fixture user through the native-host cookie header.
 */
export function localBackendForFile(): LocalBackend {
  let app: FastifyInstance | null = null;
  const backend: LocalBackend = {
    world: null as unknown as World,
    fail: () => {},
    lines: [],
    toasts: [],
    account: null as unknown as FakeAccountHost,
    errors: () => messagesAt((level) => level >= LogLevel.error),
    infos: () => messagesAt((level) => level === LogLevel.info),
    requests: () => [],
  };
  const messagesAt = (take: (level: LogLevel) => boolean) =>
    backend.lines.filter((l) => take(l.level) && !ACCESS_LINE.test(l.message)).map((l) => l.message);

  beforeEach(async () => {
    const built = await buildServer({ distDir: '/nonexistent' });
    app = built.app;
    await app.ready();
    const served = app;
    // Requests reach the back end in-process: no socket.
    fakes.http.serve(servedBy((options) => served.inject(options)));
    vi.spyOn(AppConfig, 'host', 'get').mockReturnValue('http://api.test');

    backend.world = worldOf(built.state);
    const faults = faultsOf(built.state);
    backend.fail = (path, fault, times) => faults.set(path, fault, times);
    backend.requests = () => faults.seen.filter((r) => !r.url.startsWith('/__'));
    backend.lines = [];
    backend.toasts = [];
    resetLoggerForTests({ output: (e) => void backend.lines.push(e) }, LogLevel.debug);
    servicePrompts.toast = (text) => void backend.toasts.push(text);

    resetAccountForTests();
    installHttpLogin(new AccountUtil(new Oxelaccount()));
    resetStorageForTests();
    fakes.preferences.values.set(PrefKeys.isAgreePrivacy.key, 'true');
    fakes.preferences.values.set(PrefKeys.waitStatus.key, '"pass"');
    await StorageManager.init();
    fakes.cookies.headerAllowed = true;
    const standIn = accountOf(built.state);
    backend.account = scriptAccountHost({
      token: standIn.token,
      openid: standIn.user.openId,
      phoneNum: standIn.user.phoneNum,
    });
  });
  afterEach(async () => {
    servicePrompts.toast = () => {};
    installHttpLogin(null);
    await app?.close();
    app = null;
  });
  return backend;
}
