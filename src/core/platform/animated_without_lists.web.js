// react-native-web's Animated less its FlatList, SectionList and ScrollView,
// which nothing in the app animates: through them the toolkit's Animated.View
// would bring the list and scroll code (and TextInput's focus state) to every
// page. metro.config.js resolves the web's Animated here; Animated.FlatList,
// Animated.SectionList and Animated.ScrollView are left out, and the mock used
// under test is left to the test runner, which does not bundle with Metro.
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

export default { ...AnimatedImplementation, Image, Text, View };
