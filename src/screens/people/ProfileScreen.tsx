/*
 * Draws the signed-in user's account page: identity, stats, donation card, account details,
 * settings and sign-out. What it displays is derived on each render from the session's user, while
 * the model's store adds which sheet is open and whether notifications are on. Taps go to the
 * model, which acts through the session functions, storage and dialogs given to it. The sheets at
 * the bottom follow the store's dialog value and report back to the model when they close or
 * succeed.
 */
import { Trans, useLingui } from '@lingui/react/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { usersApi } from '../../api/people';
import { unsentCount } from '../../core/outbox';
import { useAuth } from '../../navigation/AuthProvider';
import { appOutbox } from '../../navigation/outbox';
import type { MainStackParamList } from '../../navigation/routes';
import { dialogs } from '../../platform/dialogs';
import { keyValueStore } from '../../platform/keyValueStore';
import { Icon } from '../../ui/Icon';
import { useLatest, useScreenModel } from '../../ui/hooks';
import { legible } from '../../ui/contrast';
import { useLanguage } from '../../ui/language';
import { choiceLabel } from '../../core/appearance';
import { AppearanceSheet } from './AppearanceSheet';
import { ChangePasswordModal } from './ChangePasswordModal';
import { ChangeUsernameModal } from './ChangeUsernameModal';
import { DonationModal } from './DonationModal';
import { EditBioModal } from './EditBioModal';
import { languageChoiceLabel } from './languageChoices';
import { LanguageSheet } from './LanguageSheet';
import {
  Avatar,
  Card,
  LevelBadge,
  RoleMarks,
  ScreenHeader,
  SectionTitle,
  SettingsRow,
  StatBox,
  StatsRow,
  usePeopleStyles,
} from './peopleUi';
import { ACCOUNT_TEXTS, accountView, createProfileModel } from './profileModel';
import { makeStyles, useTheme } from '../../ui/theme';

/**
 * Ties the screen to the 'Profile' route. Only navigation is used, to go back; the user comes from
 * the session, not from route parameters.
 */
type Props = NativeStackScreenProps<MainStackParamList, 'Profile'>;

/**
 * Rendering runs in two steps: the hooks collect theme, session and model state, then the user is
 * turned into a view object that fills the rows. Settings that need a form open a sheet through
 * model.openDialog, while the toggles, account deletion and sign-out call their model handlers
 * directly.
 */
