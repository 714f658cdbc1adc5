/*
 * Builds short sine tones as WAV files in memory and serves one for each known timbre id. The
 * route looks the timbre up, derives a frequency from its id and sends the generated bytes; an
 * unknown id gets a 404.
 */
import type { FastifyInstance } from 'fastify';
import { fail } from '../envelope';
import type { ServerState } from '../state';
import { intOf } from '../wire';
import { worldOf } from '../world';

const RATE_HZ = 16_000;
const SAMPLE_MS = 600;

/** A short tone as 16-bit mono WAV, its pitch told by the timbre, so that samples differ. */
export function toneWav(frequencyHz: number, ms = SAMPLE_MS): Buffer {
  const samples = Math.round((RATE_HZ * ms) / 1000);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    // Ramps the volume over 400 samples (25 ms) at both ends, so the tone doesn't start or stop
    // with a click.
    const fade = Math.min(1, i / 400, (samples - i) / 400);
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * frequencyHz * i) / RATE_HZ) * 8000 * fade), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its first 8 bytes: 600 ms is 9600 samples or 19200 data bytes, giving
  // 19236.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE_HZ, 24);
  header.writeUInt32LE(RATE_HZ * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** The sample recordings of the voice catalogue, one tone per timbre. */
export function timbreSampleRoutes(app: FastifyInstance, state: ServerState): void {
  const world = worldOf(state);
  app.get<{ Params: { file: string } }>('/timbre/sample/:file', async (request, reply) => {
    const id = intOf(request.params.file.replace(/\.wav$/, ''));
    const timbre = world.timbre(id);
    if (!timbre) return reply.status(404).send(fail(404, 'not found'));
    // Id 13 gives 220 + 3 * 55 = 385 Hz; ids ten apart share a pitch.
    return reply.type('audio/wav').send(toneWav(220 + (timbre.timbreId % 10) * 55));
  });
}
