import { defineScreen } from '../helpers/route_helper';

/** Placeholder screen until it is built. */
export const SingleTVPage = defineScreen('SingleTVPage', function SingleTVPage() {
  return <div className="page" />;
});
