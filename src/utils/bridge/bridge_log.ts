import { LogUtil } from '../log/log_util';

/** The plain text form of an argument: a list as [a, b], a map as {key: value}, text unquoted. */
export function plainText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (value !== null && typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${plainText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** The entry line most bridge methods write: "bridge " + name + " args: " + the argument list. */
export function logBridgeCall(name: string, args: readonly unknown[]): void {
  LogUtil.w(`bridge ${name} args: ${plainText(args)}`);
}
