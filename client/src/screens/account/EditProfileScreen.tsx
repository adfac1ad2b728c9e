/*
 * Lets the player change their name, email and avatar in one form and their password in another.
 * Typed values live in local state, seeded once from the session's user, and reach the server only
 * when a button is pressed. Each form first has its input checked by a helper from `profileDraft`,
 * whose refusal, or null, goes to `useFormSubmit` together with the request to run. A saved
 * profile is written back to the session with `setUser`, so other screens see the new values.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ComponentProps } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type TextInputProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppAlert } from '../../app/alerts';
import { Palette } from '../../app/palette';
import type { ScreenProps } from '../../app/routes';
import { useFormSubmit } from '../../app/useFormSubmit';
import { changePassword, updateMe } from '../../backend';
import { useAuth } from '../../session/AuthProvider';
import { GradientButton, ScreenHeader, spaceToggles, Text, TextInput } from '../../ui';
import { playerAvatar } from '../../app/avatars';
import { AVATAR_OPTIONS, initialDraft, passwordRefusal, profileUpdate } from './profileDraft';

/**
 * Taken from the icon component itself, so an unknown icon name fails the type check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * One text input with an icon. The caller's props are spread last, so they win over the defaults
 * set here, such as no capitals and no autocorrection. The placeholder doubles as the
 * accessibility label, since it disappears from view once something is typed.
 */
function Field({ icon, ...input }: { icon: IconName } & TextInputProps) {
  return (
    <View style={styles.field}>
      <Ionicons name={icon} size={18} color={Palette.textSecondary} />
      <TextInput
        style={styles.input}
        placeholderTextColor={Palette.textSecondary}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={input.placeholder}
        {...input}
      />
    </View>
  );
}

