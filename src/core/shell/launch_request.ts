import { useEffect, useState } from 'react';
import { Linking } from 'react-native';

import { reportError } from '../platform/report_error';
import { type RouteRequest, SPLASH_ROUTE } from '../routes/route_names';
import { LAUNCH_LINK_WAIT_MS, launchRequestFromLink } from './launch_link';

/** The link that started the app; null when there was none or the system did not say in time. */
function launchLink(): Promise<string | null> {
  const noAnswer = new Promise<null>((resolve) => setTimeout(() => resolve(null), LAUNCH_LINK_WAIT_MS));
  return Promise.race([Linking.getInitialURL().then((link) => link ?? null), noAnswer]);
}

/** The launch route, once the system has said which link (if any) started the app. */
export function useLaunchRequest(): RouteRequest | undefined {
  const [request, setRequest] = useState<RouteRequest>();
  useEffect(() => {
    let mounted = true;
    launchLink().then(
      (link) => mounted && setRequest(launchRequestFromLink(link)),
      (error: unknown) => {
        reportError('the launch link could not be read; showing the splash', error);
        if (mounted) setRequest({ name: SPLASH_ROUTE });
      },
    );
    return () => {
      mounted = false;
    };
  }, []);
  return request;
}
