import type { NavigatorGoBack, useNavigatorGoBack } from './navigatorGoBack';

type GoBackHook = typeof useNavigatorGoBack;

let navigatorGoBack: GoBackHook | undefined;

/**
 * In the browser the navigation library is a chunk that arrives after Home's first frame, and
 * Home's bar (which has no back or close button) draws without it. The chunk hands its hook over
 * here as it loads; the screens whose bar has those buttons mount only inside its navigators,
 * so the hook is always there by then, and always the same one.
 */
export function provideGoBack(hook: GoBackHook): void {
  navigatorGoBack = hook;
}

export function useGoBack(): NavigatorGoBack {
  if (!navigatorGoBack) throw new Error('the navigation chunk has not handed over its hook yet');
  return navigatorGoBack();
}
