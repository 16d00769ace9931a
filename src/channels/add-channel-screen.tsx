/*
 * Draws the form that creates or edits a channel. The screen keeps no state of its own: route
 * parameters go into the editor hook, which returns the current fields, and user input goes back
 * through the hook's functions. The fields are missing until the channel has loaded, and a spinner
 * stands in for them. Whether the text can be added and the channel saved is worked out afresh on
 * each render from those fields.
 */
import { useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { editorParams, sourceText, type EditorFields } from '@/channels/channel-editor';
import { useChannelEditor } from '@/channels/use-channel-editor';
import {
  fieldInRow,
  FieldRow,
  FormButton,
  FormColumn,
  LabelledSwitch,
  StatusLine,
  ThemedField,
} from '@/components/form-controls';
import { textOn, useTheme, type Theme } from '@/components/theme';

/**
 * Help text shown at the foot of the form, not input for the program: some lines hold two
 * alternatives or a note in brackets. Each line doubles as its React key, so the lines must stay
 * distinct.
 */
const EXAMPLES = [
  'https://bsky.app/profile/bsky.app/feed/whats-hot',
  'alice.bsky.social',
  'https://lemmy.world/c/technology   or   !technology@lemmy.world',
  '#photography (Bluesky hashtag)   or   search:solar eclipse',
  'r/selfhosted (Reddit RSS)',
  '#photography@mastodon.social',
  'https://pixelfed.social/someone',
  '$TSLA',
  'nsid:fyi.unravel.frontpage.post (any AT Protocol app)',
  'https://example.com/blog (RSS autodiscovery)',
];

/**
 * Tying the names to EditorFields makes the compiler reject a switch whose field has been renamed
 * or removed.
 */
type FilterFlag = keyof Pick<EditorFields, 'mediaOnly' | 'hideReplies' | 'showSensitive'>;

/**
 * The order here is the order on screen.
 */
const FILTER_SWITCHES: readonly [FilterFlag, string][] = [
  ['mediaOnly', 'Only posts with images or video'],
  ['hideReplies', 'Hide replies'],
  ['showSensitive', 'Show posts marked sensitive or adult (18+)'],
];

/**
 * Capitals come from the style, so the text itself keeps its normal spelling.
 */
function SectionLabel({ t, text }: { t: Theme; text: string }) {
  return <Text style={[styles.section, { color: t.muted }]}>{text}</Text>;
}

export default function AddChannelScreen() {
  const t = useTheme();
  const params = editorParams(useLocalSearchParams());
  const editor = useChannelEditor(params);
  const { fields } = editor;

  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render, loading or not.
  if (!fields) {
    return (
      <View style={[styles.loading, { backgroundColor: t.bg }]}>
        <ActivityIndicator color={t.accent} accessibilityLabel="Loading channel" />
      </View>
    );
  }

  // Guards the button alone. The keyboard's submit key calls the same add function without this
  // check, so the editor must handle blank text itself.
  const canAdd = !editor.busy && fields.sourceText.trim() !== '';
  // A name is not required: a new channel saved without one is named after its first source.
  const canSave = fields.sources.length > 0;
  // The fill follows the same flag that disables the button, and the label colour is derived from
  // that fill so that the two change together.
  const addFill = canAdd ? t.accent : t.border;
  const saveFill = canSave ? t.accent : t.border;
  // Depends on the editor having found a channel to edit, not on an id in the route. An id missing
  // from the store therefore shows "Create channel".
  const saveText = editor.edited ? 'Save channel' : 'Create channel';

  return (
    <FormColumn t={t} style={styles.content}>
      <SectionLabel t={t} text="Name" />
      <ThemedField
        t={t}
        value={fields.name}
        onChangeText={(name) => editor.change({ name })}
        placeholder="e.g. Cameras"
        label="Channel name"
      />

      <SectionLabel t={t} text="Add a source" />
      <FieldRow>
        <ThemedField
          t={t}
          value={fields.sourceText}
          onChangeText={editor.setSourceText}
          onSubmitEditing={editor.add}
          placeholder="URL, handle, #tag@server, !community@server, $TICKER"
          label="Source URL or handle"
          autoCapitalize="none"
          autoCorrect={false}
          style={fieldInRow}
        />
        <FormButton
          label="Add"
          a11y="Add source"
          color={textOn(addFill)}
          background={addFill}
          disabled={!canAdd}
          busy={editor.busy}
          onPress={editor.add}
          style={styles.addButton}
          labelStyle={styles.buttonText}
        />
      </FieldRow>
      <StatusLine text={editor.error} color={t.warn} style={styles.error} />
      <LabelledSwitch
        t={t}
        label="Also suggest new sources for the community Discover catalog"
        value={editor.suggest}
        onChange={editor.setSuggest}
      />

      <View style={styles.chips}>
        {fields.sources.map((source, index) => {
          // The chip and its remove button share this label, but removal goes by position: two
          // chips may show the same text, for example two unreadable sources that both read
          // "Unknown source".
          const label = sourceText(source);
          return (
            // Sources are unique by their JSON text, but a stored list may repeat one.
            <View
              key={`${index}:${JSON.stringify(source)}`}
              style={[styles.chip, { borderColor: t.border, backgroundColor: t.card }]}
            >
              <Text style={[styles.chipText, { color: t.text }]} numberOfLines={1}>
                {label}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Remove ${label}`}
                hitSlop={6}
                onPress={() => editor.removeSource(index)}
                style={styles.remove}
              >
                <Text style={[styles.removeText, { color: textOn(t.card, t.accent) }]}>Remove</Text>
              </Pressable>
            </View>
          );
        })}
      </View>

      <SectionLabel t={t} text="Filters" />
      {FILTER_SWITCHES.map(([field, label]) => (
        <LabelledSwitch
          key={field}
          t={t}
          label={label}
          value={fields[field]}
          onChange={(on) => editor.change({ [field]: on })}
        />
      ))}
      <ThemedField
        t={t}
        value={fields.muteText}
        onChangeText={(muteText) => editor.change({ muteText })}
        placeholder="Mute words, comma separated"
        label="Mute words, comma separated"
      />

      <FormButton
        label={saveText}
        a11y={saveText}
        color={textOn(saveFill)}
        background={saveFill}
        disabled={!canSave}
        onPress={editor.save}
        style={styles.save}
        labelStyle={styles.buttonText}
      />

      <SectionLabel t={t} text="Examples" />
      {EXAMPLES.map((example) => (
        <Text key={example} style={[styles.example, { color: t.muted }]}>
          {example}
        </Text>
      ))}
    </FormColumn>
  );
}

/**
 * A chip is at most as wide as the form, and its text is the part that shrinks. A long address is
 * cut to one line while the "Remove" button beside it keeps its full size and its 44-point height.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { gap: 8, paddingBottom: 48 },
  section: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    marginTop: 12,
  },
  addButton: { minWidth: 64, borderRadius: 10, paddingHorizontal: 14 },
  buttonText: { fontWeight: '700', fontSize: 16 },
  error: { fontSize: 14, lineHeight: 19 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 18,
    paddingLeft: 12,
    maxWidth: '100%',
  },
  chipText: { fontSize: 14, flexShrink: 1 },
  remove: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 10 },
  removeText: { fontSize: 14, fontWeight: '600' },
  save: { minHeight: 48, borderRadius: 10, marginTop: 16 },
  example: { fontSize: 12, lineHeight: 18 },
});
