import { Transform } from 'node:stream';

/** Passes each chunk of a body on after a pause, so that the client's send progress moves in steps. */
export function slowly(delayMs: number): Transform {
  return new Transform({
    transform(chunk, _encoding, done) {
      setTimeout(() => done(null, chunk), delayMs);
    },
  });
}
