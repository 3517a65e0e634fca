import { Suspense, useEffect, useRef } from 'react';
import { calendarClearOutline, personOutline, pinOutline } from 'ionicons/icons';
import { useBackHandler } from '@/platform/navigation';
import { useController } from '@/platform/controller';
import { usePick } from '@/platform/store';
import { RoutePages } from '@/common/routers/route_pages';
import { useT } from '@/common/i18n/translation';
import { IconWidget } from '@/common/components/icon_widget';
import { KitColors } from '@/common/components/kit_colors';
import { w } from '@/common/style/screen_adapter';
import { CalendarHomePage } from '@/pages/calendar/calendar_home/calendar_home_page';
import { MainController, mainRedraws, tabRoutes } from './main_controller';
import './main_page.css';

/** One item of the bottom bar. */
export interface NavigationItemModel {
  label: string;
  icon: string;
}

const items: NavigationItemModel[] = [
  { label: '日历', icon: calendarClearOutline },
  { label: '目标', icon: pinOutline },
  { label: '我的', icon: personOutline },
];
// The tab pages are the routes' own screens (a titled placeholder until a screen exists).
// The calendar, the first tab on screen, comes with this page: loading it lazily would hold
// its first frame back behind a second chunk and a suspended render.
const tabPages = tabRoutes.map((name, i) => (i === 0 ? CalendarHomePage : RoutePages.list.find((r) => r.name === name)!.page));

/** The bottom bar: icon above label, the selected item green. */
export function BuildNavigation(props: { selectedIndex: number; items: NavigationItemModel[]; onTap: (index: number) => void }) {
  const t = useT();
  return (
    <nav aria-label="底部导航" className="main-nav">
      <div role="tablist" className="main-nav__list">
      {props.items.map((item, i) => {
        const selected = i === props.selectedIndex;
        return (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`main-nav__item${selected ? ' main-nav__item--on' : ''}`}
            onClick={() => props.onTap(i)}
          >
            <IconWidget icon={item.icon} size={w(24)} color={selected ? KitColors.primary : KitColors.text} />
            <span>{t(item.label)}</span>
          </button>
        );
      })}
      </div>
    </nav>
  );
}

// The target page keeps itself alive while hidden (its lists and scroll positions); the
// calendar and "My" are drawn afresh when shown again, their controllers staying registered.
const KEPT_ALIVE = new Set([1]);

/** The pager: the pages side by side; a hidden page stays mounted only when it keeps itself alive. */
function TabPager({ index }: { index: number }) {
  const visited = useRef(new Set<number>());
  visited.current.add(index);
  const mounted = (i: number) => i === index || (KEPT_ALIVE.has(i) && visited.current.has(i));
  return (
    <main data-testid="main-tab-body" className="main-pager">
      <div className="main-pager__track" style={{ transform: `translateX(${-index * 100}%)` }}>
        {tabPages.map((Page, i) => (
          <div key={tabRoutes[i]} data-tab={tabRoutes[i]} className="main-pager__page" hidden={i !== index} inert={i !== index}>
            {mounted(i) ? (
              <Suspense fallback={null}>
                <Page />
              </Suspense>
            ) : null}
          </div>
        ))}
      </div>
    </main>
  );
}

/** The other tabs' modules, once the page has a moment to spare: a tap on a tab then waits for none. */
function usePreloadedTabs(): void {
  useEffect(() => {
    const load = () => RoutePages.preload(tabRoutes.slice(1));
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(load, 500);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(load, { timeout: 3000 });
    return () => cancelIdleCallback(idle);
  }, []);
}

export function MainPage() {
  const c = useController(MainController, () => new MainController());
  useBackHandler(() => c.closeOnConfirm());
  usePreloadedTabs();
  const { currentIndex } = usePick(c, mainRedraws.navigation);
  return (
    <div className="main-page">
      <TabPager index={currentIndex} />
      <BuildNavigation selectedIndex={currentIndex} items={items} onTap={(i) => c.onJumpToPage(i)} />
    </div>
  );
}

export default MainPage;
