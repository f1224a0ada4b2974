import type { NavigationAction, ParamListBase, Router, StackNavigationState } from '@react-navigation/native';

/** The most pages the stack keeps mounted; back walks the ones beneath the top. */
export const STACK_LIMIT = 25;

type StackState = StackNavigationState<ParamListBase>;

/**
 * The stack's `history` once pages have been dropped: only its length is ever read. React
 * Navigation's address-bar sync reads nothing else of a stack's history
 * (@react-navigation/native/lib/module/useLinking.js:49 and :89-90), and a real array as long as
 * every page ever pushed would grow with each push, in each of the states the browser's history
 * keeps (createMemoryHistory.js keeps every entry's state).
 */
function historyOfLength(length: number): unknown[] {
  return Object.freeze({ length }) as unknown as unknown[];
}

/** How many pages have been dropped from the bottom of `state` so far. */
function droppedBelow(state: { routes: readonly unknown[]; history?: unknown[] } | undefined): number {
  const history = state?.history;
  return history ? Math.max(0, history.length - state.routes.length) : 0;
}

/**
 * `state` with at most `limit` pages: the oldest beyond it are dropped from the bottom, so an app
 * that only ever pushes (every new home is a new page) keeps a bounded number of pages in memory.
 *
 * Once pages have been dropped the state carries a `history` as long as every page ever below the
 * top, the dropped ones included. The browser build's address-bar sync measures the stack by it, so
 * a push at the limit still adds a browser history entry and the browser's back button still
 * closes just the page on top.
 */
export function bounded<S extends StackState>(next: S, dropped: number, limit = STACK_LIMIT): S {
  const extra = Math.max(0, next.routes.length - limit);
  const total = dropped + extra;
  if (total === 0) {
    if (!next.history) return next;
    const { history: _unused, ...rest } = next;
    return rest as S;
  }
  const routes = extra > 0 ? next.routes.slice(extra) : next.routes;
  return {
    ...next,
    routes,
    index: Math.max(0, next.index - extra),
    history: historyOfLength(total + routes.length),
  };
}

/**
 * Router overrides (for the navigator's `UNSTABLE_router`) that bound every state the stack
 * router makes, whichever way the action came: a screen's push, the alert pipeline's dispatch
 * through the container, a reset or a browser back.
 */
export function boundedStackRouter<S extends StackState, A extends NavigationAction>(
  original: Router<S, A>,
): Partial<Router<S, A>> {
  return {
    getStateForAction(state, action, options) {
      const next = original.getStateForAction(state, action, options);
      if (next === null || next.type !== 'stack') return next;
      // A reset brings its own history (a browser back restores a state recorded earlier);
      // every other action changes the routes of the state it was given.
      const dropped = action.type === 'RESET' ? droppedBelow(next) : droppedBelow(state);
      return bounded(next as S, dropped);
    },
  };
}
