import { describe, expect, it } from 'vitest';
import { scaledSize } from './image-picker';

describe('scaledSize', () => {
  it.each([
    [4000, 3000, 1200, { width: 1200, height: 900 }],
    [1201, 1, 1200, { width: 1200, height: 1 }],
    [1200, 1600, 1200, { width: 1200, height: 1600 }],
    [640, 480, 1200, { width: 640, height: 480 }],
    [3000, 4001, 1200, { width: 1200, height: 1600 }],
  ])('%i×%i within %i px is %o', (width, height, maxWidth, expected) => {
    expect(scaledSize(width, height, maxWidth)).toEqual(expected);
  });
});
