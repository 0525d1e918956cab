import { ArrowLeft, Search } from 'lucide-react';
import { Base } from '../base/base';
import { IconButton } from '../ui/icon_button';
import { RenderImg } from '../ui/render_img';
import { useRouteName } from '../ui/route_name';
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
  const onMainPage = useRouteName() === 'main';
  return (
    <>
      <header className={`appbar-component${showBack ? ' appbar-component-with-back' : ''}`}>
        <div className="appbar-leading">
          {showBack && (
            <IconButton
              label="Back"
              icon={<ArrowLeft aria-hidden />}
              onPressed={() => Base.navigator.handleSystemBack()}
            />
          )}
          <RenderImg name="logo.png" width={136} alt="Lumora App" />
        </div>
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
      <OfflineBarComponent />
    </>
  );
}
