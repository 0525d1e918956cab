import { defineScreen } from '../helpers/route_helper';

/** Placeholder screen until it is built. */
export const CategoryPage = defineScreen('CategoryPage', function CategoryPage() {
  return <div className="page" />;
});
