import { StackActions, useNavigation } from '@react-navigation/native';
import { type NativeStackScreenProps, createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';

import { PageClassGenerator } from '../routes/page_generator';
import { type RouteRequest, SPLASH_ROUTE } from '../routes/route_names';
import { PAGE_SCREEN, type PageParamList } from './page_screen';

const Stack = createNativeStackNavigator<PageParamList>();

function GeneratedPage({ route }: NativeStackScreenProps<PageParamList, typeof PAGE_SCREEN>) {
  // One generated route per navigator entry, made when the entry first shows.
  const [pageRoute] = useState(() => PageClassGenerator.getNamedScreen(route.params ?? {}));
  return pageRoute.build();
}

const INITIAL_REQUEST: RouteRequest = { name: SPLASH_ROUTE };

export function PageNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, presentation: 'card' }}>
      <Stack.Screen name={PAGE_SCREEN} component={GeneratedPage} initialParams={INITIAL_REQUEST} />
    </Stack.Navigator>
  );
}

/** Lets a page replace its own route by another named route, without arguments. */
export function useReplaceRoute(): (name: string) => void {
  const navigation = useNavigation();
  return (name) => navigation.dispatch(StackActions.replace(PAGE_SCREEN, { name }));
}
