/*
 * Renders the form for choosing and testing an AI provider, saving it and removing it. The screen
 * keeps no state of its own: one hook supplies the unsaved draft, the saved setup, the fetched
 * models, the running action and the last result, and every edit or tap goes back to that hook.
 * The kind of the draft decides which fields and buttons appear. Chips serve for both providers
 * and models, and the action buttons share one running value, so that they lock together.
 */
import { Pressable, ScrollView, StyleSheet, Text, View, type TextInputProps } from 'react-native';

import {
  keyPlaceholder,
  modelPlaceholder,
  needsKeyAndModel,
  plainHttpKeyWarning,
  type SettingsAction,
} from '@/ai/ai-settings';
import { AI_PRESETS } from '@/ai/config';
import { useAiSettings } from '@/ai/use-ai-settings';
import { ariaLevel } from '@/components/aria';
import {
  fieldInRow,
  FieldRow,
  FormButton,
  FormColumn,
  StatusLine,
  ThemedField,
} from '@/components/form-controls';
import { textOn, useTheme, type Theme } from '@/components/theme';

// Addresses, keys and model ids are typed exactly: no capitals, corrections or suggestions.
const LITERAL: TextInputProps = {
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
  autoComplete: 'off',
  importantForAutofill: 'no',
};

/**
 * A rounded choice button, used for provider presets and for fetched model ids. The caller decides
 * whether it is selected, so a tap changes its look only once the draft has changed. The spoken
 * label is separate from the visible one, for instance "Use model" followed by the id. Both states
 * set a border colour over the same border width, so selecting a chip does not shift its
 * neighbours.
 */
function Chip(props: {
  t: Theme;
  label: string;
  a11y: string;
  selected: boolean;
  onPress(): void;
}) {
  // Text colour is worked out from the background the chip has in its current state, so a change
  // to either fill below needs the matching change in the text style.
  const { t, selected } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.a11y}
      aria-selected={selected}
      onPress={props.onPress}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: t.accent, borderColor: t.accent }
          : { backgroundColor: t.card, borderColor: t.border },
      ]}
    >
      <Text
        style={[styles.chipText, { color: selected ? textOn(t.accent) : textOn(t.card, t.text) }]}
      >
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * Keyed by the full set of actions, so adding an action to the type fails type checking until it
 * has a label, a spoken label and a look here.
 */
const BUTTONS: Record<SettingsAction, { label: string; a11y: string; look: ButtonLook }> = {
  fetch: { label: 'Fetch models', a11y: 'Fetch models from the endpoint', look: 'outlined' },
  test: { label: 'Test connection', a11y: 'Test connection', look: 'outlined' },
  save: { label: 'Save', a11y: 'Save AI setup', look: 'filled' },
  remove: { label: 'Remove AI setup', a11y: 'Remove AI setup', look: 'plain' },
};

/**
 * Outlined draws a border in the button's colour, filled uses that colour as the background, and
 * plain shows just the coloured label.
 */
type ButtonLook = 'outlined' | 'filled' | 'plain';

/** One of the four actions: all wait while any runs, and the running one shows a spinner. */
function ActionButton(props: {
  action: SettingsAction;
  /**
   * Undefined while nothing runs; otherwise the one action in progress, which may belong to
   * another button.
   */
  running: SettingsAction | undefined;
  /**
   * The background for a filled button, with the label colour derived from it; for the other looks
   * it colours the label itself.
   */
  color: string;
  onPress(): void;
}) {
  const { label, a11y, look } = BUTTONS[props.action];
  const { color } = props;
  const busy = props.running === props.action;
  // True for the running button as well, so it cannot be pressed twice. While test runs, for
  // example, save and remove are disabled and dimmed to half opacity, whereas test is disabled but
  // keeps full opacity because it is busy.
  const disabled = props.running !== undefined;
  const filled = look === 'filled';
  return (
    <FormButton
      label={label}
      a11y={a11y}
      onPress={props.onPress}
      color={filled ? textOn(color) : color}
      background={filled ? color : undefined}
      disabled={disabled}
      busy={busy}
      style={{
        ...(look === 'outlined' ? { borderColor: color, borderWidth: 1 } : null),
        ...(disabled && !busy ? styles.dimmed : null),
      }}
    />
  );
}

/**
 * An openai-compatible draft shows the base URL field and the fetch button. Key and model fields
 * follow their own check on the kind, and a draft of kind none hides test and save. Remove stays
 * visible while either the saved setup or the draft is something other than none, so picking none
 * in the form does not take away the means to remove what is saved.
 */
