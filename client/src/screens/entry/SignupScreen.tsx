/*
 * Collects the details for a new account in local state and hands them to helpers that judge them
 * and shape the request, so no validation rule is written here. On each render the fields are
 * gathered into one form object. The button and the return key of the last field share one
 * handler, which gives the submit hook both the form's problem, if there is one, and the action to
 * run. After a successful sign-up the screen does not navigate by itself. The two ways back depend
 * on whether the stack holds a screen beneath this one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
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
import { hitAreaAround } from '../../ui/hitArea';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { Text } from '../../ui/Text';
import { AuthField } from './AuthField';
import { signupLooksReady, signupProblem, signupRequest, type SignupForm } from './entryProblems';
import type { EntryScreenProps } from './entryStack';
import { TermsRow } from './TermsRow';

/**
 * The typed values live in this component, so they survive a failed attempt but are gone once the
 * screen is popped and opened again.
 */
export function SignupScreen({ navigation }: EntryScreenProps) {
  const { signup } = useAuth();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Two separate flags, so revealing one password leaves the other masked.
  const [passwordShown, setPasswordShown] = useState(false);
  const [confirmationShown, setConfirmationShown] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(false);
  // The text is the alert title for a failed request. The hook offers its state in two forms: busy
  // for drawing the button and isBusy() for asking at the moment of a press.
  const submitting = useFormSubmit('Sign up failed');
  // These refs let the return key walk down the form: username, email, password, confirmation. The
  // username field needs none because no other field passes focus to it.
  const emailRef = useRef<TextInputInstance>(null);
  const passwordRef = useRef<TextInputInstance>(null);
  const confirmationRef = useRef<TextInputInstance>(null);

  // Built anew on each render, so the dimming of the button and the submit handler judge the same
  // values.
  const form: SignupForm = { username, email, password, confirmation, termsAccepted };

  // The problem is worked out at the moment of the press and passed along with the action. With an
  // unticked terms box, for example, the hook shows "Terms required" and the action never sends a
  // request.
  const handleSignup = () =>
    submitting.submit(signupProblem(form), async () => {
      // The request differs from the raw form: " dave " becomes "dave" and an email of spaces is
      // dropped, while the password stays as typed. Mind the argument order of signup, where the
      // password comes before the email.
      const request = signupRequest(form);
      await signup(request.username, request.password, request.email);
    });

  // Back to whichever screen opened this one; a stack that starts here falls back to the log-in screen.
  const backToLogin = () => {
    // A press on the link while a request is running is ignored, so the player stays here until
    // the answer arrives.
    if (submitting.isBusy()) return;
    // With Splash beneath, the link labelled "Login" therefore returns to Splash, not to the
    // log-in screen.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Login');
  };

  // The header's way back takes the same first step but falls back to Splash. It uses replace, so
  // this screen does not remain underneath.
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Splash');
  };

  // An incomplete form only dims the button; it stays pressable so that a press can name what is
  // missing. The dimming test is looser than the real check: a username of spaces leaves the
  // button bright but is still refused. Taps count as handled while the keyboard is open, so one
  // press reaches the button instead of merely closing the keyboard. The first three fields use
  // the "submit" behaviour, which keeps focus until the handler moves it on, whereas the last
  // field submits the form.
  return (
    <SafeAreaView style={styles.screen}>
      <ScreenHeader title="Create Account" onBack={goBack} />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <FadeInView style={styles.content}>
            <Text style={styles.intro}>Join millions of players in Tavrin</Text>
            <View style={styles.picture} testID="signup-picture">
              <Ionicons name="person" size={40} color={Palette.textSecondary} />
            </View>
            <AuthField
              icon="person-outline"
              placeholder="Username"
              value={username}
              onChangeText={setUsername}
              // The web has no token for a new name: "username" beside "new-password" says the same.
              autoComplete={Platform.select({ web: 'username', default: 'username-new' })}
              textContentType="username"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => emailRef.current?.focus()}
            />
            <AuthField
              ref={emailRef}
              icon="mail-outline"
              placeholder="Email (optional)"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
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
              autoComplete="new-password"
              textContentType="newPassword"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => confirmationRef.current?.focus()}
            />
            <AuthField
              ref={confirmationRef}
              icon="lock-closed-outline"
              placeholder="Confirm Password"
              value={confirmation}
              onChangeText={setConfirmation}
              secret
              revealed={confirmationShown}
              onToggleReveal={() => setConfirmationShown((shown) => !shown)}
              autoComplete="new-password"
              textContentType="newPassword"
              returnKeyType="go"
              onSubmitEditing={handleSignup}
            />
            <TermsRow accepted={termsAccepted} onToggle={() => setTermsAccepted((accepted) => !accepted)} />
            <GradientButton
              title="SIGN UP"
              onPress={handleSignup}
              loading={submitting.busy}
              style={signupLooksReady(form) ? null : styles.dimmed}
            />
            <View style={styles.footer}>
              <Text style={styles.footerText}>Already have an account? </Text>
              <Pressable
                accessibilityRole="link"
                accessibilityLabel="Login"
                onPress={backToLogin}
                style={hitAreaAround(44, 20)}
              >
                <Text style={styles.footerLink}>Login</Text>
              </Pressable>
            </View>
          </FadeInView>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The picture's radius of 44 is half its side of 88, which makes it a circle. The scroll content
 * grows to fill a tall screen yet can still scroll on a short one, and the column stops widening
 * at 420.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  scroll: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32 },
  content: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  intro: { color: Palette.textSecondary, fontSize: 15, textAlign: 'center' },
  picture: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: Palette.card,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginTop: 20,
    marginBottom: 24,
  },
  dimmed: { opacity: 0.5 },
  footer: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 24 },
  footerText: { color: Palette.textSecondary, fontSize: 14 },
  footerLink: { color: Palette.purpleText, fontSize: 14, fontWeight: 'bold' },
});