export function EditProfileScreen({ navigation }: ScreenProps<'EditProfile'>) {
  const { user, token, setUser } = useAuth();
  // Filled once: a later change of the session's user must not overwrite what is being typed.
  const [initial] = useState(() => initialDraft(user));
  const [username, setUsername] = useState(initial.username);
  const [email, setEmail] = useState(initial.email);
  // Holds the picture's URI, the same string the options are compared with. While it is empty, the
  // preview falls back to `playerAvatar(user)`.
  const [avatar, setAvatar] = useState(initial.avatar);
  // Each form has its own submit state, so saving the profile does not put the password button
  // into its busy look.
  const profileSave = useFormSubmit('Update failed');
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const passwordChange = useFormSubmit('Change failed');

  // `profileUpdate` answers with either a `refusal` or a `body` to send. The refusal, or null, is
  // passed to `submit` next to the action that makes the request.
  const handleSaveProfile = () => {
    if (!token) return;
    const update = profileUpdate({ username, email, avatar });
    return profileSave.submit('refusal' in update ? update.refusal : null, async () => {
      // Narrows `update` to the variant with a `body`; the check in the argument above does not
      // carry over into this callback.
      if ('refusal' in update) return;
      const reply = await updateMe(token, update.body);
      // The session takes the user from the server's reply, not the typed draft, so it holds what
      // was really stored.
      setUser(reply.user);
      AppAlert.alert('Saved', 'Your profile has been updated.');
    });
  };

  // The fields are emptied only after the server has accepted the change. If `changePassword`
  // throws, the lines after it do not run, and what was typed stays for another try.
  const handleChangePassword = () => {
    if (!token) return;
    return passwordChange.submit(passwordRefusal(currentPassword, newPassword, confirmation), async () => {
      await changePassword(token, currentPassword, newPassword);
      setCurrentPassword('');
      setNewPassword('');
      setConfirmation('');
      AppAlert.alert('Success', 'Your password has been changed.');
    });
  };

  // With `keyboardShouldPersistTaps="handled"`, a tap on a button or an avatar works while the
  // keyboard is open; otherwise the first tap would only close the keyboard.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <ScreenHeader title="EDIT PROFILE" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image
          source={{ uri: avatar || playerAvatar(user) }}
          style={styles.preview}
          accessibilityLabel="Chosen avatar"
          testID="avatar-preview"
        />

        <Text style={styles.section}>CHOOSE AVATAR</Text>
        <View style={styles.grid} accessibilityRole="radiogroup" accessibilityLabel="Avatar">
          {AVATAR_OPTIONS.map((option, index) => {
            // Compared by value, so a current picture that is not among the options leaves all of
            // them unmarked until one is picked.
            const chosen = option === avatar;
            // The options act as one radio group: each says whether it is checked, and pressing
            // the chosen one again changes nothing.
            return (
              <Pressable
                key={option}
                accessibilityRole="radio"
                accessibilityLabel={`Avatar ${index + 1}`}
                aria-checked={chosen}
                onPress={() => setAvatar(option)}
                {...spaceToggles(() => setAvatar(option))}
                style={[styles.option, chosen && styles.optionChosen]}
              >
                <Image source={{ uri: option }} style={styles.optionImage} />
              </Pressable>
            );
          })}
        </View>

        <Text style={styles.section}>USERNAME</Text>
        <Field icon="person" placeholder="Username" value={username} onChangeText={setUsername} />

        <Text style={styles.section}>EMAIL (OPTIONAL)</Text>
        <Field
          icon="mail"
          placeholder="Add an email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          inputMode="email"
        />

        <GradientButton
          title="SAVE PROFILE"
          loading={profileSave.busy}
          onPress={() => void handleSaveProfile()}
          style={styles.button}
        />

        <View style={styles.divider} />

        <Text style={styles.section}>CHANGE PASSWORD</Text>
        <Field
          icon="lock-closed"
          placeholder="Current password"
          value={currentPassword}
          onChangeText={setCurrentPassword}
          secureTextEntry
        />
        <View style={styles.gap} />
        <Field
          icon="lock-closed"
          placeholder="New password"
          value={newPassword}
          onChangeText={setNewPassword}
          secureTextEntry
        />
        <View style={styles.gap} />
        <Field
          icon="lock-closed"
          placeholder="Confirm new password"
          value={confirmation}
          onChangeText={setConfirmation}
          secureTextEntry
        />

        <GradientButton
          title="CHANGE PASSWORD"
          outline
          loading={passwordChange.busy}
          onPress={() => void handleChangePassword()}
          style={styles.button}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Diameter of the large preview; half of it, 56, as the radius makes a circle.
 */
const PREVIEW_SIZE = 112;
/**
 * Space inside an option's ring. The ring adds 3 on each side, so the option is 52 + 6 = 58 wide,
 * and the picture of 52 - 2 = 50 leaves a gap of 1 all round.
 */
const OPTION_SIZE = 52;

/**
 * An option that is not chosen still has its border, only transparent. Choosing it changes the
 * colour alone, so the grid does not shift.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  preview: {
    alignSelf: 'center',
    width: PREVIEW_SIZE,
    height: PREVIEW_SIZE,
    borderRadius: PREVIEW_SIZE / 2,
    borderWidth: 3,
    borderColor: Palette.gold,
    backgroundColor: Palette.card,
    marginTop: 8,
  },
  section: {
    color: Palette.textSecondary,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1,
    marginTop: 22,
    marginBottom: 10,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, justifyContent: 'center' },
  option: {
    width: OPTION_SIZE + 6,
    height: OPTION_SIZE + 6,
    borderRadius: (OPTION_SIZE + 6) / 2,
    borderWidth: 3,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionChosen: { borderColor: Palette.gold },
  optionImage: {
    width: OPTION_SIZE - 2,
    height: OPTION_SIZE - 2,
    borderRadius: (OPTION_SIZE - 2) / 2,
    backgroundColor: Palette.card,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    height: 50,
    borderRadius: 14,
    backgroundColor: Palette.card,
    borderWidth: 1,
    borderColor: Palette.border,
  },
  input: { flex: 1, height: '100%', color: Palette.white, fontSize: 15 },
  gap: { height: 10 },
  button: { marginTop: 20 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.border, marginTop: 28 },
});
