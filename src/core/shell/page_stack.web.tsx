import {
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  createNavigatorFactory,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PAGE_SCREEN } from './navigator_screen';
import type { PageStackProps } from './page_stack_props';

type StackOptions = DefaultNavigatorOptions<ParamListBase, string | undefined, StackNavigationState<ParamListBase>, object, EventMapBase, unknown> &
  StackRouterOptions;

// The stack router's history with each entry kept mounted and only the top
// one shown, as the native stack's web view does, but without its header and
// the list and text-input code the header brings, since the pages draw their own bar.
function HeaderlessStackNavigator(options: StackOptions) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    object,
    EventMapBase
  >(StackRouter, options);
  const { colors } = useTheme();
  return (
    <NavigationContent>
      {state.routes.map((route, index) => {
        const focused = index === state.index;
        return (
          <View
            key={route.key}
            aria-hidden={!focused}
            style={[StyleSheet.absoluteFill, { backgroundColor: colors.background, display: focused ? 'flex' : 'none' }]}
          >
            {descriptors[route.key]?.render()}
          </View>
        );
      })}
    </NavigationContent>
  );
}

interface StackElements {
  readonly Navigator: ComponentType<{ children: ReactNode }>;
  readonly Screen: ComponentType<{ name: string; component: PageStackProps['page'] }>;
}

const Stack = createNavigatorFactory(HeaderlessStackNavigator)() as StackElements;

/** The pages' history, one entry per page, the top one shown. */
export function PageStack({ page }: PageStackProps) {
  return (
    <Stack.Navigator>
      <Stack.Screen name={PAGE_SCREEN} component={page} />
    </Stack.Navigator>
  );
}
