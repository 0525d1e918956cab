/*
 * Draws the menu tab: a fixed header, then one line per entry of the menu controller's list. An
 * entry carries an icon name, which is looked up in the table here, and a title. Tapping hands the
 * title back to the controller, which decides what happens, so this page knows nothing about what
 * an entry opens.
 */
import { ChevronRight, Download, Info, ListChecks, MessageSquareWarning, Rocket } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Base } from '../base/base';
import type { MenuIcon } from '../controllers/menu_controller';
import { AppColors } from '../ui/app_colors';
import { AppText } from '../ui/app_text';
import { DiscordIcon } from '../ui/discord_icon';
import { RenderImg } from '../ui/render_img';
import { RippleEffect } from '../ui/ripple_effect';
import './menu_page.css';

/** The drawing of each icon name a menu entry can carry. */
const menuIcons: Readonly<Record<MenuIcon, ReactNode>> = {
  download: <Download aria-hidden />,
  playlists: <ListChecks aria-hidden />,
  feedback: <MessageSquareWarning aria-hidden />,
  discord: <DiscordIcon />,
  info: <Info aria-hidden />,
  rocket: <Rocket aria-hidden />,
};

/** The fifth tab: the app's name and version, then the menu entries. */
export const MenuPage = observer(function MenuPage() {
  const controller = Base.menuController;
  // The title does four jobs: React key, visible text, the ripple's label and the only thing that
  // tells the controller which entry was tapped. Two entries with the same title could not be told
  // apart, so titles have to be unique.
  return (
    <div className="page menu-page">
      <header className="menu-page-header">
        <RenderImg name="logo_small.png" width={72} alt="" />
        <AppText text="Lumora App" bold fontSize={20} textAlign="center" />
        <AppText text="v1.0.2" bold={false} fontSize={13} textAlign="center" />
      </header>
      <ul className="menu-page-entries">
        {controller.menuItems.map((item) => (
          <li key={item.title} className="menu-page-entry">
            <span className="menu-page-badge">{menuIcons[item.icon]}</span>
            <AppText text={item.title} bold fontSize={14} maxLines={1} className="menu-page-title" />
            <ChevronRight aria-hidden className="menu-page-arrow" color={AppColors.fText.css} />
            <RippleEffect
              onTap={() => {
                // A link opens or the notice shows; nothing here waits on either.
                void controller.manageMenuTap(item.title);
              }}
              label={item.title}
            />
          </li>
        ))}
      </ul>
    </div>
  );
});
