/*
 * Tests the floor rule on made-up input and then on the real code. The fixture goes to
 * upwardImports as plain text, so a failure there points at the finder itself, while the last test
 * reads the checkout through sourcesOf and fails when real code breaks the rule. Between them,
 * pairs of paths pin the order that floorOf gives.
 */
import { resolve } from 'node:path';
import { floorOf, sourcesOf, upwardImports } from './layers';

const root = resolve(import.meta.dirname, '..');

/** A small tree with one import of every kind going up, and the same kinds going down or sideways. */
const fixture = [
  {
    path: 'src/bloc/search/search_bloc.ts',
    text: [
      "import { Repository } from '../../repository/repository';",
      "import type { CommonModel } from '../../models/common_model';",
      "import { Bloc } from '../base/bloc';",
      "import { useState } from 'react';",
      "import type { Navigation } from '../../shell/navigation';",
    ].join('\n'),
  },
  {
    path: 'src/repository/item_provider.ts',
    text: [
      "import type { CommonModel } from '../view/components/models/common_model';",
      "export { palette } from '../view/theme/palette';",
      "const late = () => import('../bloc/base/bloc');",
      "// import { ScreenFrame } from '../view/components/screen_frame';",
    ].join('\n'),
  },
  { path: 'src/view/theme/palette.ts', text: "import { box } from '../../config/box';" },
  { path: 'src/view/pages/home.tsx', text: "import logo from '../../assets/images/logo.png';" },
  { path: 'src/main.tsx', text: "import { MyApp } from './app/my_app';" },
];

describe('the import check', () => {
  it('finds every import up the floors, type-only and dynamic ones too, and nothing else', () => {
    // Results follow the order of files, then of imports. The palette re-export passes because
    // src/view/theme lies below src/repository, although the rest of src/view lies above it. The
    // package import, the commented-out import and the logo, which is on no floor, add nothing.
    expect(upwardImports(fixture).map(({ from, target }) => `${from} -> ${target}`)).toEqual([
      'src/bloc/search/search_bloc.ts -> src/shell/navigation',
      'src/repository/item_provider.ts -> src/view/components/models/common_model',
      'src/repository/item_provider.ts -> src/bloc/base/bloc',
    ]);
  });

  it.each([
    ['src/common/json.ts', 'src/view/theme/palette.ts'],
    ['src/config/box.ts', 'src/models/weather.ts'],
    ['shared/reference_tables.ts', 'src/models/weather.ts'],
    ['src/shell/navigation.ts', 'src/view/pages/home_screen/home_screen.tsx'],
    ['src/view/components/screen_frame.tsx', 'src/app/routes.tsx'],
    ['src/app/my_app.tsx', 'src/main.tsx'],
  ])('puts %s below %s', (lower, higher) => {
    // A higher path on no floor becomes NaN, and no number is less than NaN, so the test fails.
    expect(floorOf(lower)).toBeLessThan(floorOf(higher) ?? Number.NaN);
  });

  it('passes on this tree', () => {
    // Comparing with an empty list, not a count, makes a failure show each offending file and its
    // target.
    expect(upwardImports(sourcesOf(root))).toEqual([]);
  });
});
