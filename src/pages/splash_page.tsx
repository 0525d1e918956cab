import { useEffect } from 'react';
import { Base } from '../base/base';
import { defineScreen } from '../helpers/route_helper';

/** The first screen; reading the config controller starts the rest of the start-up. */
export const SplashPage = defineScreen('SplashPage', function SplashPage() {
  useEffect(() => {
    void Base.configController;
  }, []);
  return (
    <div className="page splash-page" data-testid="splash">
      <span className="splash-version">v1.0.2</span>
    </div>
  );
});