export function ProfileScreen({ navigation }: Props) {
  // This choice is the appearance setting, shown as the value of the Appearance row. The language
  // setting has a choice of its own, which is why the result of useLanguage is kept whole below
  // instead of being destructured.
  const { colors, choice } = useTheme();
  const { t } = useLingui();
  const language = useLanguage();
  const peopleStyles = usePeopleStyles();
  const styles = useStyles();
  const session = useAuth();
  // The session is held in two forms. Rendering uses session, so one pass draws from one
  // consistent user; callbacks that run later use auth.current, so they see the user and token of
  // that moment.
  const auth = useLatest(session);
  // Everything the model needs from outside is passed in here. The session functions are wrapped
  // in arrows that read auth.current on each call; passing session.updateUser or session.signOut
  // directly would pin the model to the session of the render that created it.
  const model = useScreenModel(() =>
    createProfileModel({
      keyValue: keyValueStore,
      dialogs,
      getUser: () => auth.current.user,
      // Hands over the token as the session has it, without the empty-string fallback that the
      // sheets get below.
      getAccessToken: () => auth.current.accessToken,
      // A user stored this way reaches the screen through the session: the next render derives the
      // view again from the new user, so no copy of the profile has to be kept in step here.
      updateUser: (user) => auth.current.updateUser(user),
      updateProfile: usersApi.updateProfile,
      signOut: () => auth.current.signOut(),
      deleteAccount: () => auth.current.deleteAccount(),
      // Inside the arrow, unsentCount is the imported function, not this property, so the call
      // does not recurse. The outbox state is read when the model asks, so the count includes
      // entries queued after the screen opened.
      unsentCount: () => unsentCount(appOutbox().store.getState()),
    }),
  );
  // One dialog value decides which sheet is visible, so two can never be open at once. With dialog
  // at 'bio', for example, only the EditBioModal comparison is true and the other five sheets get
  // visible as false.
  const { dialog, notificationsEnabled } = useStore(model.store);
  const user = session.user;
  // This return has to stay below every hook call. The user can become null while the screen is
  // mounted, for instance on signing out, and React requires the same hooks in the same order on
  // each render. Past this line the user is known to exist, which accountView and the bio passed
  // to EditBioModal rely on.
  if (!user) return null;
  // Recomputed on each render and not memoised, so the rows cannot lag behind the session's user.
  // It also decides which variants appear: the thanks or the donation button, the phone hint, the
  // suspension notice, and whether the username row offers a change.
  const view = accountView(user);
  // The sheets that take a token expect a string, so a missing one becomes ''. It is passed as a
  // prop and therefore follows the session: a renewed token reaches the sheets on the next render.
  const token = session.accessToken ?? '';

  // The sheets sit beside the ScrollView, not inside it, and stay in the tree while closed; only
  // their visible prop changes. Their component state therefore survives between openings, and
  // resetting a form is a job for the sheet or its model, not something unmounting does. A bio
  // that is not a string is passed to EditBioModal as ''.
  return (
    <SafeAreaView style={peopleStyles.root} edges={['top', 'left', 'right']}>
      <ScreenHeader title={t`Account`} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={peopleStyles.scroll}>
        <View style={peopleStyles.identity}>
          <Avatar text={view.initials} />
          <Text style={peopleStyles.username}>{view.username}</Text>
          {view.email ? <Text style={peopleStyles.email}>{view.email}</Text> : null}
          {view.bio ? (
            <Text style={peopleStyles.bio} numberOfLines={3}>
              {view.bio}
            </Text>
          ) : null}
          <View style={peopleStyles.badges}>
            <LevelBadge label={view.level.label} color={view.level.color} />
          </View>
          <RoleMarks roles={view.roles} />
        </View>

        <StatsRow>
          <StatBox value={view.reputation} label={t`Reputation`} />
          <StatBox value={view.supporterMark} label={t`Supporter`} />
          <StatBox value={view.joined} label={t`Joined`} />
        </StatsRow>

        <SectionTitle title={t`Support Quorvane`} />
        {view.isSupporter ? (
          <View>
            <Card style={styles.thanks}>
              <Icon name="heart" size={22} color={colors.danger} />
              <Text style={styles.thanksText}>
                <Trans>
                  Thank you for supporting Quorvane! Your contributions keep this community running.
                </Trans>
              </Text>
            </Card>
            <Pressable
              onPress={() => model.openDialog('donation')}
              accessibilityRole="link"
              style={({ pressed }) => [styles.again, pressed && styles.pressedText]}
            >
              <Text style={styles.linkText}>
                <Trans>Donate again →</Trans>
              </Text>
            </Pressable>
          </View>
        ) : (
          <Pressable
            onPress={() => model.openDialog('donation')}
            accessibilityRole="button"
            style={({ pressed }) => [styles.donate, pressed && styles.pressedCard]}
          >
            <View style={styles.heartBox}>
              <Icon name="heart" size={22} color={colors.danger} />
            </View>
            <View style={styles.donateTexts}>
              <Text style={styles.donateTitle}>
                <Trans>Make a donation</Trans>
              </Text>
              <Text style={styles.donateLine}>
                <Trans>Help keep Quorvane free and independent</Trans>
              </Text>
            </View>
            <Icon name="chevron-forward" size={18} color={colors.placeholder} />
          </Pressable>
        )}

        <SectionTitle title={t`Account`} />
        <Card>
          <SettingsRow icon="mail-outline" label={t`Email`} value={view.emailRow} />
          <SettingsRow
            icon="calendar-outline"
            label={t`Member since`}
            value={view.memberSince}
            divider
          />
          <SettingsRow
            icon="eye-outline"
            label={t`Name visibility`}
            value={view.nameVisibility}
            divider
          />
        </Card>

        <SectionTitle title={t`Verification`} />
        <Card>
          <SettingsRow
            icon="checkmark-circle-outline"
            label={t`Level`}
            value={view.level.label}
            valueColor={view.level.color}
          />
          {view.showPhoneHint ? (
            <View style={styles.hint}>
              <Icon name="information-circle-outline" size={18} color={colors.primary} />
              <Text style={styles.hintText}>{ACCOUNT_TEXTS.phoneHint}</Text>
            </View>
          ) : null}
        </Card>

        {view.suspended ? (
          <View style={styles.suspended}>
            <Icon name="warning-outline" size={20} color={colors.danger} />
            <Text style={styles.suspendedText}>
              <Trans>Your account is currently suspended.</Trans>
            </Text>
          </View>
        ) : null}

        <SectionTitle title={t`Settings`} />
        <Card>
          {view.usernameChangeable ? (
            <SettingsRow
              icon="person-outline"
              label={t`Username`}
              trailing={
                <Pressable
                  onPress={() => model.openDialog('username')}
                  accessibilityRole="link"
                  accessibilityLabel={t`Change`}
                  hitSlop={8}
                  style={({ pressed }) => [styles.change, pressed && styles.pressedText]}
                >
                  <Text style={styles.linkText}>
                    <Trans>Change</Trans>
                  </Text>
                </Pressable>
              }
            />
          ) : (
            <>
              <SettingsRow icon="person-outline" label={t`Username`} value={view.username} />
              <View style={styles.onceHint}>
                <Icon name="information-circle-outline" size={16} color={colors.textSecondary} />
                <Text style={styles.onceHintText}>
                  <Trans>Username can only be changed once</Trans>
                </Text>
              </View>
            </>
          )}
          <SettingsRow
            icon="create-outline"
            label={t`Bio`}
            chevron
            divider
            onPress={() => model.openDialog('bio')}
          />
          <SettingsRow
            icon="lock-closed-outline"
            label={t`Change Password`}
            chevron
            divider
            onPress={() => model.openDialog('password')}
          />
          <SettingsRow
            icon="notifications-outline"
            label={t`Notifications`}
            divider
            toggle={{ value: notificationsEnabled, onChange: model.handleNotificationsToggle }}
          />
          <SettingsRow
            icon="document-text-outline"
            label={t`Show reports on profile`}
            divider
            toggle={{
              value: view.reportsVisible,
              // The switch shows view.reportsVisible, which comes from the session's user, whereas
              // the notifications switch above shows a value from the model's store. This one
              // therefore changes its value only once the session's user changes. The handler's
              // result is discarded with void, so nothing here waits for it.
              onChange: (value) => void model.handleReportsVisibleToggle(value),
            }}
          />
          <SettingsRow
            icon="language-outline"
            label={t`Language`}
            value={languageChoiceLabel(language.choice)}
            chevron
            divider
            onPress={() => model.openDialog('language')}
          />
          <SettingsRow
            icon="contrast-outline"
            label={t`Appearance`}
            value={choiceLabel(choice)}
            chevron
            divider
            onPress={() => model.openDialog('appearance')}
          />
          <SettingsRow
            icon="trash-outline"
            label={t`Delete Account`}
            danger
            divider
            onPress={() => void model.handleDeleteAccount()}
          />
        </Card>

        <SectionTitle title={t`Session`} />
        <Card>
          <SettingsRow
            icon="log-out-outline"
            label={t`Sign Out`}
            danger
            onPress={() => void model.handleSignOut()}
          />
        </Card>
      </ScrollView>

      <LanguageSheet visible={dialog === 'language'} onClose={model.closeDialog} />
      <AppearanceSheet visible={dialog === 'appearance'} onClose={model.closeDialog} />
      <DonationModal
        visible={dialog === 'donation'}
        onClose={model.closeDialog}
        token={token}
        reloadUser={() => auth.current.reloadUser()}
      />
      <ChangePasswordModal
        visible={dialog === 'password'}
        onClose={model.closeDialog}
        token={token}
      />
      <ChangeUsernameModal
        visible={dialog === 'username'}
        onClose={model.closeDialog}
        token={token}
        onSuccess={model.handleUsernameChanged}
      />
      <EditBioModal
        visible={dialog === 'bio'}
        onClose={model.closeDialog}
        token={token}
        currentBio={typeof user.bio === 'string' ? user.bio : ''}
        onSuccess={model.handleBioSaved}
      />
    </SafeAreaView>
  );
}

