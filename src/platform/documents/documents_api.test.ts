import { describe, expect, it } from 'vitest';
import { extensionOf, mimeTypeOf } from './documents_api';

describe('the type a document opens with', () => {
  // An opened document becomes an address of the app's own origin: a type the browser cannot
  // read would let it guess, and draw a page.
  it.each([
    ['report.pdf', 'application/pdf'],
    ['notes.TXT', 'text/plain'],
    ['page.html', 'application/octet-stream'],
    ['x.constructor', 'application/octet-stream'],
    ['x.__proto__', 'application/octet-stream'],
  ])('%s opens as %s', (name, type) => {
    expect(mimeTypeOf(extensionOf(name))).toBe(type);
  });
});
