/*
 * Renders one sentence with two buttons in it, one for each legal page. The addresses come from
 * the loaded configuration, and a press pushes the web page screen with the title and the address
 * as its argument pair.
 */
import { useState } from 'react';
import { dotenv } from '../../../config/dotenv';
import { ConfigKey } from '../../../config/keys';
import { useNavigation } from '../../../shell/navigation';
import '../../components/account_forms.css';

/** "By using Wayquill you're agreeing to" the two legal pages, each opened in the in-app web page. */
export function Agreement({ className = '' }: { readonly className?: string }) {
  const navigation = useNavigation();
  // The lazy initialiser reads the configuration at mount, and later renders keep the two
  // addresses found then.
  const [links] = useState(() => ({
    privacyPolicy: dotenv.get(ConfigKey.privacyPolicyLink) ?? '',
    disclaimer: dotenv.get(ConfigKey.disclaimerLink) ?? '',
  }));
  const link = (title: string, address: string) => (
    <button
      type="button"
      className="wq-account-agreement__link"
      onClick={() => void navigation.push('/custom_webview', [title, address])}
    >
      {title}
    </button>
  );
  return (
    <p className={`wq-account-agreement ${className}`}>
      {"By using Wayquill you're agreeing to "}
      {link('Privacy Policy', links.privacyPolicy)}
      {' and '}
      {link('Disclaimer', links.disclaimer)}
    </p>
  );
}
