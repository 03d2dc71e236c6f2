// Stands in for react-native-web's FlatList, SectionList and VirtualizedList in the web build (see
// createConfig.js): the app shows no list, and the three are large. Rendering one is a mistake that
// must show at once, so it throws rather than drawing nothing.
import { forwardRef } from 'react';

export default forwardRef(function NoList() {
  throw new Error(
    'List components are left out of the web build; remove the list alias in metro/createConfig.js to use one.',
  );
});
