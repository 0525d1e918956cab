import { ChevronRight } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { Base } from '../base/base';
import { AppColors } from '../ui/app_colors';
import { AppText } from '../ui/app_text';
import { RenderImg } from '../ui/render_img';
import { RippleEffect } from '../ui/ripple_effect';
import './menu_page.css';

/** The fifth tab: the app's name and version, then the menu entries. */
export const MenuPage = observer(function MenuPage() {
  const controller = Base.menuController;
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
            <span className="menu-page-badge">{item.icon}</span>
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
