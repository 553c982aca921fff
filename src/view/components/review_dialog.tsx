import { IonAlert } from '@ionic/react';
import { useState } from 'react';
import { box } from '../../config/box';
import { dotenv } from '../../config/dotenv';
import { ConfigKey, StoreKey } from '../../config/keys';
import { type ShellServices, useShellServices } from '../../shell/shell_services';
import './review_dialog.css';

export interface StoreLinks {
  readonly androidStoreLink: string | undefined;
  readonly iosStoreLink: string | undefined;
}

export interface ReviewChoice {
  readonly text: 'Ask Later' | 'Okay' | 'Never Ask';
  /** Runs as the prompt closes. */
  readonly choose: () => Promise<void>;
}

/** Read when the prompt is created; before the configuration is loaded this throws. */
export function readStoreLinks(): StoreLinks {
  return {
    androidStoreLink: dotenv.get(ConfigKey.playStoreLink),
    iosStoreLink: dotenv.get(ConfigKey.appStoreLink),
  };
}

async function launchStorePage(services: Pick<ShellServices, 'launch'>, link: string | undefined) {
  if (!(await services.launch(link, 'external'))) throw new Error(`Could not launch ${link}`);
}

/** The three answers of the rate prompt; only "Never Ask" leaves a trace in the store. */
export function reviewChoices(
  services: Pick<ShellServices, 'launch' | 'isIos'>,
  links: StoreLinks,
): ReviewChoice[] {
  return [
    { text: 'Ask Later', choose: async () => undefined },
    {
      text: 'Okay',
      choose: () => launchStorePage(services, services.isIos() ? links.iosStoreLink : links.androidStoreLink),
    },
    {
      text: 'Never Ask',
      choose: async () => {
        box.put(StoreKey.rateDialog, 'false');
      },
    },
  ];
}

/** The prompt to rate the app in its store; the screen that shows it decides when. */
export function ReviewDialog({
  isOpen,
  onClose,
}: {
  readonly isOpen: boolean;
  readonly onClose: () => void;
}) {
  const services = useShellServices();
  const [choices] = useState(() => reviewChoices(services, readStoreLinks()));
  return (
    <IonAlert
      isOpen={isOpen}
      mode={services.isIos() ? 'ios' : 'md'}
      cssClass="wq-review-dialog"
      header="Please Rate us"
      message="★★★★★"
      buttons={choices.map((choice) => ({
        text: choice.text,
        handler: () => {
          // The store page opens once the prompt is on its way out; its failure is nobody's to see.
          choice.choose().catch((error: unknown) => console.error(error));
        },
      }))}
      onDidDismiss={onClose}
    />
  );
}
