/*
 * Draws the frame's navigation column: the brand block, a link for each row of NAV_ENTRIES, and
 * the account menu. The current path comes from the router, so a route change redraws the active
 * marks without any state kept here. The parent owns whether the column is open and is told of
 * each link click through onNavigate.
 */
import { NavLink, useLocation } from 'react-router';
import { BookmarkIcon, ClockIcon, DisksIcon, HouseIcon, TilesIcon } from '../../assets/icons/icons.js';
import { AccountMenu } from './AccountMenu.js';
import { isEntryActive, NAV_ENTRIES, type NavEntry } from './navigation.js';

/**
 * Keyed by the icon names of NavEntry, so a new name without a component here fails the type
 * check.
 */
const ICONS: Record<NavEntry['icon'], typeof HouseIcon> = {
  house: HouseIcon,
  clock: ClockIcon,
  bookmark: BookmarkIcon,
  tiles: TilesIcon,
  disks: DisksIcon,
};

export function Sidebar({ open, onNavigate }: { open: boolean; onNavigate: () => void }) {
  const { pathname } = useLocation();
  return (
    <aside className={open ? 'sidebar sidebar-open' : 'sidebar'}>
      <div className="sidebar-brand">
        <img src="./logo.svg" alt="Varnel" width={32} height={32} />
        <div>
          <div className="sidebar-name">Varnel Studio</div>
          <div className="sidebar-edition">Pellin Edition</div>
        </div>
      </div>
      <nav className="sidebar-nav" aria-label="Main">
        {NAV_ENTRIES.map((entry) => {
          const Icon = ICONS[entry.icon];
          // A path below an entry counts too: on /dashboards/42 the Dashboards link is marked.
          const active = isEntryActive(pathname, entry.path);
          return (
            <NavLink
              key={entry.path}
              to={entry.path}
              className={active ? 'nav-entry nav-entry-active' : 'nav-entry'}
              aria-current={active ? 'page' : undefined}
              onClick={onNavigate}
            >
              <Icon size={18} />
              {entry.label}
            </NavLink>
          );
        })}
      </nav>
      <AccountMenu />
    </aside>
  );
}
