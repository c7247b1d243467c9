/*
 * Shows the app's name on a brand-coloured background with two buttons, one leading to Register
 * and one to Login. It has no model, store or request; apart from the two moves, its one effect is
 * the status bar style, which follows whether the screen is focused.
 */
import { useLingui } from '@lingui/react/macro';
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { APP_NAME } from '../../navigation/pages';
import type { AuthStackParamList } from '../../navigation/routes';
import { makeStyles } from '../../ui/theme';

/**
 * Both navigate calls pass no params, which compiles only as long as Register and Login can be
 * opened without them.
 */
type Props = NativeStackScreenProps<AuthStackParamList, 'Welcome'>;

export function WelcomeScreen({ navigation }: Props) {
  const { t } = useLingui();
  const styles = useStyles();
  // Light content only while this screen shows: the screens above it are light themselves.
  const focused = useIsFocused();
  // A native stack keeps this screen mounted beneath the ones pushed onto it, so the status bar
  // element has to go on loss of focus or its light style would stay in force. Opening Register
  // turns focused false and removes it; coming back mounts it again.
  return (
    <SafeAreaView style={styles.root}>
      {focused ? <StatusBar style="light" /> : null}
      <View style={styles.brand}>
        <View style={styles.logo}>
          <Text style={styles.logoText}>QV</Text>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {APP_NAME}
        </Text>
        <Text style={styles.subtitle}>{t`Community safety intelligence`}</Text>
      </View>
      <View style={styles.actions}>
        <Pressable
          onPress={() => navigation.navigate('Register')}
          accessibilityRole="button"
          accessibilityLabel={t`Create Account`}
          style={({ pressed }) => [styles.createButton, pressed && styles.pressed]}
        >
          <Text style={styles.createLabel}>{t`Create Account`}</Text>
        </Pressable>
        <Pressable
          onPress={() => navigation.navigate('Login')}
          accessibilityRole="button"
          accessibilityLabel={t`Sign In`}
          style={({ pressed }) => [styles.signInButton, pressed && styles.pressed]}
        >
          <Text style={styles.signInLabel}>{t`Sign In`}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * The brand block has flex 1 and takes all height the buttons leave, which centres the logo in
 * that space and keeps the buttons at the bottom. Buttons set minHeight and not height, so they
 * can grow with larger system text. The pressed style stands last in each button's style array, so
 * its opacity wins over anything before it.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.brand, paddingHorizontal: 24 },
    brand: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    logo: {
      width: 88,
      height: 88,
      borderRadius: 24,
      backgroundColor: colors.brandMark,
      borderWidth: 1,
      borderColor: colors.brandMarkBorder,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 20,
    },
    logoText: { color: colors.onBrand, fontSize: 32, fontWeight: '800', letterSpacing: 1 },
    title: { color: colors.onBrand, fontSize: 34, fontWeight: '800' },
    subtitle: { color: colors.onBrandMuted, fontSize: 16, marginTop: 8, textAlign: 'center' },
    actions: { paddingBottom: 24 },
    createButton: {
      minHeight: 52,
      paddingHorizontal: 16,
      borderRadius: 12,
      backgroundColor: colors.brandButton,
      alignItems: 'center',
      justifyContent: 'center',
    },
    createLabel: { color: colors.brandButtonText, fontSize: 16, fontWeight: '700' },
    signInButton: {
      minHeight: 48,
      marginTop: 8,
      paddingHorizontal: 16,
      alignItems: 'center',
      justifyContent: 'center',
    },
    signInLabel: { color: colors.onBrand, fontSize: 16, fontWeight: '600' },
    pressed: { opacity: 0.8 },
  }),
);
