import { AppText } from '../ui/app_text';
import { RenderImg } from '../ui/render_img';
import './splash_page.css';

/** The first screen, shown while the start-up runs; it has no controls. */
export function SplashPage() {
  return (
    <div className="page splash-page" data-testid="splash">
      <div className="splash-page-brand">
        <RenderImg name="logo.png" width={280} alt="Lumora App" />
        <AppText text="v1.0.2" bold={false} fontSize={13} textAlign="end" className="splash-version" />
      </div>
    </div>
  );
}
