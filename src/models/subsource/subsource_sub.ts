import { type JsonObject, JsonRecord, readRecordList, readText } from '../json_reader';
import { SubItem } from './sub_item';

/** One language group of a subtitle search answer. */
export class SubsourceSub extends JsonRecord {
  /** Language name as the search server gives it ("English"). */
  readonly lang?: string;
  /** The group's entries; the search normalisation replaces the list when it drops trailers. */
  items?: SubItem[];

  constructor(fields: { lang?: string; items?: SubItem[] } = {}) {
    super();
    this.lang = fields.lang;
    this.items = fields.items;
  }

  static fromJson(json: JsonObject): SubsourceSub {
    return new SubsourceSub({
      lang: readText(json, 'lang'),
      items: readRecordList(json, 'items', SubItem.fromJson),
    });
  }

  toJson(): JsonObject {
    return { lang: this.lang ?? null, items: this.items?.map((item) => item.toJson()) ?? null };
  }
}
