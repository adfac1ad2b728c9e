/*
 * Shows the log-in form and hands the typed credentials to the session's login. The field texts
 * live in this component, while the form helper supplies the busy state that the button displays
 * and the sign-up link consults. The keyboard's action key moves from the username to the password
 * and then submits through the same handler as the button. Success needs no navigation here, since
 * the entry screens are left from outside this component.
 */
import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextInputInstance,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '../../app/palette';
import { useFormSubmit } from '../../app/useFormSubmit';
import { useAuth } from '../../session/AuthProvider';
import { FadeInView } from '../../ui/FadeInView';
import { GradientButton } from '../../ui/GradientButton';
import { PAGE_HEADING } from '../../ui/headingLevels';
import { hitAreaAround } from '../../ui/hitArea';
import { Text } from '../../ui/Text';
import { AuthField } from './AuthField';
import { CardFan, type FanCard } from './CardFan';
import { loginProblem } from './entryProblems';
import type { EntryScreenProps } from './entryStack';

/**
 * The cards step 52 to the right each time, at 0, 52 and 104. The middle one is upright and sits
 * 10 higher than its neighbours, which tilt 14 degrees outwards.
 */
const LOGIN_FAN: readonly FanCard[] = [
  { value: '2', color: 'red', rotate: '-14deg', left: 0, top: 10 },
  { value: '6', color: 'wild', left: 52, top: 0 },
  { value: '9', color: 'green', rotate: '14deg', left: 104, top: 10 },
];

export function LoginScreen({ navigation }: EntryScreenProps) {
  const { login } = useAuth();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Kept here and not in the field: AuthField only reports a press on its toggle, and this value
  // decides whether the text is hidden.
  const [passwordShown, setPasswordShown] = useState(false);
  const form = useFormSubmit('Login failed');
  // Lets the username field pass focus on when its keyboard action key is pressed.
  const passwordRef = useRef<TextInputInstance>(null);

  // The problem check sees the fields as typed, and login is passed as a callback so that the
  // helper decides when to run it. Only the name is trimmed: "  ann " is sent as "ann", while
  // spaces in a password are part of it and stay.
  const handleLogin = () =>
    // Signed in, the app leaves the entry screens for the home screen on its own.
    form.submit(loginProblem(username, password), () => login(username.trim(), password));

  const openSignup = () => {
    // Asks for the busy state at the moment of the press, so the sign-up form does not open over a
    // log-in that is still running.
    if (!form.isBusy()) navigation.navigate('Signup');
  };

  // Taps are persisted as "handled" so that the button and the show/hide toggle react to the first
  // tap while the keyboard is open; otherwise that tap would only close it. The username's
  // "submit" behaviour keeps its field from blurring by itself, leaving the focus change to the
  // handler.
  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <FadeInView style={styles.content}>
            <Text accessibilityRole="header" {...PAGE_HEADING} style={styles.title}>
              Welcome Back!
            </Text>
            <Text style={styles.subtitle}>Login to continue your Tavrin journey</Text>
            <View style={styles.fan}>
              <CardFan cards={LOGIN_FAN} size="medium" width={160} height={90} />
            </View>
            <AuthField
              icon="person-outline"
              placeholder="Username"
              value={username}
              onChangeText={setUsername}
              autoComplete="username"
              textContentType="username"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordRef.current?.focus()}
            />
            <AuthField
              ref={passwordRef}
              icon="lock-closed-outline"
              placeholder="Password"
              value={password}
              onChangeText={setPassword}
              secret
              revealed={passwordShown}
              onToggleReveal={() => setPasswordShown((shown) => !shown)}
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={handleLogin}
            />
            <GradientButton title="LOGIN" onPress={handleLogin} loading={form.busy} style={styles.button} />
            <View style={styles.footer}>
              <Text style={styles.footerText}>Don&apos;t have an account? </Text>
              <Pressable
                accessibilityRole="link"
                accessibilityLabel="Sign Up"
                onPress={openSignup}
                style={hitAreaAround(44, 20)}
              >
                <Text style={styles.footerLink}>Sign Up</Text>
              </Pressable>
            </View>
          </FadeInView>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The scroll content uses flexGrow and not a fixed height: a short form is centred in the screen,
 * and one taller than the space left can still scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  content: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  title: { color: Palette.white, fontSize: 30, fontWeight: '900', textAlign: 'center' },
  subtitle: { marginTop: 6, color: Palette.textSecondary, fontSize: 15, textAlign: 'center' },
  fan: { marginTop: 24, marginBottom: 28, alignItems: 'center' },
  button: { marginTop: 10 },
  footer: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 24 },
  footerText: { color: Palette.textSecondary, fontSize: 14 },
  footerLink: { color: Palette.purpleText, fontSize: 14, fontWeight: 'bold' },
});
