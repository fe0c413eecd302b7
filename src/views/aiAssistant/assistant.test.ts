/*
 * Checks the assistant's logic without rendering: which texts are sent, how the conversation
 * grows, and which answer a question gets with and without the demonstration data.
 */
import { describe, expect, it } from 'vitest';
import { AssistantGreeting, AssistantSuggestions, CannedAnswers, answerFor, sendMessage } from './assistant';

describe('sendMessage', () => {
  // `%j` prints the text as JSON, which keeps the blank cases distinguishable in the test names.
  it.each(['', '   ', '\t '])('sends nothing for %j', (text) => {
    expect(sendMessage([AssistantGreeting], text)).toBeUndefined();
  });

  it('appends the question exactly as typed and the default answer', () => {
    expect(sendMessage([AssistantGreeting], '  Which tasks are overdue?  ')).toEqual([
      AssistantGreeting,
      { role: 'user', text: '  Which tasks are overdue?  ' },
      { role: 'ai', text: CannedAnswers.default },
    ]);
  });

  it('holds 2n + 1 messages after n sends', () => {
    // Each send builds on the previous result, starting from the greeting: six suggestions give 2
    // × 6 + 1 = 13 messages. The assertion `!` holds because no suggestion is blank.
    const conversation = AssistantSuggestions.reduce(
      (messages, question) => sendMessage(messages, question)!,
      [AssistantGreeting],
    );
    expect(conversation).toHaveLength(2 * AssistantSuggestions.length + 1);
    expect(
      conversation
        .filter((m) => m.role === 'ai')
        .slice(1)
        .every((m) => m.text === CannedAnswers.default),
    ).toBe(true);
  });
});

describe('answerFor', () => {
  // `constructor` and `toString` exist on every plain object, so a lookup without the own-property
  // check would return a function instead of an answer.
  it.each(['What must I complete today?', 'anything', 'constructor', 'toString', 'default'])(
    'answers %j with the default answer',
    (question) => {
      expect(answerFor(question)).toBe(CannedAnswers.default);
    },
  );
});

describe('the answer without the demonstration data set', () => {
  it('is the same prepared text, naming no demonstration store', () => {
    const answer = answerFor('Which stores need attention?', false);
    // `replace` changes the first occurrence only, which suffices because the prepared text names
    // the store once.
    expect(answer).toBe(CannedAnswers.default.replace('QUENTARO Shell Cornubia', 'Your store'));
    expect(answer).not.toMatch(/QUENTARO/);
    // Starting from an empty conversation, the last message is the answer.
    expect(sendMessage([], 'Why?', false)?.at(-1)?.text).toBe(answer);
  });
});
