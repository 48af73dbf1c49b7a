// 0 to 255 in one to three digits, leading zeros allowed
const NUMBER = '(?:25[0-5]|2[0-4][0-9]|[01]?[0-9]?[0-9])';
// The neighbour before the run is matched, not looked behind at: older iOS web views lack lookbehind.
// Not global, so no match position is carried from one test to the next.
const DOTTED_QUAD = new RegExp(
  `(^|[^A-Za-z0-9_])(${NUMBER}\\.${NUMBER}\\.${NUMBER}\\.${NUMBER})(?![A-Za-z0-9_])`,
);

/** Whether a typed text holds an IPv4 address: four numbers of at most 255 joined by dots, not inside a word. */
export class IpCheck {
  check(text: string = ''): boolean {
    return DOTTED_QUAD.test(text);
  }

  /** The first dotted-quad run of `text` ("10.0.0.1:80" gives "10.0.0.1"), or none. */
  address(text: string = ''): string | undefined {
    return DOTTED_QUAD.exec(text)?.[2];
  }
}
