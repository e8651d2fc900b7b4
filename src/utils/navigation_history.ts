// Mirrors the navigation stack into the browser's history, one entry per route: opening a
// screen, dialog or sheet adds an entry and closing it goes back, so the browser's back and
// forward buttons, the Android back key and Escape all close and reopen screens the same way.
import { stripBasename } from '@remix-run/router';
import type { History, Location } from '@remix-run/router';
import type { ReactNode } from 'react';

import type { AppNavigator, Route } from './navigator';

/** What the app keeps in each history entry it makes. */
export interface EntryState {
  /** The route's place on the stack: 0 is the home screen. */
  depth: number;
  /** Whether the entry belongs to a page of its own address, which forward can open again. */
  reopens: boolean;
}

/** A page an address stands for, as the app would push it. */
export interface AddressedPage {
  address: string;
  build: () => ReactNode;
}

/** The page an address opens above the home screen, if any. */
export type PageAt = (address: string) => AddressedPage | undefined;

const HOME_ADDRESS = '/';

type HistoryMove = Parameters<Parameters<History['listen']>[0]>[0];

export function entryStateOf(location: Location): EntryState | undefined {
  const state = location.state as Partial<EntryState> | null;
  return typeof state?.depth === 'number'
    ? { depth: state.depth, reopens: state.reopens === true }
    : undefined;
}

export class NavigationHistory {
  /** The routes that have an entry, in stack order; the last one's entry is the current one. */
  private mirrored: Route[] = [];
  /** The entry count to keep once a move of the app's own through the history has arrived. */
  private arriving: number | undefined;
  /** Set while the stack is changed in answer to the history: the entries are already there. */
  private following = false;

  constructor(
    private readonly navigator: AppNavigator,
    private readonly history: History,
    private readonly pageAt: PageAt,
    private readonly basename = '/',
  ) {}

  /**
   * Starts mirroring the stack as it stands. On a reload of a page's address the entry beneath
   * is still the app's, so it is taken for the home screen's rather than adding another.
   */
  start(): () => void {
    const { routes } = this.navigator;
    const reloadedPage = (entryStateOf(this.history.location)?.depth ?? 0) > 0;
    this.mirrored = routes.length > 1 && reloadedPage ? routes.slice(0, 2) : routes.slice(0, 1);
    this.writeCurrent();
    const onChange = () => this.sync();
    this.navigator.addListener(onChange);
    const stopListening = this.history.listen((update) => this.onHistoryMove(update));
    this.navigator.systemBack = () => this.back();
    this.sync();
    return () => {
      this.navigator.removeListener(onChange);
      stopListening();
      this.navigator.systemBack = () => this.navigator.back();
    };
  }

  /** The back key: the history goes back, and the entry it leaves closes its route. */
  back(): boolean {
    if (this.arriving !== undefined) return true;
    if (this.mirrored.length > 1) {
      this.history.go(-1);
      return true;
    }
    return this.navigator.back();
  }

  /** Brings the entries in line with the stack, one history move at a time. */
  private sync(): void {
    if (this.following || this.arriving !== undefined) return;
    const { routes } = this.navigator;
    if (routes.length === 0) return;
    let shared = 0;
    while (
      shared < this.mirrored.length &&
      shared < routes.length &&
      this.mirrored[shared] === routes[shared]
    ) {
      shared += 1;
    }
    // Routes that closed: go back to the last entry still shown. A new home screen takes the
    // first entry over once the history is back there.
    const keep = Math.max(shared, 1);
    if (this.mirrored.length > keep) {
      this.travel(keep - this.mirrored.length, keep);
      return;
    }
    if (shared === 0) this.mirrored = [routes[0]];
    for (let depth = this.mirrored.length; depth < routes.length; depth += 1) {
      this.mirrored.push(routes[depth]);
      this.history.push(this.locationOf(depth), this.stateOf(depth));
    }
    this.writeCurrent();
  }

  private travel(delta: number, keep: number): void {
    this.arriving = keep;
    this.history.go(delta);
  }

  private onHistoryMove({ delta, location }: HistoryMove): void {
    if (this.arriving !== undefined) {
      this.mirrored = this.mirrored.slice(0, this.arriving);
      this.arriving = undefined;
    } else if (delta !== null && delta > 0) {
      this.reopen(delta, location);
      return;
    } else {
      this.closeBack(delta === null ? 1 : -delta);
      // Entries of screens that are no longer there (kept from before a reload more than one
      // screen deep) are passed over: a back press always lands on the screen it shows.
      const landed = entryStateOf(location)?.depth;
      const shown = this.mirrored.length - 1;
      if (landed !== undefined && landed > shown) {
        this.travel(shown - landed, this.mirrored.length);
        return;
      }
    }
    this.sync();
  }

  /** Back by `count` entries: the routes above close, unless one refuses (its entry returns). */
  private closeBack(count: number): void {
    const keep = Math.max(1, this.mirrored.length - count);
    this.follow(() => {
      while (this.navigator.routes.length > keep) {
        const before = this.navigator.routes.length;
        this.navigator.back();
        if (this.navigator.routes.length === before) break;
      }
    });
    this.mirrored = this.mirrored.slice(0, keep);
  }

  /** Forward onto a page's entry opens that page again; a dialog's cannot come back. */
  private reopen(count: number, location: Location): void {
    const state = entryStateOf(location);
    const page = count === 1 && state?.reopens ? this.pageAt(this.addressOf(location)) : undefined;
    if (!page) {
      this.travel(-count, this.mirrored.length);
      return;
    }
    this.follow(() => {
      this.mirrored.push(this.navigator.open(page.build, { address: page.address }));
    });
    this.sync();
  }

  private follow(change: () => void): void {
    this.following = true;
    try {
      change();
    } finally {
      this.following = false;
    }
  }

  /** The current entry shows its route's address, as it is now. */
  private writeCurrent(): void {
    const depth = this.mirrored.length - 1;
    if (depth < 0) return;
    const wanted = this.locationOf(depth);
    const current = entryStateOf(this.history.location);
    const state = this.stateOf(depth);
    if (
      this.history.location.pathname !== wanted ||
      current?.depth !== state.depth ||
      current.reopens !== state.reopens
    ) {
      this.history.replace(wanted, state);
    }
  }

  /** A route's address, or the one beneath it for a route without its own. */
  private addressAt(depth: number): string {
    for (let index = depth; index >= 0; index -= 1) {
      const address = this.mirrored[index]?.address;
      if (address !== undefined) return address;
    }
    return HOME_ADDRESS;
  }

  private locationOf(depth: number): string {
    return joinBase(this.basename, this.addressAt(depth));
  }

  private stateOf(depth: number): EntryState {
    const route = this.mirrored[depth];
    return {
      depth,
      reopens: depth > 0 && route.kind === 'page' && route.address !== undefined,
    };
  }

  private addressOf(location: Location): string {
    return appAddress(location.pathname, this.basename);
  }
}

function joinBase(basename: string, address: string): string {
  return basename === '/' ? address : `${basename.replace(/\/$/, '')}${address}`;
}

/** The app address of a browser path under the app's base path ("/" outside it). */
export function appAddress(pathname: string, basename = '/'): string {
  return stripBasename(pathname, basename) ?? HOME_ADDRESS;
}
