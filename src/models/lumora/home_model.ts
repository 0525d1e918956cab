import { type JsonObject, JsonRecord, readCappedRecordList } from '../json_reader';
import { Movie } from './movie';
import { Slider } from './slider';
import { TvShow } from './tv_show';

export interface HomeModelFields {
  sliders?: Slider[];
  trendingMovies?: Movie[];
  trendingTvShows?: TvShow[];
  latestMovies?: Movie[];
  latestTvShows?: TvShow[];
}

/**
 * The most cards a home section shows: a row or a grid of a few hundred draws at once, an answer
 * of thousands would hold the page.
 */
export const HOME_SECTION_CAP = 300;

/** The home feed. A list the answer left out stays absent, not empty; a list keeps its first 300 records. */
export class HomeModel extends JsonRecord {
  readonly sliders?: readonly Slider[];
  readonly trendingMovies?: readonly Movie[];
  readonly trendingTvShows?: readonly TvShow[];
  readonly latestMovies?: readonly Movie[];
  readonly latestTvShows?: readonly TvShow[];

  constructor(fields: HomeModelFields = {}) {
    super();
    this.sliders = fields.sliders;
    this.trendingMovies = fields.trendingMovies;
    this.trendingTvShows = fields.trendingTvShows;
    this.latestMovies = fields.latestMovies;
    this.latestTvShows = fields.latestTvShows;
  }

  static fromJson(json: JsonObject): HomeModel {
    return new HomeModel({
      sliders: readCappedRecordList(json, 'sliders', Slider.fromJson, HOME_SECTION_CAP),
      trendingMovies: readCappedRecordList(json, 'trendingMovies', Movie.fromJson, HOME_SECTION_CAP),
      trendingTvShows: readCappedRecordList(json, 'trendingTvShows', TvShow.fromJson, HOME_SECTION_CAP),
      latestMovies: readCappedRecordList(json, 'latestMovies', Movie.fromJson, HOME_SECTION_CAP),
      latestTvShows: readCappedRecordList(json, 'latestTvShows', TvShow.fromJson, HOME_SECTION_CAP),
    });
  }

  /** Nested records are put in as they are; each encodes itself when the whole is stringified. */
  toJson(): JsonObject {
    return {
      sliders: this.sliders ?? null,
      trendingMovies: this.trendingMovies ?? null,
      trendingTvShows: this.trendingTvShows ?? null,
      latestMovies: this.latestMovies ?? null,
      latestTvShows: this.latestTvShows ?? null,
    };
  }
}
