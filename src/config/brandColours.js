// Plain JavaScript on purpose: app.config.ts and the icon script load this file with Node's own require,
// and the app's theme imports the same value.

/** The primary blue (Material blue 500): the theme's primary colour, the icon's and the splash's background. */
const PRIMARY_BLUE = '#2196F3';

module.exports = { PRIMARY_BLUE };
