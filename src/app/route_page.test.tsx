/*
 * Renders RoutePage in an in-memory router and checks what appears: the screen with its argument
 * and route name, or the home page after a redirect. The PageRegistry ties the two sides together,
 * as open() gives the address to start at and RoutePage looks its entry up from that address.
 */
import { render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { PageRegistry, useRouteArgument, useRouteName } from '../shell/navigation';
import type { RouteName } from '../shell/route_names';
import { ShellHarness } from '../shell/testing/shell_harness';
import { RoutePage } from './route_page';
import { eagerScreen, type Screen } from './screens';

const future = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

function ReviewProbe() {
  const id = useRouteArgument('/review_screen');
  return <p>{`review of ${id}, named ${useRouteName() ?? 'nothing'}`}</p>;
}

function SignInProbe() {
  return <p>{`sign-in, named ${useRouteName() ?? 'nothing'}`}</p>;
}

/**
 * Stands at the root route, so its text on screen proves that the redirect happened.
 */
function HomeProbe() {
  return <p>home page</p>;
}

/**
 * The wildcard route takes every address but the root, so the page's name comes from the parameter
 * and not from the path.
 */
function renderAt(path: string, name: RouteName, pages: PageRegistry, routeScreen: Screen | undefined) {
  render(
    <ShellHarness>
      <MemoryRouter initialEntries={[path]} future={future}>
        <Routes>
          <Route path="/" element={<HomeProbe />} />
          <Route path="*" element={<RoutePage name={name} screen={routeScreen} pages={pages} />} />
        </Routes>
      </MemoryRouter>
    </ShellHarness>,
  );
}

describe('RoutePage', () => {
  it('builds the page with the argument it was pushed with', () => {
    const pages = new PageRegistry(undefined);
    // The page must get the same registry that opened the address, or it would not find the
    // argument 12.
    renderAt(pages.open('/review_screen', '12'), '/review_screen', pages, eagerScreen(ReviewProbe));
    expect(screen.getByText('review of 12, named /review_screen')).toBeInTheDocument();
  });

  it('opens nothing for a generated route reached without its argument, and leads home', async () => {
    renderAt('/review_screen', '/review_screen', new PageRegistry(undefined), eagerScreen(ReviewProbe));
    // The redirect runs in an effect, so the missing review is checked at once while the home page
    // is waited for.
    expect(screen.queryByText(/review of/)).toBeNull();
    expect(await screen.findByText('home page')).toBeInTheDocument();
  });

  it('gives a page whose route keeps no name no name', () => {
    const pages = new PageRegistry(undefined);
    // The argument false is a real one: the page is built, and only its name is absent.
    renderAt(pages.open('/signin_screen', false), '/signin_screen', pages, eagerScreen(SignInProbe));
    expect(screen.getByText('sign-in, named nothing')).toBeInTheDocument();
  });

  it('leads home from a route whose screen is still to come', async () => {
    // An undefined screen is enough for RoutePage to give up, whatever the entry holds.
    renderAt('/weather_screen', '/weather_screen', new PageRegistry(undefined), undefined);
    expect(await screen.findByText('home page')).toBeInTheDocument();
  });
});
