/** The query value "aid" of a push's link; "" when absent or when there is no link. A link that does not parse throws. */
export function aidOf(link: string): string {
  if (link === '') return '';
  return new URL(link).searchParams.get('aid') ?? '';
}
