import { useCallback } from 'react';
import { useShellServices } from '../../shell/shell_services';

/**
 * The one logout of the home screen and the drawer: answers whether it went through. A failed logout
 * changes nothing; the caller stays as it was.
 */
export function useLogout(): () => Promise<boolean> {
  const services = useShellServices();
  return useCallback(async () => {
    try {
      await services.logout();
      return true;
    } catch (error) {
      console.error('logout failed', error);
      return false;
    }
  }, [services]);
}
