// Stands in for react-native-web's FlatList, SectionList and VirtualizedList in the web
// build (see createConfig.js): the app shows no list, and the three are large.
// Checked against react-native-web 0.21.4. Retire it when react-native-web's Animated no longer
// imports the lists (its AnimatedFlatList and AnimatedSectionList), or when the app shows a list.
import { leftOut } from './leftOut';

export default leftOut('List components are');
