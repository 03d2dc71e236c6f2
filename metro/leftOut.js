// A component that stands in for one the web build leaves out (see createConfig.js). Rendering it is a
// mistake that must show at once, so it throws rather than drawing nothing.
import { forwardRef } from 'react';

/** A stand-in whose rendering throws, naming `what` was left out. */
export function leftOut(what) {
  return forwardRef(function LeftOut() {
    throw new Error(
      `${what} left out of the web build; remove its alias in metro/createConfig.js to use one.`,
    );
  });
}
