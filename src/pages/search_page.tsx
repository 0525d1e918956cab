import { defineScreen } from '../helpers/route_helper';

/** Placeholder screen until it is built. */
export const SearchPage = defineScreen('SearchPage', function SearchPage() {
  return <div className="page" />;
});
