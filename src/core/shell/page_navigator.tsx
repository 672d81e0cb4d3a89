import { DefaultTheme, type InitialState, NavigationContainer } from '@react-navigation/native';
import { type NativeStackScreenProps, createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { useRouteGenerator } from '../routes/route_generator_context';
import { navigatorLinking } from './navigator_linking';
import { PAGE_SCREEN, type PageParamList } from './page_screen';
import type { PageNavigatorProps } from './shell_configuration';
import { removeStaticSplash } from './static_splash';

const Stack = createNativeStackNavigator<PageParamList>();

function GeneratedPage({ route }: NativeStackScreenProps<PageParamList, typeof PAGE_SCREEN>) {
  const { getNamedScreen } = useRouteGenerator();
  // One generated route per navigator entry, made when the entry first shows.
  const [pageRoute] = useState(() => getNamedScreen(route.params ?? {}));
  return pageRoute.build();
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
