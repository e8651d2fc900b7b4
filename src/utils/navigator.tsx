import {
  Suspense,
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode, RefObject } from 'react';

import { ChangeNotifier } from './change_notifier';
import { listenToBackButton } from './platform/back_button';
import { ScreenErrorBoundary } from './route_error_boundary';
import { useNotified } from './state_scope';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  kind?: RouteKind;
  /** A tap on the dimmed area around a dialog closes it (never by default). */
  barrierDismissible?: boolean;
  /** Asked before the back action closes this route; answering false keeps it open. */
  onWillPop?: () => boolean;
  /** The screen's address in the browser; a route without one shows the address beneath it. */
  address?: string;
}

export class Route {
  private static nextId = 1;
  readonly id = Route.nextId++;
  /** Set once the route has left the stack; it may still be animating out. */
  leaving = false;
  address: string | undefined;
  private settle!: (result: unknown) => void;
  readonly result: Promise<unknown>;

  constructor(
    readonly navigator: AppNavigator,
    readonly build: () => ReactNode,
    readonly options: Required<Pick<RouteOptions, 'kind' | 'barrierDismissible'>> & RouteOptions,
    /** Shown as it is, without moving in: the route the app opens on has nothing to move over. */
    readonly appearsAtOnce = false,
  ) {
    this.result = new Promise((resolve) => (this.settle = resolve));
    this.address = options.address;
  }

  get kind(): RouteKind {
    return this.options.kind;
  }

  /** Whether the route is still on the stack: a flow that awaited checks this first. */
  get mounted(): boolean {
    return this.navigator.routes.includes(this);
  }

  complete(result: unknown): void {
    this.settle(result);
  }
}

/**
 * The app's one navigation stack: pages, and the dialogs and sheets opened over them. Closing
 * always takes the top route, the way every screen of the app expects.
 */
export class AppNavigator extends ChangeNotifier {
  routes: Route[] = [];
  /** Routes that have left the stack but still play their exit animation. */
  leaving: Route[] = [];
  /** What the back key and Escape do; the browser history takes it over in the app. */
  systemBack: () => boolean = () => this.back();
  /** Whether the stack has had a route: only its very first appears at once. */
  private opened = false;

  /** `home` builds the app's home screen, which starts the stack and starts it over. */
  constructor(readonly home: () => ReactNode) {
    super();
  }

