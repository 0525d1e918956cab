import { defineScreen } from '../helpers/route_helper';
import type { Movie } from '../models/lumora/movie';

/** Placeholder screen until it is built. */
export const SingleMoviePage = defineScreen(
  'SingleMoviePage',
  function SingleMoviePage(_props: { movie: Movie }) {
    return <div className="page" />;
  },
);
