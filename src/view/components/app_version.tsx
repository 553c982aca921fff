import { useEffect, useState } from 'react';
import { useShellServices } from '../../shell/shell_services';
import './app_version.css';

/** "Version " and the installed app's version name; nothing until (or unless) the platform tells it. */
export function AppVersion() {
  const { appVersion } = useShellServices();
  const [version, setVersion] = useState<string>();

  useEffect(() => {
    let current = true;
    appVersion().then(
      (name) => {
        if (current) setVersion(name);
      },
      (error: unknown) => console.error('app version unavailable', error),
    );
    return () => {
      current = false;
    };
  }, [appVersion]);

  if (version === undefined) return null;
  return <span className="wq-app-version">{`Version ${version}`}</span>;
}
