import { DefaultTheme, type InitialState, NavigationContainer } from '@react-navigation/native';
import { type NativeStackScreenProps, createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { PageClassGenerator } from '../routes/page_generator';
import type { RouteRequest } from '../routes/route_names';
import { navigatorLinking } from './launch_linking';
import { PAGE_SCREEN, type PageParamList } from './page_screen';
import { removeStaticSplash } from './static_splash';
import type { TextDirection } from './text_direction';

const Stack = createNativeStackNavigator<PageParamList>();

function GeneratedPage({ route }: NativeStackScreenProps<PageParamList, typeof PAGE_SCREEN>) {
  // One generated route per navigator entry, made when the entry first shows.
  const [pageRoute] = useState(() => PageClassGenerator.getNamedScreen(route.params ?? {}));
  return pageRoute.build();
}

interface PageNavigatorProps {
  /** The navigator's first and only route: the launch route, or "/home" after the splash. */
  readonly initialRequest: RouteRequest;
  readonly direction: TextDirection;
}

export function PageNavigator({ initialRequest, direction }: PageNavigatorProps) {
  const [initialState] = useState<InitialState>(() => ({ routes: [{ name: PAGE_SCREEN, params: initialRequest }] }));
  useEffect(removeStaticSplash, []);
  return (
    <NavigationContainer theme={DefaultTheme} direction={direction} linking={navigatorLinking} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false, presentation: 'card' }}>
        <Stack.Screen name={PAGE_SCREEN} component={GeneratedPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
