import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { PageClassGenerator } from '../src/core/routes/page_generator';
import { useReplaceRoute } from '../src/core/shell/replace_route';
import type { PageNavigatorProps } from '../src/core/shell/shell_configuration';

// A splash that hands its replacement to the test, and a navigator that says what it was asked for and whether it is on screen.
export const splashAsked = { replaceRoute: (_name: string) => {} };
function FakeSplash() {
  const replaceRoute = useReplaceRoute();
  useEffect(() => {
    splashAsked.replaceRoute = replaceRoute;
  });
  return <Text>splash</Text>;
}
export function FakeNavigator({ initialRequest, onScreen }: PageNavigatorProps) {
  return <Text>{`${initialRequest.name} ${onScreen ? 'on screen' : 'covered'}`}</Text>;
}
/** "/" is the fake splash, every other name an empty page. */
export const fakeGenerator = new PageClassGenerator({ named: new Map([['/', () => <FakeSplash />]]), fallback: () => <View /> });
