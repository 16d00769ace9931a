/*
 * Pins down how an AI setup is read from storage and written back, and what the preset list
 * promises the settings screen. Reading has to survive any stored text by falling back to the
 * default, while cleaning and serializing must give one exact string for a given setup. The preset
 * checks tie addresses, hints and ids together, so a new or renamed preset has to be reflected
 * here too.
 */
import {
  AI_PRESETS,
  AiNotConfiguredError,
  cleanAiConfig,
  DEFAULT_AI_CONFIG,
  parseAiConfig,
  presetById,
  serializeAiConfig,
} from './config';

describe('parseAiConfig', () => {
  // The first rows cannot be parsed or are not objects; the last three parse to objects whose kind
  // is missing or unknown. "OpenAI" shows that a kind is not matched loosely.
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['text that is not JSON', '{"kind":"anthropic"'],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['a text', '"anthropic"'],
    ['a flag', 'true'],
    ['a list', '[{"kind":"anthropic"}]'],
    ['an object without a kind', '{"apiKey":"k"}'],
    ['a kind outside the four', '{"kind":"OpenAI"}'],
    ['a kind of another type', '{"kind":1}'],
  ])('%s reads as not set up', (_, text) => {
    // toBe asks for the shared default object itself, so an equal copy would fail.
    expect(parseAiConfig(text)).toBe(DEFAULT_AI_CONFIG);
  });

  it('keeps non-empty texts as stored and drops empty, mistyped and unknown fields', () => {
    const text = JSON.stringify({
      extra: 'x',
      presetId: 7,
      model: '',
      apiKey: ' sk-1 ',
      baseUrl: null,
      kind: 'openai-compatible',
    });
    // The key keeps its spaces because reading does not trim; cleanAiConfig does that before a
    // save. toStrictEqual also fails on fields present as undefined, so dropped ones must be
    // absent.
    expect(parseAiConfig(text)).toStrictEqual({ kind: 'openai-compatible', apiKey: ' sk-1 ' });
  });
});

describe('the stored form', () => {
  it('is compact JSON in the fixed key order, trimmed, with empty fields left out', () => {
    // The fields are given in the reverse of the stored order, so the expected order cannot come
    // from the input. The key of three blanks trims to nothing and is left out.
    const record = cleanAiConfig({
      presetId: 'ollama',
      model: '',
      apiKey: '   ',
      baseUrl: '  http://10.0.0.2:11434/v1  ',
      kind: 'openai-compatible',
    });
    expect(serializeAiConfig(record)).toBe(
      '{"kind":"openai-compatible","baseUrl":"http://10.0.0.2:11434/v1","presetId":"ollama"}',
    );
    expect(
      serializeAiConfig(
        cleanAiConfig({
          presetId: 'p',
          model: ' m ',
          apiKey: 'k',
          baseUrl: 'b',
          kind: 'anthropic',
        }),
      ),
    ).toBe('{"kind":"anthropic","baseUrl":"b","apiKey":"k","model":"m","presetId":"p"}');
    expect(serializeAiConfig(cleanAiConfig({ kind: 'orvane', presetId: 'orvane' }))).toBe(
      '{"kind":"orvane","presetId":"orvane"}',
    );
  });

  it('reads back what it wrote', () => {
    const config = { kind: 'anthropic' as const, apiKey: 'k', model: 'm', presetId: 'anthropic' };
    expect(parseAiConfig(serializeAiConfig(config))).toStrictEqual(config);
  });
});

describe('presets', () => {
  it('are the nine in display order with unique ids', () => {
    expect(AI_PRESETS.map((p) => p.label)).toEqual([
      'OpenAI',
      'Anthropic',
      'OpenRouter',
      'Groq',
      'Ollama',
      'LM Studio',
      'KwaaiNet node',
      'Orvane',
      'Custom',
    ]);
    // The label list above has nine entries, so nine distinct ids mean that none repeats.
    expect(new Set(AI_PRESETS.map((p) => p.id)).size).toBe(9);
  });

  it('give hosted services https roots and LAN models the placeholder and the LAN sentence', () => {
    for (const p of AI_PRESETS) {
      if (p.needsKey && p.kind === 'openai-compatible') expect(p.baseUrl).toMatch(/^https:\/\//);
      // The check works both ways: a preset with the placeholder must end its hint with the
      // sentence, and one without it must not.
      const lan = p.baseUrl?.includes('<lan-ip>') ?? false;
      expect(
        p.hint.endsWith(
          " Replace <lan-ip> with your computer's LAN IP. The phone must be on the same network.",
        ),
      ).toBe(lan);
    }
    expect(presetById('ollama')?.baseUrl).toBe('http://<lan-ip>:11434/v1');
  });

  // "OpenAI" is a label, not an id, and finds nothing.
  it.each([undefined, null, '', 'nope', 'OpenAI'])('presetById(%p) gives none', (id) => {
    expect(presetById(id)).toBeUndefined();
  });
});

it('AiNotConfiguredError tells the user where to go and is told apart by its type', () => {
  const error = new AiNotConfiguredError();
  expect(error).toBeInstanceOf(Error);
  expect(error).toBeInstanceOf(AiNotConfiguredError);
  expect(error.message).toBe('No AI provider set up. Open Settings → AI to pick one.');
  expect(new AiNotConfiguredError('other').message).toBe('other');
});
