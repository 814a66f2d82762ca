import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  type ReactElement,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { onBackPress } from '../platform/back_button';
import { ChangeNotifier } from '../utils/change_notifier';
import { useListenable } from '../utils/use_listenable';
import { LimiteDeErro } from './limite_de_erro';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  /** A page that slides up and closes with an "X" instead of a back arrow. */
  fullscreenDialog?: boolean;
  /** The screen's name as usage counters and logs see it; defaults to the component's `screenName`. */
  name?: string;
  kind?: RouteKind;
  /** Dialogs and sheets: a tap on the scrim or the back button closes them with no value. */
  barrierDismissible?: boolean;
  /**
   * A cover (the anti-theft lock page): it stays on top until it closes itself. While one is on
   * the stack, every route pushed without `sobreCobertura` goes in below it.
   */
  cobertura?: boolean;
  /** May stand above a cover: the handover call and the emergency pages it leads to. */
  sobreCobertura?: boolean;
}

type RouteContent = ReactElement | ((route: Route) => ReactElement);

interface NamedComponent {
  screenName?: string;
  displayName?: string;
  name?: string;
}

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly fullscreenDialog: boolean;
  readonly barrierDismissible: boolean;
  readonly cobertura: boolean;
  readonly sobreCobertura: boolean;
  readonly name: string;
  readonly element: ReactElement;
  readonly result: Promise<T | undefined>;
  private _resolve!: (value: T | undefined) => void;
  private _done = false;

  constructor(content: RouteContent, options: RouteOptions = {}) {
    this.kind = options.kind ?? 'page';
    this.fullscreenDialog = options.fullscreenDialog ?? false;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.cobertura = options.cobertura ?? false;
    this.sobreCobertura = options.sobreCobertura ?? false;
    this.result = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve;
    });
    this.element = typeof content === 'function' ? content(this as Route) : content;
    this.name = options.name ?? routeNameOf(this.element);
  }

  get isActive(): boolean {
    return !this._done;
  }

  /** @internal called by the navigator when the route leaves the stack. */
  _complete(value: T | undefined): void {
    if (this._done) return;
    this._done = true;
    this._resolve(value);
  }
}

export function routeNameOf(element: ReactElement): string {
  const type = element.type as unknown;
  if (typeof type === 'string') return type;
  if (type && (typeof type === 'function' || typeof type === 'object')) {
    const named = type as NamedComponent;
    return named.screenName ?? named.displayName ?? named.name ?? 'Route';
  }
  return 'Route';
}

/** Sees every change of the stack; usage counting and modal-aware widgets hang on it. */
export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | null): void;
  didPop?(route: Route, previous: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  didRemove?(route: Route, previous: Route | null): void;
}

/** The app's one page stack. Pages are pushed imperatively and resolve to the value they pop with. */
export class NavigatorState extends ChangeNotifier {
  private _routes: Route[];
  private readonly _observers: NavigatorObserver[];

  constructor(
    first: RouteContent,
    observers: NavigatorObserver[] = [],
    firstOptions?: RouteOptions,
  ) {
    super();
    this._observers = [...observers];
    const route = new Route(first, firstOptions);
    this._routes = [route];
    this._notifyObservers((o) => o.didPush?.(route, null));
  }

  get routes(): readonly Route[] {
    return this._routes;
  }

