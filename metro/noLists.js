// Stands in for react-native-web's FlatList, SectionList, VirtualizedList and ScrollView in the web
// build (see createConfig.js): the app shows no list and scrolls nothing, and the four are large. Rendering one is a mistake that
// must show at once, so it throws rather than drawing nothing.
import { forwardRef } from 'react';

export default forwardRef(function NoList() {
  throw new Error(
    'List and scroll view components are left out of the web build; remove the list alias in metro/createConfig.js to use one.',
  );
});
