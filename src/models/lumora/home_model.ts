import { type JsonObject, JsonRecord, readRecordList } from '../json_reader';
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

/** The home feed. A list the answer left out stays absent, not empty. */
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
      sliders: readRecordList(json, 'sliders', Slider.fromJson),
      trendingMovies: readRecordList(json, 'trendingMovies', Movie.fromJson),
      trendingTvShows: readRecordList(json, 'trendingTvShows', TvShow.fromJson),
      latestMovies: readRecordList(json, 'latestMovies', Movie.fromJson),
      latestTvShows: readRecordList(json, 'latestTvShows', TvShow.fromJson),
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
