import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../app/config.js';

/**
 * `owner`: the user the summary is for, whose own line of work it waits in; `lang`: the language
 * tag the text's page declares, when it has one.
 */
export type Summariser = (
  text: string,
  maxLength: number,
  owner: string,
  lang?: string | null,
) => Promise<string>;

const MAX_PROMPT_CHARS = 60_000;

/**
 * Asks an OpenAI-compatible chat endpoint for a summary. Returns null on any failure or on an
 * answer that breaks the length bound, so the caller falls back to the extractive summary.
 */
async function askModel(
  llm: Config['llm'] & { url: string },
  text: string,
  maxLength: number,
  log: FastifyBaseLogger,
): Promise<string | null> {
  try {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (llm.apiKey) headers.Authorization = `Bearer ${llm.apiKey}`;
    const response = await fetch(`${llm.url.replace(/\/+$/, '')}/chat/completions`, {
      method: 'POST',
      headers,
      signal: AbortSignal.timeout(llm.timeoutMs),
      body: JSON.stringify({
        model: llm.model,
        temperature: 0,
        messages: [
          {
            role: 'system',
            content:
              `Summarise the user's text in plain prose, in the language of the text, in at most ${maxLength} characters. ` +
              'Use only facts from the text. Answer with the summary alone.',
          },
          { role: 'user', content: text.slice(0, MAX_PROMPT_CHARS) },
        ],
      }),
    });
    if (!response.ok) {
      log.warn(
        { status: response.status },
        'summary model answered with an error; using the extractive summary',
      );
      return null;
    }
    const answer = (await response.json()) as { choices?: { message?: { content?: unknown } }[] };
    const content = answer.choices?.[0]?.message?.content;
    const summary = typeof content === 'string' ? content.trim() : '';
    if (!summary || summary.length > maxLength) {
      log.warn(
        { length: summary.length, maxLength },
        'summary model answer unusable; using the extractive summary',
      );
      return null;
    }
    return summary;
  } catch (error) {
    log.warn({ err: (error as Error).message }, 'summary model failed; using the extractive summary');
    return null;
  }
}

/** The model's summary when one is set up, else (and on its failure) `extractive`. */
export function createSummariser(
  llm: Config['llm'],
  log: FastifyBaseLogger,
  extractive: Summariser,
): Summariser {
  return async (text, maxLength, owner, lang) => {
    if (llm.url) {
      const fromModel = await askModel({ ...llm, url: llm.url }, text, maxLength, log);
      if (fromModel !== null) return fromModel;
    }
    return extractive(text, maxLength, owner, lang);
  };
}
