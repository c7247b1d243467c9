/*
 * Draws the form for a new forum post and ties it to a model that holds the fields, the submit
 * state and the decision about leaving. Typing goes to the model's setters and returns through
 * `useStore`, so the inputs show what the store holds. The model gets its requests, dialogs,
 * navigation and draft slot passed in, and a changed token or region follows through an effect.
 * There are two ways out: the close button calls `handleClose`, which navigates by itself, while a
 * removal started by the navigator is held back until `handleLeave` has answered.
 */
import { Trans, useLingui } from '@lingui/react/macro';
import { usePreventRemove } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { forumApi } from '../../api/forum';
import { keptAnswers, keptWrites } from '../../api/keptWrites';
import { KeyboardFrame } from '../../platform/keyboard';
import { useAuth } from '../../navigation/AuthProvider';
import { draftsOf } from '../../navigation/drafts';
import { sendOrKeep } from '../../navigation/outbox';
import type { MainStackParamList } from '../../navigation/routes';
import { dialogs } from '../../platform/dialogs';
import { GlyphButton } from '../../ui/GlyphButton';
import { useScreenModel } from '../../ui/hooks';
import { BusyMark } from '../../ui/BusyMark';
import { BAR_TEXT_MAX_SCALE, Chip, ForumHeaderBar } from './ForumParts';
import {
  CONTENT_MAX_LENGTH,
  TITLE_MAX_LENGTH,
  contentCounter,
  createForumCreatePostModel,
  leaveNeedsConfirmation,
  titleCounter,
} from './forumCreatePostModel';
import { makeStyles, useTheme } from '../../ui/theme';

type Props = NativeStackScreenProps<MainStackParamList, 'ForumCreatePost'>;

export function ForumCreatePostScreen({ navigation, route }: Props) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { t } = useLingui();
  const { accessToken, user } = useAuth();
  // Null stands for both cases: nobody is signed in, or the account has no region.
  const regionId = user?.region_id ?? null;
  // The token and region given here are those of the render in which the model is built; later
  // values reach it through `setSession` below.
  const model = useScreenModel(() =>
    createForumCreatePostModel(
      {
        listCategories: forumApi.listCategories,
        // The model only knows a function that takes the body and promises an answer; that the
        // post goes through `sendOrKeep` is settled here.
        createPost: (body) => sendOrKeep(keptWrites.post(body), keptAnswers.postId),
        dialogs,
        nav: {
          goBack: () => navigation.goBack(),
          // `replace` takes the form out of the stack, so going back from the new post leads to
          // the screen before the form and not to the form again.
          replaceWithPost: (postId) => navigation.replace('ForumPostDetail', { postId }),
        },
        keptPost: draftsOf(user?.id)('post'),
      },
      route.params,
      { token: accessToken, regionId },
    ),
  );
  // Without a selector, the screen renders again on any change of the store, which the inputs and
  // their counters need at each keystroke.
  const { categories, categoryId, title, content, submitting } = useStore(model.store);

  // Hands a renewed session to the existing model, so the typed text is not lost to a rebuild.
  // React treats what an effect returns as its cleanup, and this arrow returns the result of
  // `setSession`, which therefore must be nothing or a cleanup function.
  useEffect(
    () => model.setSession({ token: accessToken, regionId }),
    [model, accessToken, regionId],
  );

  // The browser's Back, Android's back button and the iOS back swipe ask as the close button does
  // (through the navigator's beforeRemove, which also holds the native swipe back).
  const asks = useStore(model.store, leaveNeedsConfirmation);
  // While `asks` is false, removals pass without this callback. While it is true, the navigator
  // cancels the removal and hands over its action. The answer comes later, so on a yes that same
  // action is dispatched again: it may be something other than one step back, which a plain
  // `goBack()` would not reproduce.
  usePreventRemove(asks, ({ data }) => {
    void model.handleLeave().then((leave) => {
      if (leave) navigation.dispatch(data.action);
    });
  });

  // `keyboardShouldPersistTaps="handled"` lets a tap on a category chip work at once while the
  // keyboard is open, instead of only closing it. Both inputs take their `maxLength` from the
  // model's module, next to the counters, so a limit is changed in one place.
  return (
    <SafeAreaView style={styles.root}>
      <ForumHeaderBar
        title={t`New Post`}
        left={
          <GlyphButton
            icon="close"
            label={t`Close`}
            size={26}
            onPress={() => void model.handleClose()}
          />
        }
        right={<PostButton submitting={submitting} onPress={() => void model.handleSubmit()} />}
      />

      <KeyboardFrame style={styles.fill}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Text style={styles.label}>
            <Trans>Category</Trans>
          </Text>
          <View style={styles.chips}>
            {categories.map((c) => (
              <Chip
                key={c.id}
                label={c.name}
                selected={categoryId === c.id}
                onPress={() => model.handleSelectCategory(c.id)}
              />
            ))}
          </View>

          <Text style={styles.label}>
            <Trans>Title</Trans>
          </Text>
          <TextInput
            value={title}
            onChangeText={model.setTitle}
            placeholder={t`Write a clear, specific title…`}
            placeholderTextColor={colors.placeholder}
            keyboardAppearance={colors.scheme}
            accessibilityLabel={t`Title`}
            maxLength={TITLE_MAX_LENGTH}
            returnKeyType="next"
            submitBehavior="blurAndSubmit"
            style={styles.input}
          />
          <Text style={styles.counter}>{titleCounter(title)}</Text>

          <Text style={styles.label}>
            <Trans>Content</Trans>
          </Text>
          <TextInput
            value={content}
            onChangeText={model.setContent}
            placeholder={t`Share details, context, or ask your question…`}
            placeholderTextColor={colors.placeholder}
            keyboardAppearance={colors.scheme}
            accessibilityLabel={t`Content`}
            maxLength={CONTENT_MAX_LENGTH}
            multiline
            textAlignVertical="top"
            style={[styles.input, styles.contentInput]}
          />
          <Text style={styles.counter}>{contentCounter(content)}</Text>
        </ScrollView>
      </KeyboardFrame>
    </SafeAreaView>
  );
}

