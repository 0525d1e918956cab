import { preload } from 'react-dom';
import { AppText } from '../ui/app_text';
import { imageAssetUrl, RenderImg } from '../ui/render_img';
import './splash_page.css';

/** The first screen, shown while the start-up runs; it has no controls. */
export function SplashPage() {
  // The main page's carousel draws this icon on every slide: fetched during the splash, it is
  // there when the main page comes.
  const playIcon = imageAssetUrl('play.png');
  if (playIcon) preload(playIcon, { as: 'image' });
  return (
    <div className="page splash-page" data-testid="splash">
      <div className="splash-page-brand">
        <RenderImg name="logo.png" width={280} alt="Lumora App" />
        <AppText text="v1.0.2" bold={false} fontSize={13} textAlign="end" className="splash-version" />
      </div>
    </div>
  );
}
