import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { PAGE_SCREEN, type PageParamList } from './navigator_screen';
import type { PageStackProps } from './page_stack_props';

const Stack = createNativeStackNavigator<PageParamList>();

/** The pages' history as the platform's own screen stack, without its header (the pages draw their own bar). */
export function PageStack({ page }: PageStackProps) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, presentation: 'card' }}>
      <Stack.Screen name={PAGE_SCREEN} component={page} />
    </Stack.Navigator>
  );
}