  get top(): Route {
    return this._routes[this._routes.length - 1];
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  addObserver(observer: NavigatorObserver): void {
    this._observers.push(observer);
  }

  removeObserver(observer: NavigatorObserver): void {
    const i = this._observers.indexOf(observer);
    if (i >= 0) this._observers.splice(i, 1);
  }

  /** Where the lowest cover stands; -1 without one. */
  private get _cobertura(): number {
    return this._routes.findIndex((r) => r.cobertura);
  }

  /** Whether the route may go on top now: no cover is up, or it may stand above one. */
  private _podeNoTopo(route: Route): boolean {
    return this._cobertura < 0 || route.cobertura || route.sobreCobertura;
  }

  /** Puts a route in just below the lowest cover: it opens there and shows once the cover goes. */
  private _inserirSobCobertura(route: Route): void {
    const c = this._cobertura;
    const previous = this._routes[c - 1] ?? null;
    this._routes = [...this._routes.slice(0, c), route, ...this._routes.slice(c)];
    this.notifyListeners();
    this._notifyObservers((o) => o.didPush?.(route, previous));
  }

  push<T = unknown>(content: RouteContent, options?: RouteOptions): Promise<T | undefined> {
    const route = new Route<T>(content, options);
    if (!this._podeNoTopo(route as Route)) {
      this._inserirSobCobertura(route as Route);
      return route.result;
    }
    const previous = this.top;
    this._routes = [...this._routes, route as Route];
    this.notifyListeners();
    this._notifyObservers((o) => o.didPush?.(route as Route, previous));
    return route.result;
  }

  /** Pops the top route with `result`; the first route never pops, nor does a cover. */
  pop<T = unknown>(result?: T): void {
    if (!this.canPop() || this.top.cobertura) return;
    this._tirarTopo(result);
  }

  private _tirarTopo<T>(result?: T): void {
    const route = this.top;
    this._routes = this._routes.slice(0, -1);
    route._complete(result);
    this.notifyListeners();
    this._notifyObservers((o) => o.didPop?.(route, this.top));
  }

  /** Pops when there is something above the first route that may pop; answers whether it did. */
  maybePop<T = unknown>(result?: T): boolean {
    if (!this.canPop() || this.top.cobertura) return false;
    this.pop(result);
    return true;
  }

  /**
   * Pops until `predicate` holds for the top. Under a cover, the cover and what stands above it
   * stay, and the pages below it are popped as if it were not there.
   */
  popUntil(predicate: (route: Route) => boolean): void {
    const c = this._cobertura;
    if (c < 0) {
      while (this.canPop() && !predicate(this.top)) this.pop();
      return;
    }
    for (let i = c - 1; i > 0 && !predicate(this._routes[i]); i--) {
      this.removeRoute(this._routes[i]);
    }
  }

  popUntilFirst(): void {
    const primeira = this._routes[0];
    this.popUntil((route) => route === primeira);
  }

  /**
   * Replaces the top route. Under a cover, the cover is never the one replaced: the page just
   * below it is (the page that asked, which runs on under the cover), and a new route that may
   * not stand above the cover goes in below it.
   */
  pushReplacement<T = unknown, R = unknown>(
    content: RouteContent,
    options?: RouteOptions,
    result?: R,
  ): Promise<T | undefined> {
    const route = new Route<T>(content, options);
    const c = this._cobertura;
    const topo = this.top;
    if (c >= 0 && (topo.cobertura || !this._podeNoTopo(route as Route))) {
      const velha = topo.cobertura ? this._routes[c - 1] : topo;
      if (!velha || velha === this._routes[0]) {
        this._inserirSobCobertura(route as Route);
        return route.result;
      }
      this._routes = this._routes.filter((r) => r !== velha);
      this._inserirSobCobertura(route as Route);
      velha._complete(result);
      this._notifyObservers((o) => o.didReplace?.(route as Route, velha));
      return route.result;
    }
    const old = this.top;
    this._routes = [...this._routes.slice(0, -1), route as Route];
    old._complete(result);
    this.notifyListeners();
    this._notifyObservers((o) => o.didReplace?.(route as Route, old));
    return route.result;
  }

  /**
   * Puts a new route in the place of `velha`, wherever it stands, so the pages opened above it
   * meanwhile stay; on top when `velha` is no longer in the stack. Under a cover, a new route that
   * may not stand above it goes in below it, as with `pushReplacement`.
   */
  replace<T = unknown, R = unknown>(
    velha: Route,
    content: RouteContent,
    options?: RouteOptions,
    result?: R,
  ): Promise<T | undefined> {
    const i = this._routes.indexOf(velha);
    if (i < 0) return this.push<T>(content, options);
    if (i === this._routes.length - 1) return this.pushReplacement<T, R>(content, options, result);
    const route = new Route<T>(content, options);
    const c = this._cobertura;
    this._routes = this._routes.filter((r) => r !== velha);
    if (c >= 0 && i > c && !this._podeNoTopo(route as Route)) {
      this._inserirSobCobertura(route as Route);
    } else {
      this._routes = [...this._routes.slice(0, i), route as Route, ...this._routes.slice(i)];
      this.notifyListeners();
    }
    velha._complete(result);
    this._notifyObservers((o) => o.didReplace?.(route as Route, velha));
    return route.result;
  }

  /** Takes one route out wherever it stands (a dialog closing itself under a newer page). */
  removeRoute<T = unknown>(route: Route, result?: T): void {
    const i = this._routes.indexOf(route);
    if (i <= 0) return;
    if (i === this._routes.length - 1) {
      this._tirarTopo(result);
      return;
    }
    this._routes = this._routes.filter((r) => r !== route);
    (route as Route<T>)._complete(result);
    this.notifyListeners();
    this._notifyObservers((o) => o.didRemove?.(route, this._routes[i - 1] ?? null));
  }

  /** The Android back button: closes the top dialog or pops the top page. */
  handleBack(): boolean {
    const top = this.top;
    if (top.kind !== 'page' && !top.barrierDismissible) return true;
    return this.maybePop();
  }

  private _notifyObservers(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this._observers]) {
      try {
        call(observer);
      } catch (e) {
        console.warn('[Navigator] observer failed', e);
      }
    }
  }
}

