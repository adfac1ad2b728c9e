export interface Problem {
  title: string;
  message: string;
}

/** The username is checked as typed here: a name of spaces is sent (trimmed) and judged by the server. */
export function loginProblem(username: string, password: string): Problem | null {
  if (username === '' || password === '') {
    return { title: 'Missing info', message: 'Enter your username and password.' };
  }
  return null;
}

export interface SignupForm {
  username: string;
  email: string;
  password: string;
  confirmation: string;
  termsAccepted: boolean;
}

/** The first check that fails, in the order the player is told about them. */
export function signupProblem(form: SignupForm): Problem | null {
  if (form.username.trim() === '') return { title: 'Missing info', message: 'Choose a username.' };
  if (form.password === '') return { title: 'Missing info', message: 'Choose a password.' };
  if (form.password !== form.confirmation) {
    return { title: 'Passwords do not match', message: 'Confirm your password again.' };
  }
  if (!form.termsAccepted) {
    return {
      title: 'Terms required',
      message: 'Please agree to the Terms of Service and Privacy Policy to continue.',
    };
  }
  return null;
}

/** Whether the sign-up button looks ready; it stays pressable either way. */
export function signupLooksReady(form: SignupForm): boolean {
  return form.username !== '' && form.password !== '' && form.confirmation === form.password && form.termsAccepted;
}

/** What goes to the server: the name trimmed, the password exactly as typed, no e-mail when blank. */
export function signupRequest(form: SignupForm): { username: string; password: string; email?: string } {
  const email = form.email.trim();
  return email === ''
    ? { username: form.username.trim(), password: form.password }
    : { username: form.username.trim(), password: form.password, email };
}
