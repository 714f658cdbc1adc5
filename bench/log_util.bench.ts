import { LogLevel, LogUtil, resetLoggerForTests } from '../src/utils/log/log_util';

// Cost of one log call (stringify + masking) with a realistic blacklist, against the bare
// JSON.stringify of the same message as the baseline.
let written = 0;
resetLoggerForTests({ output: () => void written++ }, LogLevel.info);
for (const secret of ['oxel-open-7f3a9c21d4e8', 'tv-token-5b2e8f14c97a4d03', '13800138000'])
  LogUtil.addBlackList(secret);

const message = {
  url: '/agent/detail',
  openid: 'oxel-open-7f3a9c21d4e8',
  list: Array.from({ length: 8 }, (_, i) => ({ i })),
};
const N = 200_000;
let t = performance.now();
let sink = 0;
for (let i = 0; i < N; i++) sink += JSON.stringify(message).length;
const base = performance.now() - t;
t = performance.now();
for (let i = 0; i < N; i++) LogUtil.i(message);
const info = performance.now() - t;
t = performance.now();
for (let i = 0; i < N; i++) LogUtil.d(message);
const dropped = performance.now() - t;
console.log(
  `LogUtil.i x${N}: ${((info / N) * 1e3).toFixed(2)} µs/call (${(info / base).toFixed(1)}x stringify); ` +
    `dropped debug: ${((dropped / N) * 1e3).toFixed(2)} µs/call; lines ${written}, ${sink > 0 ? 'ok' : ''}`,
);
