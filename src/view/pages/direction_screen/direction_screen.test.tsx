/*
 * Drives the directions screen with a fake map engine and stubbed sources for the position, the
 * steps and the route line, then reads back the pins, lines and framings the engine recorded. The
 * render helper gives each source a working default, so a test names only what it changes.
 * Settings and the stored values are set up before each test, as the address handed to the maps
 * service is built from them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { box, MemoryBackend, MemorySecretStore } from '../../../config/box';
import { dotenv } from '../../../config/dotenv';
import { StoreKey } from '../../../config/keys';
import type { LocationPermission } from '../../../device/location';
import type { DirectionsClient, StepsAnswer, Waypoint } from '../../../repository/directions_service';
import type { LinePoint } from '../../../repository/polyline';
import { fakeShellServices, ShellHarness } from '../../../shell/testing/shell_harness';
import type { LocationProbe } from '../../components/location_off_notice';
import { MapEngineContext } from '../../components/map_view/map_view';
import { fakeMapEngine } from '../../components/map_view/testing/fake_map_engine';
import { CommonModel } from '../../components/models/common_model';
import { DirectionScreen } from './direction_screen';

/**
 * The coordinates go in as text, as do the zip code and rating; the tests expect the map to get
 * them as numbers, 43.9 and -71.2.
 */
const listing = CommonModel.recJson({
  id: 7,
  name: 'Lakeside RV Park',
  street: '1 Shore Rd',
  city: 'Lincoln',
  state_name: 'New Hampshire',
  zipcode: '03251',
  star_rating: '4.5',
  latitude: '43.9',
  longitude: '-71.2',
});
const here: Waypoint = { latitude: 44.1, longitude: -72.5 };
/**
 * The second instruction carries a script element, so the list must read "Turn left" with no trace
 * of it.
 */
const okSteps: StepsAnswer = {
  status: 'OK',
  steps: [
    { html_instructions: 'Head <b>east</b> on <b>Pine Rd</b>', distance: { text: '0.3 mi' } },
    { html_instructions: 'Turn <b>left</b><script>alert(1)</script>', distance: { text: '12 mi' } },
  ],
};
const line: LinePoint[] = [
  [44.1, -72.5],
  [44, -71.9],
  [43.9, -71.2],
];

/**
 * A promise settled from outside, so a test decides which of two answers comes first. The executor
 * runs at once, so by the return the variable holds the promise's own resolve and no longer the
 * empty function.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/**
 * Both answers are fixed, so the pair given here picks the reason the screen shows when it has no
 * position.
 */
function probe(enabled: boolean, permission: LocationPermission): LocationProbe {
  return { isServiceEnabled: async () => enabled, checkPermission: async () => permission };
}

function renderScreen({
  readPosition = async () => here,
  steps = async () => okSteps,
  routeLine = async () => line,
  location = probe(true, 'whileInUse'),
}: {
  readPosition?: () => Promise<Waypoint>;
  steps?: DirectionsClient['steps'];
  routeLine?: DirectionsClient['routeLine'];
  location?: LocationProbe;
} = {}) {
  const engine = fakeMapEngine();
  const launch = vi.fn(async () => true);
  const openLocationSettings = vi.fn(async () => undefined);
  render(
    <ShellHarness services={fakeShellServices({ launch, openLocationSettings })}>
      <MapEngineContext.Provider value={engine.load}>
        <DirectionScreen
          listing={listing}
          isPark
          readPosition={readPosition}
          directions={{ steps, routeLine }}
          location={location}
        />
      </MapEngineContext.Provider>
    </ShellHarness>,
  );
  return { engine, launch, openLocationSettings };
}

// The last test stores a start position while its next case expects none, so each test opens the
// box on new in-memory backends.
beforeEach(async () => {
  dotenv.loadText(
    'ASSETS_URL=https://assets.example.com\nGOOGLEAPIKEY=k\nMAPS_WEB_BASE=https://maps.example.com/maps\n',
  );
  await box.open(new MemoryBackend(), new MemorySecretStore());
});
afterEach(() => dotenv.unload());

