import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList, RouteName } from './routes';

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * Forward-only navigation: every move pushes a new page (a new `Home` is a fresh instance), and
 * `back` closes the page on top.
 */
export interface Navigator {
  push<R extends RouteName>(
    ...args: undefined extends RootStackParamList[R]
      ? [route: R, params?: RootStackParamList[R]]
      : [route: R, params: RootStackParamList[R]]
  ): void;
  back(): void;
  canGoBack(): boolean;
}

export function useNavigator(): Navigator {
  const nav = useNavigation<AppNavigation>();
  return {
    push: (...args: [RouteName, object?]) => {
      // The typed overload above guarantees the params fit the route.
      (nav.push as (route: RouteName, params?: object) => void)(args[0], args[1]);
    },
    back: () => nav.goBack(),
    canGoBack: () => nav.canGoBack(),
  } as Navigator;
}

export function useParams<R extends RouteName>(): RootStackParamList[R] {
  return useRoute<RouteProp<RootStackParamList, R>>().params as RootStackParamList[R];
}
