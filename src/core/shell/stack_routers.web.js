// The navigation library's routers as the web build uses them: the stack's,
// and the common actions the core dispatches. The tab, drawer and switch
// routers serve navigators the app does not have; the bundler
// (metro_config/stand_ins.js) resolves the routers' entry here on the web.
import * as CommonActions from '@react-navigation/routers/lib/module/CommonActions.js';

export { CommonActions };
export { BaseRouter } from '@react-navigation/routers/lib/module/BaseRouter.js';
export { StackActions, StackRouter } from '@react-navigation/routers/lib/module/StackRouter.js';
