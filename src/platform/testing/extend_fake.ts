/**
 * Adds a fake's test handles to its API object. Object.assign would read a getter once and copy
 * its value; here a getter stays live.
 */
export function extendFake<A extends object, B extends object>(api: A, extra: B): A & B {
  return Object.defineProperties(api, Object.getOwnPropertyDescriptors(extra)) as A & B;
}
