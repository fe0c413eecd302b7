/*
 * Renders a chat whose messages and unsent text live in component state. Typed questions and
 * suggestions both go through `send`, which asks `sendMessage` for the extended conversation and
 * stores it; the answer is added in the same step as the question, so there is no waiting state.
 * Storing a new conversation triggers the effect that scrolls to its end.
 */
import { Send } from 'lucide-react';
import { menuIcon } from '../../frame/shell/menuIcons';
import { useEffect, useRef, useState } from 'react';
import { PageHeader } from '../../frame/components/PageHeader';
import { useDemoData } from '../../frame/settings/NetworkSettingsContext';
import { Button } from '../../frame/ui/button';
import { Input } from '../../frame/ui/input';
import { AssistantGreeting, AssistantSuggestions, sendMessage, type AssistantMessage } from './assistant';
import { Card } from '../../frame/ui/card';

const AssistantIcon = menuIcon('ai_assistant');

/** A conversation that answers every question with the prepared answer; it lives while the page is open. */
export function AiAssistantPage() {
  // The conversation only grows at its end, which is why the position of a message can serve as
  // its key in the list below.
  const [conversation, setConversation] = useState<AssistantMessage[]>([AssistantGreeting]);
  const [input, setInput] = useState('');
  const messageArea = useRef<HTMLDivElement>(null);

  // Keep the newest message in view inside the message area, without moving the page itself.
  useEffect(() => {
    // The effect runs after the new bubbles are in the document, so `scrollHeight` already
    // includes them. The browser limits the value to the furthest scroll position. Depending on
    // the conversation alone means that typing does not pull a reader back down.
    const area = messageArea.current;
    if (area) area.scrollTop = area.scrollHeight;
  }, [conversation]);

  // While the setting is still undefined it counts as the demonstration, so only an explicit false
  // replaces the store's name in answers. Answers already given keep their wording if the setting
  // changes later.
  const demo = useDemoData() !== false;
  const send = (text: string) => {
    const next = sendMessage(conversation, text, demo);
    // Blank text gives undefined; returning here leaves both the conversation and the typed blanks
    // as they are.
    if (!next) return;
    setConversation(next);
    // Runs for suggestions too, so a half-typed question is dropped when one is clicked.
    setInput('');
  };

  return (
    <div>
      <PageHeader
        title="AI Assistant"
        subtitle="Ask questions about your operations"
        actions={<AssistantIcon className="size-5 text-muted-foreground" aria-hidden />}
      />
      <div className="grid grid-cols-1 gap-4 lg:grid-cols-4">
        <Card className="p-4 lg:self-start">
          <h2 className="mb-3 text-sm font-semibold">Suggestions</h2>
          <div className="flex flex-col gap-2">
            {AssistantSuggestions.map((question) => (
              <button
                key={question}
                type="button"
                onClick={() => send(question)}
                className="w-full rounded-lg border px-3 py-2 text-left text-sm transition-colors hover:bg-muted"
              >
                {question}
              </button>
            ))}
          </div>
        </Card>
        <Card className="flex h-[560px] min-w-0 flex-col lg:col-span-3">
          <div ref={messageArea} className="flex-1 space-y-3 overflow-y-auto p-4" aria-live="polite">
            {conversation.map((message, i) => (
              <div key={i} className={message.role === 'user' ? 'flex justify-end' : 'flex justify-start'}>
                <div
                  data-role={message.role}
                  className={`max-w-[80%] rounded-2xl px-3.5 py-2 text-sm break-words whitespace-pre-wrap ${
                    message.role === 'user' ? 'bg-foreground text-background' : 'bg-muted'
                  }`}
                >
                  {message.text}
                </div>
              </div>
            ))}
          </div>
          <form
            className="flex gap-2 border-t p-3"
            onSubmit={(event) => {
              // Enter and the send button both arrive here as a submit; without this the browser
              // would submit the form itself and reload the page, losing the conversation.
              event.preventDefault();
              // Passed untrimmed, because the bubble shows the question as typed.
              send(input);
            }}
          >
            <Input
              value={input}
              onChange={(event) => setInput(event.target.value)}
              placeholder="Ask anything…"
              aria-label="Message"
            />
            <Button type="submit" size="icon" aria-label="Send">
              <Send />
            </Button>
          </form>
        </Card>
      </div>
    </div>
  );
}
