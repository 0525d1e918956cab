import { Search } from 'lucide-react';
import { CustomIconButton } from '../helpers/custom_icon_button';
import { RenderImg } from '../helpers/render_img';
import { push, useRouteName } from '../helpers/route_helper';
import { SearchPage } from '../pages/search_page';
import { OfflineBarComponent } from './offline_bar_component';
import './appbar_component.css';

/** The app bar: the logo, and on the main page a search button; under it, the offline bar when it applies. */
export function AppbarComponent() {
  const onMainPage = useRouteName() === '/MainPage';
  return (
    <>
      <header className="appbar-component">
        <RenderImg name="logo.png" width={136} alt="Lumora App" />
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