describe('DirectionScreen', () => {
  it.each([
    ['steps first', ['steps', 'line']],
    ['the line first', ['line', 'steps']],
  ])('applies the steps and the pins with their line in either order (%s)', async (_order, order) => {
    const stepsAnswer = deferred<StepsAnswer>();
    const lineAnswer = deferred<LinePoint[]>();
    const { engine } = renderScreen({
      steps: () => stepsAnswer.promise,
      routeLine: () => lineAnswer.promise,
    });
    // Steps and line are both still unanswered here, so two pins show that the pins wait for the
    // position alone.
    await waitFor(() => expect(engine.maps[0]?.markers).toHaveLength(2));
    const map = engine.maps[0];
    // Only narrows the type for the lines below; the wait above has already shown that the map is
    // there.
    if (!map) return;
    expect(map.options.camera).toEqual({
      target: { latitude: 43.9, longitude: -71.2 },
      zoom: 5,
      bearing: 30,
      tilt: 0,
    });
    // Pins without an info window, named for assistive technology.
    expect(map.markers).toEqual([
      { id: 'sourcePin', position: here, label: 'Your position' },
      { id: 'destPin', position: { latitude: 43.9, longitude: -71.2 }, label: 'Lakeside RV Park' },
    ]);
    // The map frames both pins, then the whole route.
    expect(map.frames.at(-1)?.points).toEqual([here, { latitude: 43.9, longitude: -71.2 }]);

    // Each answer gets an act of its own, so the updates from the first are through before the
    // second arrives.
    for (const chain of order) {
      await act(async () => (chain === 'steps' ? stepsAnswer.resolve(okSteps) : lineAnswer.resolve(line)));
    }
    // The last framing holds the two pins and the three points of the line, five in all, whichever
    // answer came first.
    expect(map.frames.at(-1)?.points).toHaveLength(2 + line.length);
    // Exactly one line, its pairs turned into latitude and longitude objects.
    expect(map.polylines).toEqual([
      {
        id: 'poly',
        points: line.map(([latitude, longitude]) => ({ latitude, longitude })),
        color: 'var(--wq-route)',
        width: 10,
      },
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'SHOW DIRECTIONS' }));
    // Text content joins an instruction and its distance without a space, hence "Rd0.3 mi".
    await waitFor(() =>
      expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
        'Head east on Pine Rd0.3 mi',
        'Turn left12 mi',
      ]),
    );
    // The instructions go through the sanitiser.
    expect(document.querySelector('.wq-directions__steps script')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'HIDE DIRECTIONS' }));
    expect(screen.queryByRole('list', { name: 'Directions' })).toBeNull();
  });

  it('shows no toggle for an answer that is not "OK", and no line for an empty one', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { engine } = renderScreen({
      steps: async () => ({ status: 'ZERO_RESULTS', steps: [], errorMessage: 'No route' }),
      routeLine: async () => [],
    });
    await waitFor(() => expect(engine.maps[0]?.markers).toHaveLength(2));
    // Lets promises that are already settled run on, so the checks for absent things below do not
    // pass merely by coming too early.
    await act(async () => undefined);
    expect(warn).toHaveBeenCalledWith('directions:', 'No route');
    expect(engine.maps[0]?.polylines).toEqual([]);
    expect(screen.queryByRole('button', { name: /^(SHOW|HIDE) DIRECTIONS$/ })).toBeNull();
    // The hand-off to the maps service does not depend on the steps, so its button stays.
    expect(screen.getByRole('button', { name: 'GET DRIVING DIRECTIONS' })).toBeInTheDocument();
  });

  // Reading the position fails alike in all three cases, so the wording can differ only through
  // the probe. With the service off and permission denied as well, the line says that location is
  // off.
  it.each([
    [
      'not allowed',
      probe(true, 'denied'),
      /^Location is not allowed, so there is no route from where you are/,
    ],
    ['off', probe(false, 'denied'), /^Location is off, so there is no route from where you are/],
    ['on, yet unknown', probe(true, 'whileInUse'), /^Your position is not known/],
  ])(
    "without a position (location %s): the park's pin, one line why, and the hand-off to the park",
    async (_case, location, why) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const steps = vi.fn(async () => okSteps);
      const { engine, launch, openLocationSettings } = renderScreen({
        readPosition: async () => {
          throw new Error('Location permission denied');
        },
        steps,
        location,
      });
      await waitFor(() => expect(engine.maps).toHaveLength(1));
      await act(async () => undefined);
      // Without a start there is no route to ask for, and the map still opens with the park's pin
      // alone.
      expect(steps).not.toHaveBeenCalled();
      expect(engine.maps[0]?.markers.map((marker) => marker.id)).toEqual(['destPin']);
      expect(screen.getByRole('heading', { name: 'Lakeside RV Park' })).toBeInTheDocument();
      expect(await screen.findByText(why)).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'SETTINGS' }));
      expect(openLocationSettings).toHaveBeenCalledOnce();

      // No start stored: the maps service opens with the park as its destination.
      const button = screen.getByRole('button', { name: 'GET DRIVING DIRECTIONS' });
      fireEvent.click(button);
      expect(launch).toHaveBeenLastCalledWith('https://maps.example.com/maps?daddr=43.9,-71.2', 'external');
      // The same button is clicked again once a start is stored, and the address gains
      // saddr=44.1,-72.5: the start is looked up after the screen was first drawn, not fixed at
      // that moment.
      box.put(StoreKey.coordinates, '[44.1,-72.5]');
      fireEvent.click(button);
      expect(launch).toHaveBeenLastCalledWith(
        'https://maps.example.com/maps?saddr=44.1,-72.5&daddr=43.9,-71.2',
        'external',
      );
    },
  );
});
