import { informationCircleOutline, menuOutline, menuSharp } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { INFO_ICON, MENU_OUTLINE, MENU_SHARP } from './first-icons';

describe("the first screen's own icon pictures", () => {
  it.each([
    ['menu (Android)', MENU_SHARP, menuSharp],
    ['menu (iPhone)', MENU_OUTLINE, menuOutline],
    ['information', INFO_ICON, informationCircleOutline],
  ])(
    "%s is the icon package's picture, so an update of the package shows the same everywhere",
    (_, ours, theirs) => {
      expect(ours).toBe(theirs);
    },
  );
});
