/** The Android application id, sent as "package" in the recognition address. */
export const APPLICATION_ID = 'com.oxel.tolvane';

/** Engine ids of the recognition service. */
export const SHORT_ASR_ENGINE_ID = 'shortasrkesto';
export const ROLE_ASR_ENGINE_ID = 'asrllm';

export const ASR_PATH = '/v1/ws/asr';

/** 40 ms of 16 kHz mono signed 16-bit PCM. */
export const PCM_FRAME_BYTES = 1280;
export const MIC_TICK_MS = 40;

/** How long the server waits in silence before it ends an utterance by itself. */
export const SHORT_ASR_END_VAD_TIME_MS = 60_000;
export const ROLE_ASR_END_VAD_TIME_MS = 1800;

export const ROLE_ASR_CONNECT_TIMEOUT_MS = 1200;
export const ROLE_ASR_PING_INTERVAL_MS = 50_000;
/** Idle time after the last partial result before it is handed on. */
export const ROLE_ASR_PARTIAL_IDLE_MS = 1500;
