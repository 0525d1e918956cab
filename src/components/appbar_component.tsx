import { Search } from 'lucide-react';
import { Base } from '../base/base';
import { IconButton } from '../ui/icon_button';
import { RenderImg } from '../ui/render_img';
import { useRouteName } from '../ui/route_name';
import './appbar_component.css';

/** The app bar: the logo, and on the main page a search button. */
export function AppbarComponent() {
  const onMainPage = useRouteName() === 'main';
  return (
    <header className="appbar-component">
      <RenderImg name="logo.png" width={136} alt="Lumora App" />
      {onMainPage && (
        <IconButton
          label="Search"
          icon={<Search aria-hidden />}
          onPressed={() => {
            // The search screen runs on its own; its result (none) is not needed here.
            void Base.navigator.push('search', {});
          }}
        />
      )}
    </header>
  );
}
