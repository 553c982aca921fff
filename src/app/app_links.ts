import { useEffect } from 'react';
import { listingIdOfDigits } from '../../shared/listing_ids';
import { dotenv } from '../config/dotenv';
import { ConfigKey } from '../config/keys';
import { useNavigation } from '../shell/navigation';
import type { RouteArguments } from '../shell/route_names';
import { useShellServices } from '../shell/shell_services';
import { websiteBaseOf } from '../view/pages/hotel_details_screen/share_link';

/**
 * The details screen's argument for a listing's share address (`websiteBase` + "/<name>/rv-parks/<id>"
 * for a park, + "/business-preview/<name>-<id>" for a business); undefined for any other address, including
 * the app's own sign-in scheme and other sites. The name part is only for people: the id decides.
 */
export function detailsOfShareAddress(
  url: string,
  websiteBase: string | undefined,
): RouteArguments['/hotel_details_screen'] | undefined {
  if (websiteBase === undefined) return undefined;
  let address: URL;
  let base: URL;
  try {
    address = new URL(url);
    base = new URL(websiteBase);
  } catch {
    return undefined;
  }
  if (address.protocol !== 'https:' || address.origin !== base.origin) return undefined;
  if (address.username !== '' || address.password !== '') return undefined;
  const basePath = base.pathname.replace(/\/+$/, '');
  if (basePath !== '' && !address.pathname.startsWith(`${basePath}/`)) return undefined;
  const parts = address.pathname.slice(basePath.length).replace(/\/$/, '').split('/').slice(1);

  if (parts.length === 3 && parts[1] === 'rv-parks') {
    const id = listingIdOfDigits(parts[2]);
    return id === undefined ? undefined : [id, false, true];
  }
  if (parts.length === 2 && parts[0] === 'business-preview') {
    const id = listingIdOfDigits(/-(\d+)$/.exec(parts[1] ?? '')?.[1]);
    return id === undefined ? undefined : [id, true, false];
  }
  return undefined;
}

/** Opens the details screen of each share link the app is opened with; other addresses are left alone. */
export function AppLinkOpener(): null {
  const { listenToAppLinks } = useShellServices();
  const navigation = useNavigation();
  useEffect(
    () =>
      listenToAppLinks((url) => {
        const argument = detailsOfShareAddress(url, websiteBaseOf(dotenv.get(ConfigKey.websiteBase)));
        if (argument) void navigation.push('/hotel_details_screen', argument);
      }),
    [listenToAppLinks, navigation],
  );
  return null;
}
