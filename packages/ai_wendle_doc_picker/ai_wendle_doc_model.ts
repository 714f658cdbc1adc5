/** One document of the device, as the host lists it. */
export class DocFileModel {
  constructor(
    readonly id: number | null,
    /** File name with its extension. */
    readonly name: string,
    /** Absolute path of the file. */
    readonly path: string,
    /** Bytes. */
    readonly size: number,
    /** Seconds since the epoch. */
    readonly addedTime: number | null,
    /** Seconds since the epoch. */
    readonly modifiedTime: number | null,
    readonly mimeType: string | null,
    /** Extension without the dot. */
    readonly ext: string,
  ) {}

  /**
   * One element of the host's "getDocList" answer. Throws when a required key is missing or a
   * value has another type: the whole answer is then refused.
   */
  static fromJson(value: unknown): DocFileModel {
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      throw new TypeError('DocFileModel: not a map');
    const m = value as Record<string, unknown>;
    const text = (key: string): string => {
      const v = m[key];
      if (typeof v !== 'string') throw new TypeError(`DocFileModel: "${key}" is not a string`);
      return v;
    };
    const int = (key: string): number => {
      const v = m[key];
      if (typeof v !== 'number' || !Number.isInteger(v))
        throw new TypeError(`DocFileModel: "${key}" is not an integer`);
      return v;
    };
    const optional = <T>(key: string, read: (k: string) => T): T | null =>
      m[key] === undefined || m[key] === null ? null : read(key);
    return new DocFileModel(
      optional('id', int),
      text('name'),
      text('path'),
      int('size'),
      optional('addedTime', int),
      optional('modifiedTime', int),
      optional('mimeType', text),
      text('ext'),
    );
  }

  toJson() {
    return {
      id: this.id,
      name: this.name,
      path: this.path,
      size: this.size,
      addedTime: this.addedTime,
      modifiedTime: this.modifiedTime,
      mimeType: this.mimeType,
      ext: this.ext,
    };
  }
}
