import { Text, View } from 'react-native';

import { Palette } from '../../app/palette';
import type { ScreenProps } from '../../app/routes';

// Placeholder until this screen is built.
export function EditProfileScreen(_props: ScreenProps<'EditProfile'>) {
  return (
    <View style={{ flex: 1, backgroundColor: Palette.background, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: Palette.white }}>EditProfile</Text>
    </View>
  );
}
