import { ModalBox, presentDialog } from './dialog_frame';
import './location_help_dialog.css';

const LOCATION_HELP_TITLE = 'Turn on location';
const LOCATION_HELP_STEPS: readonly string[] = [
  'Make sure location is switched on in your device settings.',
  'Open the site settings of this page (the icon at the left of the address bar) and allow Location.',
  'Reload the page.',
];

/** How to let the browser share the position; the web has no settings page to send the user to. */
function LocationHelpDialog({ onClose }: { readonly onClose: () => void }) {
  return (
    <ModalBox
      className="wq-location-help"
      boxClassName="wq-location-help__card"
      onCancel={onClose}
      initialFocus="first"
    >
      {(headingId) => (
        <>
          <h2 id={headingId} className="wq-location-help__title">
            {LOCATION_HELP_TITLE}
          </h2>
          <ol className="wq-location-help__steps">
            {LOCATION_HELP_STEPS.map((step) => (
              <li key={step}>{step}</li>
            ))}
          </ol>
          <button type="button" className="wq-location-help__ok" onClick={onClose}>
            OK
          </button>
        </>
      )}
    </ModalBox>
  );
}

/** Shows the help over the whole page; resolves when it is closed. */
export async function showLocationHelp(): Promise<void> {
  await presentDialog<never>((close) => <LocationHelpDialog onClose={() => close(undefined)} />);
}
