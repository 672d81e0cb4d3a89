import { DefaultTheme, type InitialState, NavigationContainer } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';

import { PRODUCT_NAME } from '../../../app_config/product_name';
import { useRouteGenerator } from '../routes/route_generator_context';
import { navigatorLinking } from './navigator_linking';
import { PagesSafeArea } from './pages_safe_area';
import { PAGE_SCREEN } from './navigator_screen';
import { PageStack } from './page_stack';
import type { PageStackProps } from './page_stack_props';
import type { PageNavigatorProps } from './shell_configuration';
import { removeStaticSplash } from './static_splash';

// On the web the navigator would title the tab, its history entries and the
// installed window after the screen ('page'); they keep the product's name.
const DOCUMENT_TITLE = { formatter: () => PRODUCT_NAME };

const GeneratedPage: PageStackProps['page'] = ({ route }) => {
  const { getNamedScreen } = useRouteGenerator();
  // One generated route per navigator entry, made when the entry first shows.
  const [pageRoute] = useState(() => getNamedScreen(route.params ?? {}));
  return pageRoute.build();
};

// One element, so a new linking setting (at the hand-over) renders no page again.
const PAGE_STACK = <PageStack page={GeneratedPage} />;

export function PageNavigator({ initialRequest, onScreen, direction }: PageNavigatorProps) {
  const [initialState] = useState<InitialState>(() => ({ routes: [{ name: PAGE_SCREEN, params: initialRequest }] }));
  useEffect(() => {
    if (onScreen) removeStaticSplash();
  }, [onScreen]);
  // Linking switched on when the page comes on screen writes its route into
  // the address bar in place of the splash's, as a replacement, not an entry.
  const linking = useMemo(() => ({ ...navigatorLinking, enabled: onScreen && navigatorLinking.enabled !== false }), [onScreen]);
  return (
    <PagesSafeArea>
      <NavigationContainer
        theme={DefaultTheme}
        direction={direction}
        linking={linking}
        initialState={initialState}
        documentTitle={DOCUMENT_TITLE}
      >
        {PAGE_STACK}
      </NavigationContainer>
    </PagesSafeArea>
  );
}
