import type { NavigationAction, NavigationState, Router } from '@react-navigation/native';

/**
 * Router overrides for the stack: navigating to a route that is already in the stack returns to
 * it and closes every route above it (so "MainTab" comes back with its selected tab) instead of
 * pushing a second copy. A route that is not in the stack is still pushed.
 */
export function returnToRoutesInStack<
  State extends NavigationState,
  Action extends NavigationAction,
>(original: Router<State, Action>): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      // `navigate` fills in `pop: undefined` when the caller did not choose.
      const payload = action.payload as { pop?: boolean } | undefined;
      if (action.type === 'NAVIGATE' && payload && payload.pop === undefined) {
        const withPop = { ...action, payload: { ...payload, pop: true } };
        return original.getStateForAction(state, withPop, options);
      }
      return original.getStateForAction(state, action, options);
    },
  };
}
