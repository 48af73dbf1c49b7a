/** The path of the small picture that the app's liveness probe fetches from a player's web server. */
export const PROBE_PATH = '/luci-static/resources/cbi/apply.gif';

/** A 1×1 transparent GIF89a, written out byte by byte. */
export const PROBE_PICTURE: Buffer = Buffer.from([
  // header and logical screen: 1×1, a global colour table of two entries
  0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x01, 0x00, 0x01, 0x00, 0x80, 0x00, 0x00,
  // colour table: black, white
  0x00, 0x00, 0x00, 0xff, 0xff, 0xff,
  // graphic control extension: colour 0 is transparent
  0x21, 0xf9, 0x04, 0x01, 0x00, 0x00, 0x00, 0x00,
  // image descriptor: the whole 1×1 screen, no local colour table
  0x2c, 0x00, 0x00, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00,
  // LZW data, minimum code size 2: clear, pixel 0, end of information
  0x02, 0x02, 0x44, 0x01, 0x00,
  // trailer
  0x3b,
]);

export const PROBE_PICTURE_TYPE = 'image/gif';
