import { Clapperboard, Compass, House, Menu as MenuIcon, Tv } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Base } from '../base/base';
import { AppbarComponent } from '../components/appbar_component';
import { MainTabsController } from '../controllers/main_tabs_controller';
import { defineScreen } from '../navigation/app_navigator';
import './main_page.css';

const icons: readonly ReactNode[] = [
  <House key="home" aria-hidden />,
  <Clapperboard key="movies" aria-hidden />,
  <Tv key="tv" aria-hidden />,
  <Compass key="discover" aria-hidden />,
  <MenuIcon key="menu" aria-hidden />,
];

/** All five tabs stay mounted; only the selected one is shown, so each keeps its state and scroll. */
const TabStack = observer(function TabStack() {
  const current = Base.mainTabsController.currentIndex;
  return (
    <main className="main-page-tabs">
      {MainTabsController._pages.map((tab, index) => (
        <section
          key={tab.label}
          className={`main-page-tab${index === current ? ' main-page-tab-current' : ''}`}
          id={`main-tab-${index}`}
          role="tabpanel"
          aria-label={tab.label}
          aria-hidden={index !== current}
          inert={index !== current || undefined}
          data-tab={tab.label}
        >
          {tab.page}
        </section>
      ))}
    </main>
  );
});

const BottomNavigation = observer(function BottomNavigation() {
  const controller = Base.mainTabsController;
  return (
    <div className="main-page-navigation" role="tablist" aria-label="Sections">
      {MainTabsController._pages.map((tab, index) => {
        const selected = index === controller.currentIndex;
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-controls={`main-tab-${index}`}
            className={`main-page-destination${selected ? ' main-page-destination-selected' : ''}`}
            onClick={() => controller.changeIndex(index)}
          >
            <span className="main-page-indicator">{icons[index]}</span>
            <span className="main-page-label">{tab.label}</span>
          </button>
        );
      })}
    </div>
  );
});

/** The app's home after start-up: the app bar, the five tabs and the bottom navigation. */
export const MainPage = defineScreen(
  'MainPage',
  function MainPage() {
    return (
      <div className="page main-page">
        <AppbarComponent />
        <TabStack />
        <BottomNavigation />
      </div>
    );
  },
  {
    // The main page is never popped by the back action: every press goes to the exit rule.
    onSystemBack: () => {
      // The back action returns at once; the exit rule shows its notice or closes the app itself.
      void Base.menuController.onWillPop(false);
    },
  },
);
