// The hook's answers: JSON objects without spaces, members in a fixed order. The bodies are bytes
// so that a Response adds no content type of its own where none is to be set.

const encoder = new TextEncoder();

function answer(status: number, body: Record<string, unknown>, json: boolean): Response {
  return new Response(encoder.encode(JSON.stringify(body)), {
    status,
    headers: json ? { 'content-type': 'application/json' } : {},
  });
}

export const Answers = {
  hint: () => answer(200, { ok: true, hint: 'POST to run' }, true),
  forbidden: () => answer(403, { error: 'Forbidden' }, false),
  missingEnv: () => answer(500, { error: 'Missing Supabase env' }, false),
  failed: (message: string) => answer(500, { error: message }, false),
  ran: (generated: number, remindersIssued: number) =>
    answer(200, { ok: true, generated, remindersIssued }, true),
};
