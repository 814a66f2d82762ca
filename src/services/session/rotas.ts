import type { NavigatorObserver, Route } from '../../widgets/navigator';

/** A view that wants to know when its page is covered or shown again. */
export interface RouteAware {
  didPush?(): void;
  didPopNext?(): void;
  didPushNext?(): void;
  didPop?(): void;
}

/**
 * Tells route-aware views of the modal routes (dialogs, sheets, full-screen pages) when their
 * route comes and goes or another one covers it.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly _listeners = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): void {
    let set = this._listeners.get(route);
    if (!set) {
      set = new Set();
      this._listeners.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this._listeners) {
      set.delete(aware);
      if (set.size === 0) this._listeners.delete(route);
    }
  }

  private _each(route: Route | null, call: (aware: RouteAware) => void): void {
    if (!route) return;
    for (const aware of [...(this._listeners.get(route) ?? [])]) call(aware);
  }

  didPush(_route: Route, previous: Route | null): void {
    this._each(previous, (a) => a.didPushNext?.());
  }

  didPop(route: Route, previous: Route | null): void {
    this._each(route, (a) => a.didPop?.());
    this._each(previous, (a) => a.didPopNext?.());
    this._listeners.delete(route);
  }

  didRemove(route: Route): void {
    this._each(route, (a) => a.didPop?.());
    this._listeners.delete(route);
  }

  didReplace(_newRoute: Route, oldRoute: Route): void {
    this._each(oldRoute, (a) => a.didPop?.());
    this._listeners.delete(oldRoute);
  }
}

/** The root navigator's route observer. */
export const rotasObserver = new RouteObserver();