  push<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.open(build, options).result as Promise<T | undefined>;
  }

  /** Like `push`, but hands back the route itself, for callers that close it later. */
  open(build: () => ReactNode, options: RouteOptions = {}): Route {
    const route = this.makeRoute(build, options);
    this.routes = [...this.routes, route];
    this.notifyListeners();
    return route;
  }

  /**
   * Resolves true once `route` is the top route (at once when it is), or false once it has left
   * the stack: what a screen beneath others offers waits until the user is back on it.
   */
  untilOnTop(route: Route): Promise<boolean> {
    return new Promise((resolve) => {
      const check = () => {
        const onTop = this.routes.at(-1) === route;
        if (!onTop && route.mounted) return false;
        this.removeListener(check);
        resolve(onTop);
        return true;
      };
      if (!check()) this.addListener(check);
    });
  }

  /** Opens a dialog over the top route. */
  showDialog<T = unknown>(
    build: () => ReactNode,
    options: Omit<RouteOptions, 'kind'> = {},
  ): Promise<T | undefined> {
    return this.push<T>(build, { ...options, kind: 'dialog' });
  }

  /** Opens a bottom sheet over the top route. */
  showSheet<T = unknown>(
    build: () => ReactNode,
    options: Omit<RouteOptions, 'kind'> = {},
  ): Promise<T | undefined> {
    return this.push<T>(build, { barrierDismissible: true, ...options, kind: 'sheet' });
  }

  /**
   * Puts a page in the place of `route`, closing whatever was opened above it. Nothing happens
   * when `route` has already left the stack.
   */
  replace<T = unknown>(route: Route, build: () => ReactNode): Promise<T | undefined> {
    const index = this.routes.indexOf(route);
    if (index < 0) return Promise.resolve(undefined);
    const next = this.makeRoute(build, {});
    const replaced = this.routes.slice(index);
    this.routes = [...this.routes.slice(0, index), next];
    this.retire(replaced.reverse(), undefined);
    this.notifyListeners();
    return next.result as Promise<T | undefined>;
  }

  /** Replaces the whole stack by one new page. */
  replaceAll(
    build: () => ReactNode,
    options: Pick<RouteOptions, 'address'> = {},
  ): Promise<unknown> {
    const route = this.makeRoute(build, options);
    const old = this.routes;
    this.routes = [route];
    this.retire(old.reverse(), undefined);
    this.notifyListeners();
    return route.result;
  }

  /** Starts over on a fresh home screen, with nothing beneath it. */
  startAtHome(): Promise<unknown> {
    return this.replaceAll(this.home);
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Closes the top route with `result`. */
  pop(result?: unknown): void {
    const top = this.routes.at(-1);
    if (top && this.canPop()) this.remove(top, result);
  }

  /** Closes this route if it is still on the stack; never any other. */
  remove(route: Route, result?: unknown): void {
    if (!this.routes.includes(route)) return;
    this.routes = this.routes.filter((each) => each !== route);
    this.retire([route], result);
    this.notifyListeners();
  }

  /** The system back action. Answers false when nothing was left to close. */
  back(): boolean {
    const top = this.routes.at(-1);
    if (!top || !this.canPop()) return false;
    if (top.options.onWillPop && !top.options.onWillPop()) return true;
    this.pop();
    return true;
  }

  /** Gives a route its address, once its screen knows it. */
  setAddress(route: Route, address: string): void {
    if (route.address === address) return;
    route.address = address;
    this.notifyListeners();
  }

  /** Called when a leaving route has finished its exit animation. */
  forget(route: Route): void {
    if (!this.leaving.includes(route)) return;
    this.leaving = this.leaving.filter((each) => each !== route);
    this.notifyListeners();
  }

  private makeRoute(build: () => ReactNode, options: RouteOptions): Route {
    const first = !this.opened;
    this.opened = true;
    return new Route(this, build, { kind: 'page', barrierDismissible: false, ...options }, first);
  }

  private retire(routes: Route[], result: unknown): void {
    for (const route of routes) {
      route.leaving = true;
      route.complete(result);
    }
    this.leaving = [...this.leaving, ...routes];
  }
}

/** What screens hand to dialogs and flows: their route, its navigator and whether it is shown. */
export type BuildContext = Route;

const RouteContext = createContext<Route | undefined>(undefined);

/** The route of the screen this element is on; its `navigator` opens and closes routes. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('Not inside a route');
  return route;
}

export function useNavigator(): AppNavigator {
  return useRoute().navigator;
}

/** A function that tells whether this element is still on screen (for flows that awaited). */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const route = useContext(RouteContext);
  return () => mounted.current && (route ? route.mounted : true);
}

/** Gives the screen's route this address, from the first draw on. */
export function useRouteAddress(address: string): void {
  const route = useContext(RouteContext);
  useEffect(() => {
    route?.navigator.setAddress(route, address);
  }, [route, address]);
}

export function RouteProvider({ route, children }: { route: Route; children: ReactNode }) {
  return <RouteContext.Provider value={route}>{children}</RouteContext.Provider>;
}

const EXIT_MS = 220;

interface RouteViewProps {
  route: Route;
  covered: boolean;
  hidden: boolean;
  leaving: boolean;
}