/**
 * Built from the palette, so colours belong here and not as literals in the markup. The suspended
 * notice passes its text colour through legible together with errorBackground, the fill of the box
 * around it; if that fill changes, the second argument must change with it. The text links keep a
 * minHeight of 44 so the touch area stays larger than the 15-point label.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    donate: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      minHeight: 64,
      padding: 16,
      backgroundColor: colors.surface,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.border,
    },
    pressedCard: { backgroundColor: colors.primaryLight },
    heartBox: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.errorBackground,
    },
    donateTexts: { flex: 1 },
    donateTitle: { fontSize: 16, fontWeight: '600', color: colors.text },
    donateLine: { marginTop: 2, fontSize: 13, color: colors.textSecondary },
    thanks: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
    thanksText: { flex: 1, fontSize: 14, lineHeight: 20, color: colors.text },
    again: { alignSelf: 'flex-end', minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
    linkText: { fontSize: 15, fontWeight: '600', color: colors.primary },
    pressedText: { opacity: 0.6 },
    change: { minHeight: 44, minWidth: 44, alignItems: 'flex-end', justifyContent: 'center' },
    hint: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: 8,
      margin: 12,
      marginTop: 0,
      padding: 12,
      borderRadius: 10,
      backgroundColor: colors.primaryLight,
    },
    hintText: { flex: 1, fontSize: 13, lineHeight: 18, color: colors.primary },
    suspended: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      marginTop: 20,
      padding: 14,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.danger,
      backgroundColor: colors.errorBackground,
    },
    suspendedText: {
      flex: 1,
      fontSize: 14,
      fontWeight: '700',
      color: legible(colors.danger, colors.errorBackground),
    },
    onceHint: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 16,
      paddingBottom: 10,
      marginTop: -4,
    },
    onceHintText: { fontSize: 13, color: colors.textSecondary },
  }),
);
