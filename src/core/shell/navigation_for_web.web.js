// What the web build takes from the navigation library: the container with its
// linking and default theme, and what a stack navigator is built from. The
// library's links, static configuration, server container, focus hooks and
// tab, drawer and switch routers are never drawn by the app. The bundler
// (metro_config/stand_ins.js) resolves the packages' entries here on the web
// (the core's and the routers' too, for the container's own imports of them).
import { Group } from '@react-navigation/core/lib/module/Group.js';
import { Screen } from '@react-navigation/core/lib/module/Screen.js';

export { NavigationContainer } from '@react-navigation/native/lib/module/NavigationContainer.js';
export { DefaultTheme } from '@react-navigation/native/lib/module/theming/DefaultTheme.js';
export { BaseNavigationContainer } from '@react-navigation/core/lib/module/BaseNavigationContainer.js';
export { findFocusedRoute } from '@react-navigation/core/lib/module/findFocusedRoute.js';
export { getActionFromState } from '@react-navigation/core/lib/module/getActionFromState.js';
export { ThemeProvider } from '@react-navigation/core/lib/module/theming/ThemeProvider.js';
export { useTheme } from '@react-navigation/core/lib/module/theming/useTheme.js';
export { useNavigationBuilder } from '@react-navigation/core/lib/module/useNavigationBuilder.js';
export { useNavigationIndependentTree } from '@react-navigation/core/lib/module/useNavigationIndependentTree.js';
export { CommonActions, StackActions, StackRouter } from './stack_routers.web.js';

// The app's linking brings its own path functions and no path config
// (navigator_linking.web.ts), so the library's, which parse and build paths
// from a config, are never called: they stay out of the bundle.
function pathConfigLeftOut() {
  throw new Error("the web build leaves out the navigation library's path config: give the linking its own getStateFromPath and getPathFromState, and no config");
}
export { pathConfigLeftOut as getPathFromState, pathConfigLeftOut as getStateFromPath, pathConfigLeftOut as validatePathConfig };

/** The library's navigator factory for navigators configured by their children, as the app's is; the static configuration is left out. */
export function createNavigatorFactory(Navigator) {
  return function createNavigator(config) {
    if (config != null) throw new Error('a static navigator configuration is not supported in the web build');
    return { Navigator, Screen, Group };
  };
}
