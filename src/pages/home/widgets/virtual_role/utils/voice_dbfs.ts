/** The dBFS scale of the role's input level: readings below -26 count as silence, -16 as full. */
class VoiceDBFS {
  readonly min = -26;
  readonly max = -16;
}

export const voiceDBFS = new VoiceDBFS();