export default function AiSettingsScreen() {
  const t = useTheme();
  const s = useAiSettings();
  // Fields and chips show the draft, not the saved setup. Missing values are passed to the fields
  // as empty text, which keeps them controlled by the draft. A model chip lights up whenever its
  // id equals the draft's model, whether that was tapped or typed.
  const { draft } = s;
  // Worked out from the draft on each render, so it follows edits before anything is saved. It is
  // shown outside the base URL condition and depends only on what this call returns.
  const keyWarning = plainHttpKeyWarning(draft);

  // The model row lets handled taps through while the keyboard is open; without that, the first
  // tap on a chip after typing would only close the keyboard. The status line is always rendered
  // and gets undefined text until there is a result.
  return (
    <FormColumn t={t} style={styles.column}>
      <Text style={[styles.lead, { color: t.text }]}>
        TL;DR summaries need a model. Three ways to get one:
      </Text>
      <Text style={{ color: t.muted }}>
        • Your own key: OpenAI, Anthropic, OpenRouter, Groq… Text goes from your phone straight to
        them.
      </Text>
      <Text style={{ color: t.muted }}>
        • Your own local model: Ollama, LM Studio or a KwaaiNet node on your LAN. Nothing leaves
        your network.
      </Text>
      <Text style={{ color: t.muted }}>
        • Orvane hosted: free beta, rate-limited. Post text is sent to Orvane’s server.
      </Text>
      <Text style={[styles.small, { color: t.muted }]}>
        Default is none: no post text leaves the phone until you choose.
      </Text>

      <Text role="heading" {...ariaLevel(2)} style={[styles.heading, { color: t.text }]}>
        Provider
      </Text>
      <View style={styles.chips}>
        {AI_PRESETS.map((preset) => (
          <Chip
            key={preset.id}
            t={t}
            label={preset.label}
            a11y={`Use ${preset.label}`}
            selected={draft.presetId === preset.id}
            onPress={() => s.pickPreset(preset)}
          />
        ))}
      </View>
      {s.preset ? <Text style={{ color: t.muted }}>{s.preset.hint}</Text> : null}

      {draft.kind === 'openai-compatible' ? (
        <ThemedField
          {...LITERAL}
          t={t}
          label="Base URL"
          placeholder="Base URL (https://host/v1)"
          keyboardType="url"
          value={draft.baseUrl ?? ''}
          onChangeText={(text) => s.setField('baseUrl', text)}
        />
      ) : null}
      {keyWarning ? <Text style={{ color: t.warn }}>{keyWarning}</Text> : null}

      {needsKeyAndModel(draft.kind) ? (
        <>
          <ThemedField
            {...LITERAL}
            t={t}
            label="API key"
            placeholder={keyPlaceholder(s.preset)}
            secureTextEntry
            textContentType="none"
            value={draft.apiKey ?? ''}
            onChangeText={(text) => s.setField('apiKey', text)}
          />
          <FieldRow>
            <ThemedField
              {...LITERAL}
              t={t}
              label="Model"
              placeholder={modelPlaceholder(draft.kind)}
              value={draft.model ?? ''}
              onChangeText={(text) => s.setField('model', text)}
              style={fieldInRow}
            />
            {draft.kind === 'openai-compatible' ? (
              <ActionButton
                action="fetch"
                running={s.running}
                color={t.accent}
                onPress={s.fetchModels}
              />
            ) : null}
          </FieldRow>
        </>
      ) : null}

      {s.models.length > 0 ? (
        <ScrollView
          horizontal
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.modelChips}
        >
          {s.models.map((id) => (
            <Chip
              key={id}
              t={t}
              label={id}
              a11y={`Use model ${id}`}
              selected={draft.model === id}
              onPress={() => s.pickModel(id)}
            />
          ))}
        </ScrollView>
      ) : null}

      <StatusLine text={s.result?.text} color={s.result?.ok ? t.text : t.warn} />

      {draft.kind !== 'none' ? (
        <View style={styles.actions}>
          <ActionButton action="test" running={s.running} color={t.accent} onPress={s.test} />
          <ActionButton action="save" running={s.running} color={t.accent} onPress={s.save} />
        </View>
      ) : null}
      {s.saved.kind !== 'none' || draft.kind !== 'none' ? (
        <ActionButton action="remove" running={s.running} color={t.warn} onPress={s.remove} />
      ) : null}

      <Text style={[styles.small, { color: t.muted }]}>
        Keys are stored in the device’s secure storage and sent only to the provider you picked.
      </Text>
    </FormColumn>
  );
}

/**
 * Provider chips wrap onto new lines, while model chips stay in one row because they sit in a
 * horizontal scroller. The chip radius of 22 is half its minimum height of 44, which gives fully
 * round ends at that height; a taller chip would need a larger radius to keep them. Colours are
 * left out here because they depend on the theme and are added at render time.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
  lead: { fontSize: 15 },
  small: { fontSize: 12 },
  heading: { fontSize: 17, fontWeight: '700', marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  modelChips: { flexDirection: 'row', gap: 8 },
  chip: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { fontSize: 14, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: 10 },
  dimmed: { opacity: 0.5 },
});
