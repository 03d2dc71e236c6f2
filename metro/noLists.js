// Stands in for react-native-web's FlatList, SectionList, VirtualizedList and ScrollView in the web
// build (see createConfig.js): the app shows no list and scrolls nothing, and the four are large.
import { leftOut } from './leftOut';

export default leftOut('List and scroll view components are');
