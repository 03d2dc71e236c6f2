// Stands in for react-native-web's FlatList, SectionList and VirtualizedList in the web
// build (see createConfig.js): the app shows no list, and the three are large.
import { leftOut } from './leftOut';

export default leftOut('List components are');
