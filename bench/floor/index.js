// The floor the app is measured against: the smallest Expo app that shows the
// same logo centred on white, and nothing else.
import { registerRootComponent } from 'expo';
import { Image, StyleSheet, View } from 'react-native';

const LOGO = require('../../assets/images/zelto_tracking.png');

function Floor() {
  return (
    <View style={styles.page}>
      <Image testID="splash-logo" source={LOGO} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});

registerRootComponent(Floor);
