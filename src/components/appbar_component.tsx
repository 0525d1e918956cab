import { Search } from 'lucide-react';
import { push, useRouteName } from '../navigation/app_navigator';
import { SearchPage } from '../pages/search_page';
import { IconButton } from '../ui/icon_button';
import { RenderImg } from '../ui/render_img';
import './appbar_component.css';

/** The app bar: the logo, and on the main page a search button. */
export function AppbarComponent() {
  const onMainPage = useRouteName() === '/MainPage';
  return (
    <header className="appbar-component">
      <RenderImg name="logo.png" width={136} alt="Lumora App" />
      {onMainPage && (
        <IconButton
          label="Search"
          icon={<Search aria-hidden />}
          onPressed={() => {
            // The search screen runs on its own; its result (none) is not needed here.
            void push(<SearchPage />);
          }}
        />
      )}
    </header>
  );
}
