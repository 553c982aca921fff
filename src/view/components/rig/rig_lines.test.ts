/*
 * Checks the plain functions behind the rig texts against one 38 ft rig, without rendering. Parks
 * are built through `CommonModel.recJson`, so the results also depend on how it reads a null or
 * absent length.
 */
import type { Rig } from '../../../models/rig';
import { CommonModel } from '../models/common_model';
import { listIgnoredRig, rigNeedsText } from './fits_my_rig_switch';
import { rigFitText } from './rig_fit_line';

const rig: Rig = {
  type: 'Fifth Wheel',
  lengthFeet: 38,
  heightInches: 162,
  electric: 50,
  sewer: true,
  pullThrough: false,
};
/**
 * Undefined leaves the key out of the JSON, while null is passed on as a value.
 */
const park = (max_rig_length: number | null | undefined) =>
  CommonModel.recJson({ id: 1, star_rating: 4, ...(max_rig_length === undefined ? {} : { max_rig_length }) });

describe('the rig line', () => {
  // 38 against 38 is the boundary: a limit equal to the rig's length still fits.
  it.each([
    [45, 'Fits your 38 ft rig'],
    [38, 'Fits your 38 ft rig'],
    [35, 'Max 35 ft, your rig is 38 ft'],
    [null, undefined],
  ])('for a park that takes rigs up to %s ft says %s', (max, text) => {
    expect(rigFitText(rig, park(max).max_rig_length)).toBe(text);
  });

  it('names what Fits my rig keeps to', () => {
    expect(rigNeedsText(rig)).toBe('38 ft · 50 A · sewer');
    expect(rigNeedsText({ ...rig, electric: 0, sewer: false, pullThrough: true })).toBe(
      '38 ft · pull-through',
    );
  });

  it('tells a list the backend did not narrow: a park in it says no length', () => {
    expect(listIgnoredRig(true, [park(40), park(45)])).toBe(false);
    expect(listIgnoredRig(true, [park(40), park(undefined)])).toBe(true);
    expect(listIgnoredRig(false, [park(undefined)])).toBe(false);
  });
});