/** A handle that services use to reach the navigator without a view context. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;
}

interface RouteScope {
  navigator: NavigatorState;
  route: Route;
}

const RouteContext = createContext<RouteScope | null>(null);

/** The page's own route and navigator; `close` pops exactly this route. */
export function useRoute(): RouteScope & { close: (result?: unknown) => void } {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRoute outside a navigator');
  return useMemo(
    () => ({
      ...scope,
      close: (result?: unknown) => scope.navigator.removeRoute(scope.route, result),
    }),
    [scope],
  );
}

/** The navigator that shows this view, or null outside one. */
export function useNavigatorOpcional(): NavigatorState | null {
  return useContext(RouteContext)?.navigator ?? null;
}

export function NavigatorView({ navigator }: { navigator: NavigatorState }): ReactElement {
  useListenable(navigator);
  useEffect(() => {
    return onBackPress(() => navigator.handleBack());
  }, [navigator]);

  const routes = navigator.routes;
  let lastPage = 0;
  routes.forEach((r, i) => {
    if (r.kind === 'page') lastPage = i;
  });

  return (
    <View style={styles.fill}>
      {routes.map((route, i) => (
        <RouteFrame key={route.id} navigator={navigator} route={route} hidden={i < lastPage} />
      ))}
    </View>
  );
}

function RouteFrame({
  navigator,
  route,
  hidden,
}: {
  navigator: NavigatorState;
  route: Route;
  hidden: boolean;
}): ReactElement {
  const scope = useMemo(() => ({ navigator, route }), [navigator, route]);
  // A cover that failed is drawn again, never taken away: "Voltar" must not lift the lock.
  const sair = useCallback(() => {
    if (!route.cobertura) navigator.removeRoute(route);
  }, [navigator, route]);
  const content = (
    <RouteContext.Provider value={scope}>
      <LimiteDeErro nome={route.name} aoVoltar={sair}>
        {route.element}
      </LimiteDeErro>
    </RouteContext.Provider>
  );
  if (route.kind === 'page') {
    return (
      <View style={[styles.fill, hidden && styles.hidden]} pointerEvents={hidden ? 'none' : 'auto'}>
        {content}
      </View>
    );
  }
  const dismiss = () => {
    if (route.barrierDismissible) navigator.removeRoute(route);
  };
  return (
    <View style={[styles.fill, hidden && styles.hidden]}>
      <Pressable
        style={[styles.fill, styles.scrim]}
        onPress={dismiss}
        accessibilityLabel="Fechar"
        testID="barreira_modal"
      />
      <View
        style={route.kind === 'sheet' ? styles.sheetSlot : styles.dialogSlot}
        pointerEvents="box-none"
      >
        {content}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  scrim: { backgroundColor: 'rgba(0,0,0,0.45)' },
  dialogSlot: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    alignItems: 'stretch',
    padding: 28,
  },
  sheetSlot: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
});
