import type { DocFileModel } from '../ai_wendle_doc_model';

/** The last non-empty list loaded per tab value; emptied on every search change and when the sheet closes. */
export const FilesCache = {
  mapList: new Map<string, DocFileModel[]>(),
};
