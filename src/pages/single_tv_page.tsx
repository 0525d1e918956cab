import { defineScreen } from '../helpers/route_helper';
import type { TvShow } from '../models/lumora/tv_show';

/** Placeholder screen until it is built. */
export const SingleTVPage = defineScreen('SingleTVPage', function SingleTVPage(_props: { tvShow: TvShow }) {
  return <div className="page" />;
});
