/*
 * Mirrors route changes in a list of names: a push appends, a replacement swaps in place, and a
 * pop or removal deletes one match. Each callback then logs the resulting list.
 */
import type { NavObserver, RouteInfo } from '@/platform/navigation';
import { RoutePages } from './route_pages';

/** Keeps `RoutePages.history` in step with navigation; unnamed routes (dialogs, sheets) leave it alone. */
export class RouteObservers implements NavObserver {
  constructor(private readonly history: string[] = RoutePages.history) {}

  didPush(route: RouteInfo): void {
    if (route.name !== '') this.history.push(route.name);
    this._log();
  }

  didReplace(newRoute?: RouteInfo, oldRoute?: RouteInfo): void {
    const name = newRoute?.name ?? '';
    if (name !== '') {
      // With ['a', 'b'], replacing 'a' by 'c' gives ['c', 'b']; without a match 'c' is appended.
      const at = oldRoute ? this.history.indexOf(oldRoute.name) : -1;
      if (at >= 0) this.history[at] = name;
      else this.history.push(name);
    }
    this._log();
  }

  didRemove(route: RouteInfo): void {
    this._removeFirst(route.name);
    this._log();
  }

  didPop(route: RouteInfo): void {
    this._removeFirst(route.name);
    this._log();
  }

  private _removeFirst(name: string): void {
    const at = this.history.indexOf(name);
    // An unnamed route gives −1 here, and splice(-1, 1) would delete the last name.
    if (at >= 0) this.history.splice(at, 1);
  }

  private _log(): void {
    console.debug(`route history: ${this.history.join(' → ')}`);
  }
}
