/** An address at which the page can load the bytes, until `revoke`. */
export function objectUrlOf(bytes: Uint8Array, type = ''): { url: string; revoke(): void } {
  const url = URL.createObjectURL(new Blob([bytes.slice()], type === '' ? {} : { type }));
  return { url, revoke: () => URL.revokeObjectURL(url) };
}
