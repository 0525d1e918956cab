import { type JsonObject, JsonRecord } from '../json_reader';

/**
 * Placeholder until the stream records land here: just enough of a server for the playback
 * request to hold a list of them.
 */
export class StreamServerModel extends JsonRecord {
  readonly id?: string;
  readonly server?: string;

  constructor(fields: { id?: string; server?: string } = {}) {
    super();
    this.id = fields.id;
    this.server = fields.server;
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, server: this.server ?? null };
  }
}
