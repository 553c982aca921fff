import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { defaultShellServices, defaultStartUpSteps, defaultStreamSources } from './app/default_shell';
import { MyApp } from './app/my_app';
import { preloadScreenAt } from './app/routes';
import { startUp } from './app/start_up';
import { StartUpFailed } from './app/start_up_failed';
import { appUpdates } from './device/app_update';
import { followTextSize } from './device/text_size';
import { isReturningSignInWindow } from './device/web_sign_in_window';
import './view/theme/theme.css';

/** The app's one store, opened by start-up. */
export { box } from './config/box';

async function main(container: HTMLElement): Promise<void> {
  // The page's still (of the home screen, or the plain frame of another screen) shows while start-up
  // opens the configuration and the store; the first render replaces it. The device set-up goes on
  // behind the first screen.
  const root = createRoot(container);
  let locationEnabled: Promise<boolean>;
  try {
    ({ locationEnabled } = await startUp(defaultStartUpSteps()));
  } catch (error) {
    console.error('start-up failed', error);
    // A new start from the top: every step runs again, as on a cold start.
    root.render(<StartUpFailed error={error} onRetry={() => window.location.reload()} />);
    return;
  }
  await preloadScreenAt(window.location.pathname).catch((error: unknown) => console.error(error));
  // Drawn as a transition, the first render yields to the browser every few milliseconds instead of
  // holding the main thread until the whole shell is built; the still stays on screen meanwhile.
  startTransition(() => {
    root.render(
      <MyApp
        locationEnabled={locationEnabled}
        sources={defaultStreamSources()}
        services={defaultShellServices()}
      />,
    );
  });
  appUpdates
    .register(() => import('virtual:pwa-register'))
    .catch((error: unknown) => console.error('service worker', error));
}

followTextSize();
if (isReturningSignInWindow()) {
  import('./device/social_auth').catch((error: unknown) => console.error('sign-in window', error));
}
const container = document.getElementById('root');
if (container) void main(container);
