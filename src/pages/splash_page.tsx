import { useEffect } from 'react';
import { Base } from '../base/base';
import { defineScreen } from '../navigation/app_navigator';
import { AppText } from '../ui/app_text';
import { RenderImg } from '../ui/render_img';
import './splash_page.css';

/** The first screen; reading the config controller starts the rest of the start-up. */
export const SplashPage = defineScreen('SplashPage', function SplashPage() {
  useEffect(() => {
    void Base.startUp;
  }, []);
  return (
    <div className="page splash-page" data-testid="splash">
      <div className="splash-page-brand">
        <RenderImg name="logo.png" width={280} alt="Lumora App" />
        <AppText text="v1.0.2" bold={false} fontSize={13} textAlign="end" className="splash-version" />
      </div>
    </div>
  );
});
