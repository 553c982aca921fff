import { type CSSProperties, useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';

export const LOCATION_HELP_TITLE = 'Turn on location';
export const LOCATION_HELP_STEPS: readonly string[] = [
  'Make sure location is switched on in your device settings.',
  'Open the site settings of this page (the icon at the left of the address bar) and allow Location.',
  'Reload the page.',
];

const veil: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 30000,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(var(--wq-black-rgb), 0.4)',
};

const card: CSSProperties = {
  width: 'min(90vw, 420px)',
  padding: '20px',
  borderRadius: '12px',
  background: 'var(--wq-white)',
  color: 'var(--wq-black)',
  boxShadow: '0 8px 24px rgba(var(--wq-black-rgb), 0.25)',
};

const button: CSSProperties = {
  display: 'block',
  marginLeft: 'auto',
  padding: '8px 20px',
  border: 'none',
  borderRadius: '6px',
  background: 'var(--wq-blue)',
  color: 'var(--wq-white)',
  fontSize: '16px',
};

/** How to let the browser share the position; the web has no settings page to send the user to. */
export function LocationHelpDialog({ onClose }: { readonly onClose: () => void }) {
  const ok = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    ok.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <div style={veil} onClick={onClose}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="location-help-title"
        style={card}
        onClick={(event) => event.stopPropagation()}
      >
        <h2 id="location-help-title" style={{ margin: '0 0 12px', fontSize: '18px' }}>
          {LOCATION_HELP_TITLE}
        </h2>
        <ol style={{ margin: '0 0 16px', paddingLeft: '20px', lineHeight: 1.4 }}>
          {LOCATION_HELP_STEPS.map((step) => (
            <li key={step}>{step}</li>
          ))}
        </ol>
        <button ref={ok} type="button" style={button} onClick={onClose}>
          OK
        </button>
      </div>
    </div>
  );
}

/** Shows the help over the whole page; resolves when it is closed. */
export function showLocationHelp(host: HTMLElement = document.body): Promise<void> {
  const container = document.createElement('div');
  host.append(container);
  const root = createRoot(container);
  return new Promise((resolve) => {
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      root.unmount();
      container.remove();
      resolve();
    };
    root.render(<LocationHelpDialog onClose={close} />);
  });
}
