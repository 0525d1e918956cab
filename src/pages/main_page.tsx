import { observer } from 'mobx-react-lite';
import { Base } from '../base/base';
import { AppbarComponent } from '../components/appbar_component';
import './main_page.css';
import { mainPageTabs } from './main_page_tabs';

/** All five tabs stay mounted; only the selected one is shown, so each keeps its state and scroll. */
const TabStack = observer(function TabStack() {
  const current = Base.mainTabsController.currentIndex;
  return (
    <main className="main-page-tabs">
      {mainPageTabs.map((tab, index) => (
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
      {mainPageTabs.map((tab, index) => {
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
            <span className="main-page-indicator">{tab.icon}</span>
            <span className="main-page-label">{tab.label}</span>
          </button>
        );
      })}
    </div>
  );
});

/**
 * The app's home after start-up: the app bar, the five tabs and the bottom navigation. The back
 * action here goes to the menu's exit rule (set by the start-up), never pops the page.
 */
export function MainPage() {
  return (
    <div className="page main-page">
      <AppbarComponent />
      <TabStack />
      <BottomNavigation />
    </div>
  );
}
