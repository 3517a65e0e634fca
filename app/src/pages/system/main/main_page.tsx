/*
 * Draws the main container: the tab pages above and a bottom bar with three buttons. A press goes
 * to MainController, which may change currentIndex or open the login screen instead, and a change
 * redraws both the pages and the bar through the navigation id. TabBody remembers which tabs have
 * been shown, so a page keeps its state when the user moves to another tab.
 */
import { Suspense, useRef } from 'react';
import { useController, UpdateBuilder } from '@/platform/controller';
import type { RouteName } from '@/platform/navigation';
import { RoutePages } from '@/common/routers/route_pages';
import { useT } from '@/common/i18n/translation';
import { u } from '@/common/style/screen_adapter';
import { MainController } from './main_controller';

/**
 * The position in this list is the tab's identity. tabRoutes, the branches of TabIcon and the
 * guard in MainController, which lets only index 0 through without a session, all count in the
 * same order, so a reordering has to be made in all of them.
 */
const tabs = ['日历', '目标', '我的'];
/**
 * Each name must be present in RoutePages.list. For a missing one find gives undefined, and
 * reading page from it throws while this module loads, before anything is drawn.
 */
const tabRoutes: RouteName[] = ['/home/calendar_home', '/target/target_home', '/my/my_index'];
// The tab pages are the routes' own screens (a titled placeholder until a screen exists).
const tabPages = tabRoutes.map((name) => RoutePages.list.find((r) => r.name === name)!.page);

/** The tab pages, each mounted at its first visit and kept alive while hidden. */
function TabBody({ index }: { index: number }) {
  // A ref keeps the set across renders, and writing to it causes no render of its own; the new
  // index arriving as a prop has already caused one.
  const visited = useRef(new Set<number>());
  // Added before the pages are mapped, so a newly chosen tab mounts in this same render. Starting
  // at 0 and then choosing 2 gives the set 0 and 2: page 0 stays mounted but hidden, page 2 is
  // visible, and page 1 is still null. Adding an index twice changes nothing.
  visited.current.add(index);
  // Every page has its own Suspense, so one that is still loading leaves its own area blank
  // without replacing the pages already mounted.
  return (
    <main data-testid="main-tab-body" style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
      {tabPages.map((Page, i) =>
        visited.current.has(i) ? (
          <div key={tabRoutes[i]} data-tab={tabRoutes[i]} hidden={i !== index} style={{ position: 'absolute', inset: 0 }}>
            <Suspense fallback={null}>
              <Page />
            </Suspense>
          </div>
        ) : null,
      )}
    </main>
  );
}

function TabIcon({ index, color }: { index: number; color: string }) {
  // The const assertion keeps 'round' as a literal type; widened to string it would not fit the
  // SVG line cap and join props.
  const p = { fill: 'none', stroke: color, strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  return (
    <svg viewBox="0 0 24 24" style={{ width: u(24), height: u(24) }} aria-hidden="true">
      {index === 0 && (
        <>
          <rect x="3.5" y="5" width="17" height="15" rx="2" {...p} />
          <path d="M3.5 10h17M8 3v4M16 3v4" {...p} />
        </>
      )}
      {index === 1 && (
        <>
          <path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0113 0c0 4.8-6.5 11-6.5 11z" {...p} />
          <path d="M9.2 10l2 2 3.6-3.6" {...p} />
        </>
      )}
      {index === 2 && (
        <>
          <circle cx="12" cy="8" r="4" {...p} />
          <path d="M4.5 20.5c1.2-3.6 4-5.5 7.5-5.5s6.3 1.9 7.5 5.5" {...p} />
        </>
      )}
    </svg>
  );
}

export function MainPage() {
  const c = useController(MainController, () => new MainController());
  const t = useT();
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#F2F1F6', display: 'flex', flexDirection: 'column' }}>
      <UpdateBuilder controller={c} id="navigation">
        {() => (
          <>
            <TabBody index={c.currentIndex} />
            <nav
              aria-label="底部导航"
              style={{ flex: 'none', height: u(56), background: '#fff', display: 'flex', paddingBottom: 'env(safe-area-inset-bottom)' }}
            >
              <div role="tablist" style={{ display: 'contents' }}>
              {tabs.map((label, i) => {
                // The colour follows currentIndex and not the press. Without a session a press on
                // 目标 leaves the index at 0, so 日历 stays green while the login screen opens.
                const color = i === c.currentIndex ? '#4CAF50' : '#333333';
                return (
                  <button
                    key={label}
                    type="button"
                    role="tab"
                    aria-selected={i === c.currentIndex}
                    onClick={() => c.onJumpToPage(i)}
                    style={{
                      flex: 1,
                      border: 0,
                      background: 'none',
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'center',
                      justifyContent: 'center',
                      gap: u(2),
                      color,
                      fontSize: u(12),
                      cursor: 'pointer',
                    }}
                  >
                    <TabIcon index={i} color={color} />
                    {t(label)}
                  </button>
                );
              })}
              </div>
            </nav>
          </>
        )}
      </UpdateBuilder>
    </div>
  );
}

export default MainPage;
