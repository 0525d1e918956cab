import { ArrowLeft, Search } from 'lucide-react';
import { CustomIconButton } from '../helpers/custom_icon_button';
import { RenderImg } from '../helpers/render_img';
import { push, systemBack, useRouteName } from '../helpers/route_helper';
import { SearchPage } from '../pages/search_page';
import { OfflineBarComponent } from './offline_bar_component';
import './appbar_component.css';

export interface AppbarComponentProps {
  /** A back control before the logo, for screens that have no other way back on screen. */
  showBack?: boolean;
}

/**
 * The app bar: the logo, on the main page a search button, and a back control where asked for;
 * under it, the offline bar when it applies.
 */
export function AppbarComponent({ showBack = false }: AppbarComponentProps) {
  const onMainPage = useRouteName() === '/MainPage';
  return (
    <>
      <header className={`appbar-component${showBack ? ' appbar-component-with-back' : ''}`}>
        <div className="appbar-leading">
          {showBack && (
            <CustomIconButton label="Back" icon={<ArrowLeft aria-hidden />} onPressed={systemBack} />
          )}
          <RenderImg name="logo.png" width={136} alt="Lumora App" />
        </div>
        {onMainPage && (
          <CustomIconButton
            label="Search"
            icon={<Search aria-hidden />}
            onPressed={() => {
              // The search screen runs on its own; its result (none) is not needed here.
              void push(<SearchPage />);
            }}
          />
        )}
      </header>
      <OfflineBarComponent />
    </>
  );
}
