/*
 * Checks the arithmetic behind the download overlay and then the text built on it. The percentage
 * table sits on the rounding borders and on the cap at 100; the message tests cover a report that
 * yields a percentage and reports that yield null.
 */
import { downloadOverlayMessage, downloadMessage, downloadPercent } from './download-progress';

describe('downloadPercent', () => {
  it.each([
    [0, 200, 0],
    [1, 200, 1], // exactly a half: up
    [1, 201, 0], // just under a half: down
    [3, 200, 2], // 1.5: up
    [5, 1000, 1], // 0.5: up
    [1, 8, 13], // 12.5: up
    [84, 200, 42],
    [199, 200, 100], // 99.5: up
    [397, 400, 99], // 99.25
    [200, 200, 100],
    [35_123, 35_123, 100],
    [250, 200, 100], // more than announced
  ])('%i of %i bytes is %i%%', (received, total, percent) => {
    expect(downloadPercent(received, total)).toBe(percent);
  });
});

describe('downloadMessage', () => {
  it('puts the percentage on the line below the fixed text', () => {
    expect(downloadMessage({ received: 84, total: 200, totalKnown: true })).toBe('Downloading File . . .<br/>42%');
    expect(downloadOverlayMessage()).toBe('Downloading File . . .<br/>');
  });

  // The last row needs the check on the total itself: 0 of 0 divides to NaN, and the overlay would
  // read "NaN%".
  it.each([
    ['the total is not computable', { received: 500, total: 0, totalKnown: false }],
    ['the total is not computable though a size came along', { received: 500, total: 1000, totalKnown: false }],
    ['a total of zero is reported as known', { received: 0, total: 0, totalKnown: true }],
  ])('changes nothing when %s', (_, progress) => {
    expect(downloadMessage(progress)).toBeNull();
  });
});
