// Test-only: the shape of one row of a service table and how its log lines are compared.
import { expect } from 'vitest';
import type { Fault } from '../../../server/routes/faults';
import type { LocalBackend } from './local_backend';

export interface ServiceRow {
  /** What the row shows, e.g. "getAgentDetail: another code". */
  name: string;
  /** The path to spoil, with the fault; none for a normal answer. */
  fault?: [path: string, fault: Fault];
  /** Prepares the back end's data and gives the call to make. */
  call: (backend: LocalBackend) => Promise<unknown> | unknown;
  /** Checks the returned value (or the error thrown, as `{ thrown }`). */
  result: (value: unknown, backend: LocalBackend) => void;
  /** The starts of the error lines, in order; each line must begin with its entry. */
  errors: string[];
  /** The starts of the info lines, when they matter. */
  infos?: string[];
}

/** Every line begins with its expected start, and there are no more lines than expected. */
function expectLineStarts(actual: string[], starts: string[]): void {
  expect(actual, actual.join('\n')).toHaveLength(starts.length);
  starts.forEach((start, i) => expect(actual[i]?.startsWith(start), `line ${i}: ${actual[i]}`).toBe(true));
}

/** Runs one row against the local back end. */
export async function runRow(backend: LocalBackend, row: ServiceRow): Promise<void> {
  if (row.fault) backend.fail(row.fault[0], row.fault[1]);
  let value: unknown;
  try {
    value = await row.call(backend);
  } catch (thrown) {
    value = { thrown };
  }
  row.result(value, backend);
  expectLineStarts(backend.errors(), row.errors);
  if (row.infos) expectLineStarts(backend.infos(), row.infos);
}

/** The faults every table goes through. */
export const faults = {
  code: { mode: 'code', code: 5, msg: '服务繁忙，请稍后再试' },
  codeWithData: { mode: 'code', code: 5, msg: '服务繁忙，请稍后再试', data: { chatId: '1' } },
  noData: { mode: 'nodata' },
  empty: { mode: 'empty' },
  drop: { mode: 'drop' },
  malformed: { mode: 'malformed' },
} satisfies Record<string, Fault>;

export const BUSY = '服务繁忙，请稍后再试';

/**
 * The two rows of a request that brings no reply: a dropped connection and a body that is not
 * JSON, which every service meets the same way.
 */
export function brokenTransport(
  name: string,
  path: string,
  row: Pick<ServiceRow, 'call' | 'result' | 'errors' | 'infos'>,
): ServiceRow[] {
  return [
    { name: `${name}: a dropped connection`, fault: [path, faults.drop], ...row },
    { name: `${name}: a body that is not JSON`, fault: [path, faults.malformed], ...row },
  ];
}

/** One request the app sent, as the back end saw it. */
export interface SentRow {
  name: string;
  call: () => Promise<unknown> | unknown;
  method: string;
  url: string;
  /** The start of the content type of a body. (The HTTP library names one even for no body.) */
  contentType: string | null;
  hasBody: boolean;
}

/** Runs the call and checks the one request it made. */
export async function expectSent(backend: LocalBackend, row: SentRow): Promise<void> {
  await row.call();
  const [sent, ...more] = backend.requests();
  expect(more).toEqual([]);
  expect(sent).toMatchObject({ method: row.method, url: row.url, hasBody: row.hasBody });
  if (row.contentType !== null) {
    expect(sent?.contentType?.startsWith(row.contentType), String(sent?.contentType)).toBe(true);
  }
}
