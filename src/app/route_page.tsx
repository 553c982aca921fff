import { IonPage, useIonViewWillEnter } from '@ionic/react';
import { Suspense, useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { PageContext, type PageEntry, type PageRegistry } from '../shell/navigation';
import { acceptsArgument, type RouteName } from '../shell/route_names';
import { documentTitle } from './page_titles';
import type { Screen } from './screens';

/** A page that cannot be built (an address without its argument, a screen still to come) leads home. */
function UnavailablePage() {
  const navigate = useNavigate();
  useEffect(() => {
    navigate('/', { replace: true });
  }, [navigate]);
  return <IonPage />;
}

/** One page of the stack: it keeps the route name and argument it was opened with for its whole life. */
export function RoutePage({
  name,
  screen,
  pages,
}: {
  readonly name: RouteName;
  readonly screen: Screen | undefined;
  readonly pages: PageRegistry;
}) {
  const { pathname, search } = useLocation();
  const [entry] = useState<PageEntry | undefined>(() => {
    const found = pages.entryFor(pathname, search);
    return found?.name === name ? found : undefined;
  });
  useIonViewWillEnter(() => {
    if (entry) document.title = documentTitle(entry);
  });
  if (!screen || !entry || !acceptsArgument(name, entry.argument)) return <UnavailablePage />;
  // Navigation loads a screen before it opens, so the lazy form only shows for a page opened by address.
  const Component = screen.loaded() ?? screen.Lazy;
  return (
    <PageContext.Provider value={entry}>
      <Suspense fallback={null}>
        <Component />
      </Suspense>
    </PageContext.Provider>
  );
}
