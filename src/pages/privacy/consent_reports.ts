import type { TextMap } from '../../utils/analytics/metrel_util';

/** What the consent reports say of the device and the user's choice. */
export interface ConsentFacts {
  pkg: string;
  timezone: string;
  lang: string;
}

// The two agreements the consent stands for: the privacy policy and the service agreement.
const AGREEMENTS = [
  { version: '20240704', type: '35100' },
  { version: '20240605', type: '35180' },
] as const;

/** The parameters of the two consent reports, in the order they are sent. */
export function consentReports({ pkg, timezone, lang }: ConsentFacts): TextMap[] {
  return AGREEMENTS.map(({ version, type }) => ({
    pkg,
    version,
    type,
    agree: '1',
    timezone,
    state: '1',
    lang,
  }));
}

/** The short name of the local time zone at that moment ("GMT+8", "CET"); "" when it has none. */
export function timeZoneNameOf(at: Date): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' }).formatToParts(at);
  return parts.find((p) => p.type === 'timeZoneName')?.value ?? '';
}
