import { type JsonObject, JsonRecord, readInt, readText } from '../json_reader';

/** One downloadable subtitle entry of a language group. */
export class SubItem extends JsonRecord {
  /** Release name shown to the user. */
  readonly releaseName?: string;
  /** The entry's link name at the subtitle service; sent back when asking for a download token. */
  readonly linkName?: string;
  /** The service's entry id (any JSON number, its fraction dropped); names the entry's archive and folder. */
  readonly id?: number;

  constructor(fields: { releaseName?: string; linkName?: string; id?: number } = {}) {
    super();
    this.releaseName = fields.releaseName;
    this.linkName = fields.linkName;
    this.id = fields.id;
  }

  static fromJson(json: JsonObject): SubItem {
    return new SubItem({
      releaseName: readText(json, 'releaseName'),
      linkName: readText(json, 'linkName'),
      id: readInt(json, 'id'),
    });
  }

  toJson(): JsonObject {
    return { releaseName: this.releaseName ?? null, linkName: this.linkName ?? null, id: this.id ?? null };
  }
}
