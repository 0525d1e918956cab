import { type JsonObject, JsonRecord } from '../json_reader';

/**
 * Placeholder until the subtitle records land here: just enough of a language group for the
 * playback request to hold a list of them.
 */
export class SubsourceSub extends JsonRecord {
  readonly lang?: string;

  constructor(fields: { lang?: string } = {}) {
    super();
    this.lang = fields.lang;
  }

  toJson(): JsonObject {
    return { lang: this.lang ?? null };
  }
}
