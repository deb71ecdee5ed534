// The layout check of every screen in WebKit, at the phone heights the Chromium run has: WebKit's window
// goes no narrower than 447 px, so every size is 447 px wide here.
import { describe, expect, inject, it } from 'vitest';
import { walkTheScreens, WALKED_SCREENS } from '../player';
import { againIfTheEngineDied, openLanePhone, useAppAndLaneBrowser } from './lane';

const HEIGHTS = [553, 568, 640, 664, 667, 736, 844, 932] as const;
const WIDTH = 447;
const noFaults = Object.fromEntries(WALKED_SCREENS.map((screen) => [screen, []]));

// Firefox draws as Chromium does here; the lane's time goes to the engine of every iPhone.
describe.runIf(inject('laneBrowser') === 'webkit')('the layout of every screen in WebKit', () => {
  const suite = useAppAndLaneBrowser();

  it.each(HEIGHTS)(`has no control over another, outside the screen or under 44 px at ${WIDTH} × %i`, async (height) => {
    const faults = await againIfTheEngineDied(async () => {
      const phone = await openLanePhone(suite, { viewport: { width: WIDTH, height } });
      try {
        const walked = await walkTheScreens(phone.page);
        await phone.close();
        return walked;
      } catch (error) {
        await phone.abandon();
        throw error;
      }
    });
    expect(faults).toEqual(noFaults);
  });
});
