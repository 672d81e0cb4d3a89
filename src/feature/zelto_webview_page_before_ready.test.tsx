import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { EmbeddedWebViewProps, WebViewController } from '../core/web_view/web_view_controller';
import { ZeltoWebViewPage } from './zelto_webview_page';

// A web view that has not reported its creation yet: the test decides when it does.
let reportCreation: EmbeddedWebViewProps['onCreated'] | undefined;
jest.mock('../core/web_view/embedded_web_view', () => ({
  EmbeddedWebView: (props: EmbeddedWebViewProps) => {
    reportCreation = props.onCreated;
    return null;
  },
}));

function stubController(): jest.Mocked<WebViewController> {
  return {
    canGoBack: jest.fn().mockResolvedValue(true),
    goBack: jest.fn().mockResolvedValue(undefined),
    canGoForward: jest.fn().mockResolvedValue(true),
    goForward: jest.fn().mockResolvedValue(undefined),
    reload: jest.fn().mockResolvedValue(undefined),
  };
}

describe('ZeltoWebViewPage before the web view is ready', () => {
  it('logs presses, changes nothing, and works once the controller arrives', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<ZeltoWebViewPage />);

    for (const label of ['Back', 'Forward', 'Reload']) {
      await act(async () => fireEvent.press(screen.getByLabelText(label)));
    }
    expect(errors).toHaveBeenCalledTimes(3);
    for (const [message, error] of errors.mock.calls) {
      expect(message).toMatch(/press failed/);
      expect(String(error)).toMatch(/not been created yet/);
    }

    const controller = stubController();
    act(() => reportCreation?.(controller));
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    await act(async () => fireEvent.press(screen.getByLabelText('Reload')));
    expect(controller.goBack).toHaveBeenCalledTimes(1);
    expect(controller.reload).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledTimes(3);
    errors.mockRestore();
  });

  it('moves with the controller held when the answer comes, not the one asked', async () => {
    render(<ZeltoWebViewPage />);
    const first = stubController();
    const second = stubController();
    let answer: (yes: boolean) => void = () => {};
    first.canGoBack.mockReturnValue(new Promise((resolve) => (answer = resolve)));

    act(() => reportCreation?.(first));
    fireEvent.press(screen.getByLabelText('Back'));
    act(() => reportCreation?.(second));
    await act(async () => answer(true));

    expect(first.goBack).not.toHaveBeenCalled();
    expect(second.goBack).toHaveBeenCalledTimes(1);
  });
});