/**
 * Disabled while a submit is running, so a second press cannot start another one from here. The
 * form owns the state; the button only shows it.
 */
function PostButton({ submitting, onPress }: { submitting: boolean; onPress: () => void }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { t } = useLingui();
  // The verb: the outbox's kind label "Post" is the noun.
  const label = t({ message: 'Post', context: 'action' });
  // The spinner replaces the visible text, so the name is also set as the accessibility label;
  // without it a screen reader would have no name to read during the submit.
  return (
    <Pressable
      onPress={onPress}
      disabled={submitting}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: submitting, busy: submitting }}
      aria-busy={submitting}
      style={({ pressed }) => [styles.postButton, pressed && styles.pressed]}
    >
      {submitting ? (
        <BusyMark color={colors.placeholder} />
      ) : (
        <Text style={styles.postLabel} maxFontSizeMultiplier={BAR_TEXT_MAX_SCALE}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * Both components call this hook, and the colours come in as an argument, so no colour is fixed
 * here. The post button's minimum width and height keep its place in the header from shrinking
 * when the spinner takes over. `contentInput` must come after `input` in the style list: its
 * `minHeight` of 200 then wins over 48.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.background },
    fill: { flex: 1 },
    postButton: {
      minWidth: 64,
      minHeight: 44,
      paddingHorizontal: 12,
      alignItems: 'center',
      justifyContent: 'center',
    },
    postLabel: { fontSize: 16, fontWeight: '700', color: colors.primary },
    pressed: { opacity: 0.6 },
    form: { padding: 20, paddingBottom: 40 },
    label: {
      fontSize: 13,
      fontWeight: '700',
      letterSpacing: 0.6,
      textTransform: 'uppercase',
      color: colors.textSecondary,
      marginBottom: 8,
      marginTop: 12,
    },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 8 },
    input: {
      minHeight: 48,
      borderWidth: 1,
      borderColor: colors.inputBorder,
      borderRadius: 10,
      backgroundColor: colors.surface,
      paddingHorizontal: 14,
      paddingVertical: 12,
      fontSize: 16,
      color: colors.text,
    },
    contentInput: { minHeight: 200, lineHeight: 22 },
    counter: { alignSelf: 'flex-end', marginTop: 6, fontSize: 12, color: colors.textSecondary },
  }),
);
