import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { START_ADDRESS } from '../core/config/start_address';
import { MaterialIcon } from '../core/icons/material_icon';
import type { MaterialIconName } from '../core/icons/material_icon_names';
import { reportError } from '../core/platform/report_error';
import { StatusBar } from '../core/platform/status_bar';
import { usePageOnScreen } from '../core/shell/page_on_screen';
import { MaterialThemeProvider } from '../core/theme/material_theme';
import { EmbeddedWebView } from '../core/web_view/embedded_web_view';
import type { WebViewController } from '../core/web_view/web_view_controller';
import { PRODUCT_NAME } from '../../app_config/product_name';

export const APP_BAR_TITLE = PRODUCT_NAME;
const APP_BAR_COLOR = '#043362';

class WebViewNotReadyError extends Error {
  constructor() {
    super('the web view has not been created yet');
    this.name = 'WebViewNotReadyError';
  }
}

type Question = (controller: WebViewController) => Promise<boolean>;
type Move = (controller: WebViewController) => Promise<void>;

/** The page's state: the controller, unset until the web view reports its creation, and the press handlers. */
class _ZeltoWebViewPageState {
  private _webViewController: WebViewController | undefined;

  readonly onCreated = (controller: WebViewController): void => {
    this._webViewController = controller;
  };

  readonly onBack = this.pressHandler('back', () => this.moveIfPossible((c) => c.canGoBack(), (c) => c.goBack(), 'going back'));

  readonly onForward = this.pressHandler('forward', () =>
    this.moveIfPossible((c) => c.canGoForward(), (c) => c.goForward(), 'going forward'),
  );

  readonly onReload = this.pressHandler('reload', async () => this.controller().reload());

  private controller(): WebViewController {
    if (this._webViewController === undefined) throw new WebViewNotReadyError();
    return this._webViewController;
  }

  /** Asks first and moves only on yes; waits for the answer, never for the move. */
  private async moveIfPossible(can: Question, move: Move, label: string): Promise<void> {
    if (await can(this.controller())) {
      // The controller held now, not the one asked: the web view may have been replaced meanwhile.
      move(this.controller()).catch((error: unknown) => reportError(`${label} failed`, error));
    }
  }

  private pressHandler(label: string, action: () => Promise<void>): () => void {
    return () => {
      action().catch((error: unknown) => reportError(`the ${label} press failed`, error));
    };
  }
}

function appBarIcon(name: MaterialIconName) {
  const Icon = ({ size, color }: { size: number; color: string }) => <MaterialIcon name={name} size={size} color={color} />;
  Icon.displayName = `AppBarIcon(${name})`;
  return Icon;
}

const BACK_ICON = appBarIcon('arrow-back-ios');
const FORWARD_ICON = appBarIcon('arrow-forward-ios');
const RELOAD_ICON = appBarIcon('refresh');

/** The tracking web application under an app bar with back, forward and reload. */
export function ZeltoWebViewPage() {
  return (
    <MaterialThemeProvider>
      <TrackingPageFrame />
    </MaterialThemeProvider>
  );
}

function TrackingPageFrame() {
  const [state] = useState(() => new _ZeltoWebViewPageState());
  const insets = useSafeAreaInsets();
  const theme = useTheme();

  return (
    // Painted like any page frame; the web view paints white under a page without a background of its own.
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageStatusBar />
      {/* dark: the toolkit's light content, legible on the dark blue bar. */}
      <Appbar.Header dark role="banner" style={styles.appBar}>
        <Appbar.Content title={APP_BAR_TITLE} />
        <Appbar.Action icon={BACK_ICON} accessibilityLabel="Back" onPress={state.onBack} />
        <Appbar.Action icon={FORWARD_ICON} accessibilityLabel="Forward" onPress={state.onForward} />
        <Appbar.Action icon={RELOAD_ICON} accessibilityLabel="Reload" onPress={state.onReload} />
      </Appbar.Header>
      {/* Clear of the home indicator and the gesture bar, which edge-to-edge windows draw over. */}
      <View role="main" style={[styles.fill, { paddingBottom: insets.bottom }]}>
        <EmbeddedWebView startAddress={START_ADDRESS} onCreated={state.onCreated} />
      </View>
    </View>
  );
}

/**
 * Under the splash, the splash keeps its own status bar style. Only this reads
 * whether the page is on screen, so the hand-over renders the page no further.
 */
function PageStatusBar() {
  return usePageOnScreen() ? <StatusBar style="light" /> : null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { backgroundColor: APP_BAR_COLOR },
});
