import { hashId } from '../../lib/hash_id';

export interface MyListItemFields {
  /** Catalogue id of the movie or show: the item's key. */
  id: string;
  /** "movie" or "tv". */
  type: string;
  title?: string;
  /** Poster URL. */
  image?: string;
  releaseDate?: string;
  releaseYear?: string;
  /** The catalogue's duration text. */
  duration?: string;
  /** When the title went into the list. */
  addedAt: Date;
}

/** A movie or show the user keeps in My List. */
export class MyListItem implements MyListItemFields {
  readonly id: string;
  readonly type: string;
  readonly title?: string;
  readonly image?: string;
  readonly releaseDate?: string;
  readonly releaseYear?: string;
  readonly duration?: string;
  readonly addedAt: Date;

  constructor(fields: MyListItemFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    this.image = fields.image;
    this.releaseDate = fields.releaseDate;
    this.releaseYear = fields.releaseYear;
    this.duration = fields.duration;
    this.addedAt = fields.addedAt;
  }

  /** The item's id in the store: a title is in the list at most once. */
  get storeId(): bigint {
    return hashId(this.id);
  }
}
