import type { CSSProperties } from 'react';

/** Draws a picture's shape in one colour: the picture becomes the mask of a coloured box. */
export function tintMask(src: string, color: string | undefined): CSSProperties {
  const url = `url("${src}")`;
  return {
    backgroundColor: color,
    WebkitMaskImage: url,
    maskImage: url,
    WebkitMaskSize: 'contain',
    maskSize: 'contain',
    WebkitMaskRepeat: 'no-repeat',
    maskRepeat: 'no-repeat',
    WebkitMaskPosition: 'center',
    maskPosition: 'center',
  };
}
