import { describe, expect, it } from 'vitest';
import { TrackDetails } from './track-details';

function read(reply: Record<string, unknown>): TrackDetails {
  const details = new TrackDetails();
  for (const [key, value] of Object.entries(reply)) details.update(key, value);
  return details;
}

describe('TrackDetails', () => {
  it('reads the duration, the place in the playlist and the bit rate', () => {
    expect({ ...read({ duration: '04:12', playlist_index: ' 0003 / 0012', bitrate: '320' }) }).toEqual({
      duration: '04:12',
      position: 3,
      length: 12,
      bitrate: '320',
    });
  });

  it.each([
    ['the simulated player', { duration: '--:--', bitrate: '----', playlist_index: '----' }],
    ['nothing known', { duration: '', bitrate: '', playlist_index: '' }],
    ['zeros', { duration: '00:00', bitrate: '0', playlist_index: ' 0000 / 0000' }],
    ['wrong kinds', { duration: null, bitrate: { kbps: 320 }, playlist_index: 7 }],
    ['a place past the end', { playlist_index: ' 0013 / 0012' }],
    ['a place that is no place', { playlist_index: '3 of 12' }],
  ])('gives none for %s', (_case, reply) => {
    expect({ ...read(reply) }).toEqual({ duration: '', position: 0, length: 0, bitrate: '' });
  });

  it('forgets a value the next reply gives as a placeholder', () => {
    const details = read({ duration: '04:12', playlist_index: ' 0001 / 0005', bitrate: '320' });
    for (const [key, value] of Object.entries({ duration: '--:--', playlist_index: '', bitrate: '----' })) {
      details.update(key, value);
    }
    expect({ ...details }).toEqual({ duration: '', position: 0, length: 0, bitrate: '' });
  });

  it('changes nothing for other members', () => {
    const details = read({ duration: '04:12' });
    details.update('txtVolume', '9dB');
    details.update('freq', '44100');
    expect(details.duration).toBe('04:12');
  });
});
