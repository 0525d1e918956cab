import { defineScreen } from '../helpers/route_helper';

/** The app's home after start-up. */
export const MainPage = defineScreen('MainPage', function MainPage() {
  return <div className="page main-page" />;
});
