export interface AssistantMessage {
  role: 'ai' | 'user';
  text: string;
}

export const AssistantGreeting: AssistantMessage = {
  role: 'ai',
  text: 'Hi Ondrel — ask me anything about your stores, tasks, audits, training or suppliers.',
};

export const AssistantSuggestions = [
  'What must I complete today?',
  'Why is my store health score low?',
  'Which tasks are overdue?',
  'Which stores need attention?',
  'What caused the audit score to drop?',
  'What training is overdue?',
];

/** Prepared answers by exact question text; `default` answers every other question. */
export const CannedAnswers: Readonly<Record<string, string>> & { default: string } = {
  default:
    'QUENTARO Shell Cornubia currently has 5 overdue tasks and a Store Health score of 60/100. The main contributors are training completion at 60% and the most recent food audit at 72/100. Recommended priorities: 1) complete Hygiene corrective action, 2) finish Food Safety L1 training for 3 staff, 3) re-run coffee calibration checklist.',
};

/** The demonstration store the prepared answers name, and what they say instead on a real network. */
const DemoStoreName = 'QUENTARO Shell Cornubia';
const OwnStore = 'Your store';

/**
 * The answer for a question: the entry under exactly that text, else `default`; without the
 * demonstration data set, the same text names no demonstration store.
 */
export function answerFor(question: string, demo = true): string {
  const answer = Object.hasOwn(CannedAnswers, question)
    ? (CannedAnswers[question] as string)
    : CannedAnswers.default;
  return demo ? answer : answer.replaceAll(DemoStoreName, OwnStore);
}

/**
 * The conversation after sending a text: the question as typed and its answer appended,
 * or undefined when the text is blank and nothing is sent.
 */
export function sendMessage(
  conversation: readonly AssistantMessage[],
  text: string,
  demo = true,
): AssistantMessage[] | undefined {
  if (text.trim() === '') return undefined;
  return [...conversation, { role: 'user', text }, { role: 'ai', text: answerFor(text, demo) }];
}
