import { createRoot } from 'react-dom/client';
import { defaultShellServices, defaultStartUpSteps, defaultStreamSources } from './app/default_shell';
import { MyApp } from './app/my_app';
import { preloadScreenAt } from './app/routes';
import { startUp } from './app/start_up';
import { appUpdates } from './device/app_update';
import './view/theme/theme.css';

/** The app's one store, opened by start-up. */
export { box } from './config/box';

/** Start-up ended before the app could show; the reason is all there is to show. */
function StartUpFailed({ error }: { readonly error: unknown }) {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return (
    <main
      style={{
        padding: '24px',
        fontFamily: 'system-ui, sans-serif',
        color: 'var(--wq-black)',
        background: 'var(--wq-white)',
      }}
    >
      <h1 style={{ fontSize: '20px', margin: '0 0 12px' }}>Wayquill could not start</h1>
      <pre style={{ whiteSpace: 'pre-wrap', margin: 0 }}>{message}</pre>
    </main>
  );
}

async function main(container: HTMLElement): Promise<void> {
  // The page's still of the home screen shows while start-up runs (it waits, for instance, for the
  // answer to the notification prompt); the first render replaces it.
  const root = createRoot(container);
  let locationEnabled: boolean;
  try {
    ({ locationEnabled } = await startUp(defaultStartUpSteps()));
  } catch (error) {
    console.error('start-up failed', error);
    root.render(<StartUpFailed error={error} />);
    return;
  }
  await preloadScreenAt(window.location.pathname).catch((error: unknown) => console.error(error));
  root.render(
    <MyApp
      locationEnabled={locationEnabled}
      sources={defaultStreamSources()}
      services={defaultShellServices()}
    />,
  );
  appUpdates
    .register(() => import('virtual:pwa-register'))
    .catch((error: unknown) => console.error('service worker', error));
}

const container = document.getElementById('root');
if (container) void main(container);
