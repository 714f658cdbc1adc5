import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { toneWav } from './timbre_sample';

const foreignPage = () => fileURLToPath(new URL('../h5/foreign/index.html', import.meta.url));

/**
 * Around the H5 pages (served from h5/ under /webview/): the page of "another site" that the
 * app must refuse, meant to be opened on the server's second host name (localhost against
 * 127.0.0.1), and a fault switch for tests: while on, every H5 document request is dropped
 * without an answer, as a failed network would; and the campaign pages' document requests, with
 * whether each carried the login's open id (`GET /__control/h5/visits`).
 */
export function h5Routes(app: FastifyInstance): void {
  let dropDocuments = false;
  /** The campaign pages' document requests, with whether they carried the login's open id. */
  const visits: { path: string; openid: boolean }[] = [];

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith('/webview/activity/') && path.endsWith('.html')) {
      const cookie = request.headers.cookie ?? '';
      visits.push({ path, openid: /(^|;\s*)oxel_account_cookie_yelt_openid=[^;]+/.test(cookie) });
    }
    if (!dropDocuments || !path.startsWith('/webview/') || !path.endsWith('.html')) return;
    reply.hijack();
    request.raw.socket.destroy();
  });

  // The spoken answer of the chat page's voice mode: a short clip of two notes.
  app.get('/webview/2.6.0/voice_answer.wav', async (_request, reply) =>
    reply.type('audio/wav').send(voiceAnswerWav()),
  );

  app.get('/foreign/index.html', async (_request, reply) => {
    reply.type('text/html; charset=utf-8');
    return readFile(foreignPage(), 'utf8');
  });

  app.get('/__control/h5/visits', async () => ok(visits));

  app.post<{ Body: { drop?: unknown } }>('/__control/h5/drop', async (request) => {
    dropDocuments = request.body?.drop === true;
    return ok(null);
  });
}

let answerClip: Buffer | null = null;
function voiceAnswerWav(): Buffer {
  if (answerClip) return answerClip;
  const [first, second] = [toneWav(392, 500), toneWav(523, 700)];
  // One WAV: the first note's header with both notes' samples.
  const data = Buffer.concat([first.subarray(44), second.subarray(44)]);
  const header = Buffer.from(first.subarray(0, 44));
  header.writeUInt32LE(36 + data.length, 4);
  header.writeUInt32LE(data.length, 40);
  answerClip = Buffer.concat([header, data]);
  return answerClip;
}