const RouteView = memo(function RouteView({ route, covered, hidden, leaving }: RouteViewProps) {
  const { navigator } = route;
  const [entered, setEntered] = useState(route.appearsAtOnce);
  useEffect(() => {
    if (route.appearsAtOnce) return;
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, [route]);
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => navigator.forget(route), EXIT_MS);
    return () => clearTimeout(timer);
  }, [route, leaving, navigator]);

  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (body.current) nameDialog(body.current);
  }, []);

  const state = leaving ? 'leaving' : entered ? 'shown' : 'entering';
  const inactive = covered || leaving || undefined;
  // Built once: the screen redraws itself from the state objects it watches.
  // A screen whose code is still loading draws nothing until it is there.
  const content = useMemo(
    () => (
      <RouteProvider route={route}>
        <ScreenErrorBoundary onBack={() => closeBrokenRoute(route)}>
          <Suspense fallback={null}>{route.build()}</Suspense>
        </ScreenErrorBoundary>
      </RouteProvider>
    ),
    [route],
  );
  if (route.kind === 'page') {
    return (
      <div
        className={`app-route app-page app-page--${state}${hidden ? ' app-page--hidden' : ''}`}
        data-route={route.id}
        aria-hidden={inactive}
        inert={inactive}
      >
        {content}
      </div>
    );
  }
  return (
    <div
      className={`app-route app-overlay app-overlay--${route.kind} app-overlay--${state}`}
      data-route={route.id}
      aria-hidden={inactive}
      inert={inactive}
    >
      <div
        className="app-overlay__barrier"
        onClick={() => route.options.barrierDismissible && navigator.remove(route)}
      />
      {route.kind === 'sheet' ? (
        <SheetBody route={route} body={body}>
          {content}
        </SheetBody>
      ) : (
        <div ref={body} className="app-overlay__body" role="dialog" aria-modal>
          {content}
        </div>
      )}
    </div>
  );
});

/** A screen that failed to draw closes; at the bottom of the stack a fresh home takes over. */
function closeBrokenRoute(route: Route): void {
  const { navigator } = route;
  if (navigator.routes[0] === route) void navigator.startAtHome();
  else navigator.remove(route);
}

/** Names a dialog for screen readers after its heading, or else after its first text. */
function nameDialog(body: HTMLElement): void {
  if (body.hasAttribute('aria-label')) return;
  const heading = body.querySelector('h1, h2, h3, [role="heading"]');
  const firstText = document
    .createTreeWalker(body, NodeFilter.SHOW_TEXT, {
      acceptNode: (node) =>
        node.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP,
    })
    .nextNode();
  const name = (heading ?? firstText)?.textContent?.trim();
  if (name) body.setAttribute('aria-label', name);
}

const SWIPE_CLOSE_PX = 80;

/** A bottom sheet that follows the finger and closes when swiped down far enough. */
function SheetBody({
  route,
  body,
  children,
}: {
  route: Route;
  body: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  const [offset, setOffset] = useState(0);
  const start = useRef<number | undefined>(undefined);
  return (
    <div
      ref={body}
      className="app-overlay__body app-sheet"
      role="dialog"
      aria-modal
      style={offset ? { transform: `translateY(${offset}px)`, transition: 'none' } : undefined}
      onTouchStart={(event) => (start.current = event.touches[0]?.clientY)}
      onTouchMove={(event) => {
        const y = event.touches[0]?.clientY;
        if (start.current !== undefined && y !== undefined)
          setOffset(Math.max(0, y - start.current));
      }}
      onTouchEnd={() => {
        start.current = undefined;
        if (offset > SWIPE_CLOSE_PX && route.options.barrierDismissible)
          route.navigator.remove(route);
        setOffset(0);
      }}
    >
      <div className="app-sheet__handle" aria-hidden />
      {children}
    </div>
  );
}

/** Draws the stack: every page stays built while covered, as the tab pages expect. */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  useEffect(() => listenToBackButton(() => navigator.systemBack()), [navigator]);
  useNotified(navigator);
  const { routes, leaving } = navigator;
  const topPageIndex = routes.findLastIndex((route) => route.kind === 'page');
  // Newer routes always lie above older ones, leaving ones included.
  const drawn = [...routes, ...leaving].sort((a, b) => a.id - b.id);
  return (
    <>
      {drawn.map((route) => {
        const index = routes.indexOf(route);
        const covered = index >= 0 && index < routes.length - 1;
        const hidden = index >= 0 && index < topPageIndex;
        return (
          <RouteView
            key={route.id}
            route={route}
            covered={covered}
            hidden={hidden}
            leaving={route.leaving}
          />
        );
      })}
    </>
  );
}
