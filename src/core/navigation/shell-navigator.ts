import type { ReactNode } from 'react';
import { createStore } from '../providers/store';
import { captureFocusReturn, type FocusReturn } from './focus-return';

/**
 * How a route is drawn: a `page` covers the routes below it (they stay mounted, hidden); an
 * `overlay` (bottom sheet, full-screen viewer) is drawn above them and leaves them visible.
 */
export type RouteKind = 'page' | 'overlay';

export interface RouteSpec<T = unknown> {
  readonly kind?: RouteKind;
  /** For tests and debugging. */
  readonly name?: string;
  readonly build: (route: ShellRoute<T>) => ReactNode;
}

/** Told about every change of a navigator's stack. */
export interface NavigatorObserver {
  didPush?(route: ShellRoute, previousRoute: ShellRoute | undefined): void;
  didPop?(route: ShellRoute, previousRoute: ShellRoute | undefined): void;
  didRemove?(route: ShellRoute, previousRoute: ShellRoute | undefined): void;
  didReplace?(newRoute: ShellRoute, oldRoute: ShellRoute): void;
}

/** Calls its callback once on every push, pop, removal and replacement; nothing else. */
export class ShellNavigatorObserver implements NavigatorObserver {
  constructor(private readonly callback: () => void) {}

  didPush(): void {
    this.callback();
  }

  didPop(): void {
    this.callback();
  }

  didRemove(): void {
    this.callback();
  }

  didReplace(): void {
    this.callback();
  }
}

let nextRouteId = 1;

/** One entry of a navigator's stack. `result` settles when the route leaves the stack. */
export class ShellRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  readonly build: (route: ShellRoute<T>) => ReactNode;
  readonly result: Promise<T | undefined>;
  /** What had focus when the route was pushed: it gets focus back when the route goes. */
  readonly focusReturn: FocusReturn;
  private settle!: (value: T | undefined) => void;
  private inStack = false;

  constructor(
    readonly navigator: ShellNavigator,
    definition: RouteSpec<T>,
  ) {
    this.kind = definition.kind ?? 'page';
    this.name = definition.name;
    this.build = definition.build;
    this.focusReturn = captureFocusReturn();
    this.result = new Promise<T | undefined>((resolve) => {
      this.settle = resolve;
    });
  }

  /** True while the route is in its navigator's stack. */
  get isActive(): boolean {
    return this.inStack;
  }

  /** True while the route is the top of its navigator's stack. */
  get isCurrent(): boolean {
    return this.inStack && this.navigator.routes.at(-1) === this;
  }

  /** Closes this route with `result`: a pop when it is on top, a removal otherwise. */
  close(result?: T): void {
    if (!this.inStack) return;
    if (this.isCurrent) this.navigator.pop(result);
    else this.navigator.removeRoute(this, result);
  }

  /** @internal */
  enter(): void {
    this.inStack = true;
  }

  /** @internal */
  leave(result: T | undefined): void {
    this.inStack = false;
    this.settle(result);
  }
}

/**
 * A stack of pages and overlay routes (sheets, viewers). It starts with its first route, which is
 * never popped nor removed; the shells keep their tab stacks there.
 */
export class ShellNavigator {
  /** The stack, bottom first: a new array on every change, so it is its own snapshot. */
  private readonly store = createStore<readonly ShellRoute[]>([]);
  private readonly observers = new Set<NavigatorObserver>();

  constructor(firstRoute: RouteSpec) {
    // Without a first route the first push would take its place and could never be closed.
    if (!firstRoute) throw new TypeError('A navigator needs its first route');
    const route = new ShellRoute(this, firstRoute);
    route.enter();
    this.store.value = [route];
  }

  get routes(): readonly ShellRoute[] {
    return this.store.value;
  }

  private get stack(): readonly ShellRoute[] {
    return this.store.value;
  }

  private set stack(next: readonly ShellRoute[]) {
    this.store.value = next;
  }

  get top(): ShellRoute | undefined {
    return this.stack.at(-1);
  }

  /** More than one route present. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes a route and resolves with its result when it leaves the stack. */
  push<T = unknown>(definition: RouteSpec<T>): Promise<T | undefined> {
    return this.pushRoute(definition).result;
  }

  /** Like `push`, returning the route itself. */
  pushRoute<T = unknown>(definition: RouteSpec<T>): ShellRoute<T> {
    const route = new ShellRoute<T>(this, definition);
    const previous = this.top;
    route.enter();
    const entry = route as unknown as ShellRoute;
    this.stack = [...this.stack, entry];
    for (const observer of [...this.observers]) observer.didPush?.(entry, previous);
    return route;
  }

  /** Pops the top route when there is more than one; false when nothing was popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.stack.at(-1) as ShellRoute;
    // The route knows it has left before anyone hears of the new stack.
    route.leave(result);
    this.stack = this.stack.slice(0, -1);
    for (const observer of [...this.observers]) observer.didPop?.(route, this.top);
    return true;
  }

  /** Pops until the first route is on top. */
  popUntilFirst(): void {
    while (this.pop()) {
      // each pop notifies the observers
    }
  }

  /** Removes a route that is not necessarily on top; the first route stays. */
  removeRoute<T>(target: ShellRoute<T>, result?: T): void {
    const route = target as unknown as ShellRoute;
    const index = this.stack.indexOf(route);
    if (index <= 0) return;
    if (index === this.stack.length - 1 && this.canPop()) {
      this.pop(result);
      return;
    }
    const previous = this.stack[index - 1];
    route.leave(result);
    this.stack = this.stack.filter((r) => r !== route);
    for (const observer of [...this.observers]) observer.didRemove?.(route, previous);
  }

  /** Replaces `oldRoute` by a new route in the same place. */
  replace<T = unknown>(oldRoute: ShellRoute, definition: RouteSpec<T>): ShellRoute<T> | undefined {
    const index = this.stack.indexOf(oldRoute);
    if (index < 0) return undefined;
    const route = new ShellRoute<T>(this, definition);
    route.enter();
    const entry = route as unknown as ShellRoute;
    const stack = [...this.stack];
    stack[index] = entry;
    oldRoute.leave(undefined);
    this.stack = stack;
    for (const observer of [...this.observers]) observer.didReplace?.(entry, oldRoute);
    return route;
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.add(observer);
    return () => this.removeObserver(observer);
  }

  removeObserver(observer: NavigatorObserver): void {
    this.observers.delete(observer);
  }

  /** For `useSyncExternalStore`: told of every change of the stack. */
  readonly subscribe = this.store.subscribe;

  /** For `useSyncExternalStore`: the stack, a new array on every change. */
  readonly getSnapshot = this.store.getSnapshot;
}
