import { defineScreen } from '../helpers/route_helper';

/** Placeholder screen until it is built. */
export const SingleMoviePage = defineScreen('SingleMoviePage', function SingleMoviePage() {
  return <div className="page" />;
});
