/**
 * The three entry screens on a real stack above a stub home screen, inside the real session store,
 * realtime layer (on the installed fake connection) and alert host, so a test can follow a player
 * from start-up to "Home".
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { AlertHost } from '../../../app/AlertHost';
import type { RootStackParamList } from '../../../app/routes';
import { RealtimeProvider } from '../../../realtime/RealtimeProvider';
import { AuthProvider } from '../../../session/AuthProvider';
import { fakeConnect } from '../../../../test/fakeSocket';
import { LoginScreen } from '../LoginScreen';
import { SignupScreen } from '../SignupScreen';
import { SplashScreen } from '../SplashScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const homeMounts = { count: 0 };

function HomeStub() {
  useEffect(() => {
    homeMounts.count += 1;
  }, []);
  return <Text>Stub: Home</Text>;
}

export async function renderEntryApp() {
  homeMounts.count = 0;
  const navigation = createNavigationContainerRef<RootStackParamList>();
  await render(
    <AuthProvider>
      <RealtimeProvider connect={fakeConnect()}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Splash" component={SplashScreen} />
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen name="Signup" component={SignupScreen} />
            <Stack.Screen name="Home" component={HomeStub} />
          </Stack.Navigator>
        </NavigationContainer>
        <AlertHost />
      </RealtimeProvider>
    </AuthProvider>,
  );
  return {
    navigation,
    /** The route names on the stack, bottom first. */
    stack: () => navigation.getRootState()?.routes.map((r) => r.name) ?? [],
  };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
