/*
 * Drives the assistant page as a user would, by typing, pressing Enter and clicking, and compares
 * the bubbles on screen with the texts from `assistant`. No settings provider is rendered, and the
 * expected answer still names the demonstration store, so these tests also depend on `useDemoData`
 * not returning false in that case.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AiAssistantPage } from './AiAssistantPage';
import { AssistantGreeting, CannedAnswers } from './assistant';

/**
 * Reads the conversation as pairs of role and text in document order. The matcher ignores the text
 * and picks elements by their `data-role` attribute, so user and assistant bubbles are found
 * alike.
 */
const bubbles = () =>
  screen
    .getAllByText((_, el) => el?.hasAttribute('data-role') ?? false)
    .map((el) => [el.getAttribute('data-role'), el.textContent]);

describe('AI Assistant page', () => {
  it('starts with the greeting alone', () => {
    render(<AiAssistantPage />);
    expect(bubbles()).toEqual([['ai', AssistantGreeting.text]]);
  });

  // Both ways of submitting run through the same checks; the first entry of each pair only fills
  // the test's name.
  it.each([
    ['Enter', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Enter}')],
    [
      'the send button',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Send' })),
    ],
  ])('sends nothing for blanks with %s and keeps the input', async (_, press) => {
    const user = userEvent.setup();
    render(<AiAssistantPage />);
    const input = screen.getByPlaceholderText('Ask anything…');
    await user.type(input, '   ');
    await press(user);
    // The one remaining bubble is the greeting.
    expect(bubbles()).toHaveLength(1);
    expect(input).toHaveValue('   ');
  });

  it('sends a typed question as typed and empties the input', async () => {
    const user = userEvent.setup();
    render(<AiAssistantPage />);
    const input = screen.getByPlaceholderText('Ask anything…');
    // `{Enter}` is the key press, not text; the spaces around the question are typed and must
    // reach the bubble.
    await user.type(input, '  why so low?  {Enter}');
    expect(bubbles()).toEqual([
      ['ai', AssistantGreeting.text],
      ['user', '  why so low?  '],
      ['ai', CannedAnswers.default],
    ]);
    expect(input).toHaveValue('');
  });

  it('a suggestion sends itself and empties the input, whatever it held', async () => {
    const user = userEvent.setup();
    render(<AiAssistantPage />);
    const input = screen.getByPlaceholderText('Ask anything…');
    await user.type(input, 'half typed');
    await user.click(screen.getByRole('button', { name: 'Which tasks are overdue?' }));
    // The suggestion has already emptied the input, so this click must send nothing; had "half
    // typed" remained, a second question would appear.
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(bubbles().slice(1)).toEqual([
      ['user', 'Which tasks are overdue?'],
      ['ai', CannedAnswers.default],
    ]);
    expect(input).toHaveValue('');
    expect(within(document.body).getAllByText(CannedAnswers.default)).toHaveLength(1);
  });
});
