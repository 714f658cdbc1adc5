/*
 * Registers the teen mode routes: setting, checking, changing and resetting a password, switching
 * the mode, and sending and checking an SMS code. The password and the pending code are held in
 * the shared teen record, where null means not set or not sent, while the profile carries the
 * flags for a password and for the mode. A reset needs a code sent beforehand; a change or a
 * switch needs the current password.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerState } from '../state';
import { boolOf, decryptPassword, textOf } from '../wire';
import { worldOf } from '../world';
import { requireLogin } from './account';

type Body = Record<string, unknown> | null | undefined;

/**
 * Exactly four digits: '0123' passes, while '123' and '12345' don't.
 */
const PASSWORD = /^\d{4}$/;
/** The SMS code the stand-in "sends"; tests read it from `GET /__control/teenager`. */
const SMS_CODE = '246810';

/**
 * Teen mode: the password arrives encrypted with the development public key and is kept in
 * plain text here; switching, changing and resetting it check it like the service does.
 */
export function teenagerRoutes(app: FastifyInstance, state: ServerState): void {
  const world = worldOf(state);
  const { teen, profile } = world;
  const guard = { preHandler: requireLogin(state) };
  const plain = (value: unknown) => decryptPassword(state, value);

  app.post<{ Body: Body }>('/user/teenager/setPassword', guard, async (request) => {
    const password = plain(request.body?.encryptedPassword);
    if (password === null || !PASSWORD.test(password)) return fail(2, '请输入4位数字密码');
    if (teen.password !== null) return fail(3, '密码已设置');
    // The first password switches teen mode on.
    teen.password = password;
    profile.hasPassword = true;
    profile.teenagerMode = true;
    return ok(true, '设置成功');
  });
  app.post<{ Body: Body }>('/user/teenager/checkPassword', guard, async (request) => {
    if (teen.password === null) return fail(3, '尚未设置密码');
    return ok(plain(request.body?.encryptedPassword) === teen.password);
  });
  app.post<{ Body: Body }>('/user/teenager/modifyPassword', guard, async (request) => {
    const old = plain(request.body?.encryptedPassword);
    const next = plain(request.body?.encryptedNewPassword);
    // Comes before the comparison because plain can give null, which would equal a password that
    // is not set.
    if (teen.password === null) return fail(3, '尚未设置密码');
    if (old !== teen.password) return fail(4, '原密码错误');
    if (next === null || !PASSWORD.test(next)) return fail(2, '请输入4位数字密码');
    teen.password = next;
    return ok(true, '修改成功');
  });
  app.post<{ Body: Body }>('/user/teenager/resetPassword', guard, async (request) => {
    const next = plain(request.body?.encryptedPassword);
    // With no code pending the reset fails whatever was sent, so a missing code in the body can't
    // match null.
    if (teen.smsCode === null || textOf(request.body?.verificationCode) !== teen.smsCode) {
      return fail(5, '验证码错误或已过期');
    }
    if (next === null || !PASSWORD.test(next)) return fail(2, '请输入4位数字密码');
    teen.password = next;
    // The code is spent only by a successful reset; a badly formed new password returns earlier
    // and leaves it usable.
    teen.smsCode = null;
    // A reset also works when no password was set before, so the flag is raised here. The mode
    // itself stays as it was.
    profile.hasPassword = true;
    return ok(true, '重置成功');
  });
  app.post<{ Body: Body }>('/user/teenager/switch', guard, async (request) => {
    const enable = boolOf(request.body?.enable);
    if (enable === null) return fail(2, '参数错误');
    if (teen.password === null) return fail(3, '尚未设置密码');
    if (plain(request.body?.encryptedPassword) !== teen.password) return fail(4, '密码错误');
    profile.teenagerMode = enable;
    return ok(true, enable ? '已开启未成年模式' : '已关闭未成年模式');
  });
  // Checking doesn't use the code up, so resetPassword can still take the same one afterwards.
  app.post<{ Body: Body }>('/user/teenager/checkVerificationCode', guard, async (request) =>
    ok(teen.smsCode !== null && textOf(request.body?.verificationCode) === teen.smsCode),
  );
  app.post('/user/teenager/sendVerificationCode', guard, async () => {
    teen.smsCode = SMS_CODE;
    return ok(true, '验证码已发送');
  });

  // No password and no code sent, teen mode off: as a new account starts.
  app.post('/__control/teenager/reset', async () => {
    teen.password = null;
    teen.smsCode = null;
    profile.teenagerMode = false;
    profile.hasPassword = false;
    return ok(null);
  });
  app.get('/__control/teenager', async () =>
    ok({ password: teen.password, smsCode: teen.smsCode, teenagerMode: profile.teenagerMode }),
  );
}
