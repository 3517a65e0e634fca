// Colours come from the kit's palette (app/src/common/components/kit_palette.css) as
// var(--kit-…): a page that writes its own would escape a change of theme.
const noColours = {
  'color-no-hex': [true, { message: 'Use a var(--kit-…) colour of kit_palette.css instead of a hex colour.' }],
  'color-named': ['never', { message: 'Use a var(--kit-…) colour of kit_palette.css instead of a named colour.' }],
  'function-disallowed-list': [
    ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'],
    { message: 'Use a var(--kit-…) colour of kit_palette.css instead of a colour function.' },
  ],
};

export default {
  ignoreFiles: ['**/node_modules/**', '**/dist/**', 'app/android/**'],
  rules: noColours,
  overrides: [
    {
      files: ['app/src/common/components/kit_palette.css'],
      rules: { 'color-no-hex': null, 'function-disallowed-list': null },
    },
  ],
};
