/** Album asset id of each image uploaded in this run, by request id; the image preview reads it. */
export const localImageIdMap = new Map<string, string>();
