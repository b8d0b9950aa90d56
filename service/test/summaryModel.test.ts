/*
 * Plays the language model with a local HTTP server and checks what the service makes of its
 * answers. Every request is recorded before `reply` is asked for the answer, so the test can
 * inspect the latest one and change the script between calls. A usable answer comes first, then
 * several that cannot be used, each of which must lead to the extractive summary.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { sentences, startTestService } from './helpers.js';

const TEXT = sentences(8).join(' ');

describe('language-model summaries', () => {
  let model: http.Server;
  let url: string;
  // Read anew for each request, so it has to be assigned before the service calls the model.
  // Leaving out `json` sends an empty body, which does not parse as JSON.
  let reply: (body: any) => { status: number; json?: unknown };
  const requests: any[] = [];

  before(async () => {
    model = http.createServer((req, res) => {
      let raw = '';
      req.on('data', (c) => (raw += c));
      req.on('end', () => {
        const body = JSON.parse(raw);
        requests.push({ path: req.url, auth: req.headers.authorization, body });
        const { status, json } = reply(body);
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(json === undefined ? '' : JSON.stringify(json));
      });
    });
    // Port 0 lets the system pick a free port. The real number is known only once listening has
    // begun, so the address is built after this wait.
    await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(model.address() as AddressInfo).port}/v1`;
  });
  after(() => new Promise<void>((resolve) => model.close(() => resolve())));

  test("uses the model's summary, and falls back to the extractive one on any failure", async () => {
    const service = await startTestService({
      SUMMARY_LLM_URL: url,
      SUMMARY_LLM_MODEL: 'test-model',
      SUMMARY_LLM_API_KEY: 'model-key',
      SUMMARY_LLM_TIMEOUT_MS: '500',
    });
    try {
      const { token } = await service.signIn();
      const summarise = async () =>
        (
          await service.call('POST', '/v1/api/text-summaries', {
            token,
            body: { text: TEXT, maxLength: 200 },
          })
        ).body.data.summary;

      reply = () => ({
        status: 200,
        json: { choices: [{ message: { content: '  A short summary from the model.  ' } }] },
      });
      // The scripted content has spaces at both ends, and the summary must come back trimmed.
      assert.equal(await summarise(), 'A short summary from the model.');
      assert.equal(requests.at(-1).path, '/v1/chat/completions');
      assert.equal(requests.at(-1).auth, 'Bearer model-key');
      assert.equal(requests.at(-1).body.model, 'test-model');

      // The long answer has 201 characters, one more than the 200 asked for. An empty `choices`
      // list leaves no message to read.
      const fallbacks: [string, typeof reply][] = [
        ['error status', () => ({ status: 500, json: { error: 'down' } })],
        ['too long', () => ({ status: 200, json: { choices: [{ message: { content: 'x'.repeat(201) } }] } })],
        ['empty', () => ({ status: 200, json: { choices: [] } })],
        ['not JSON', () => ({ status: 200 })],
      ];
      for (const [name, scripted] of fallbacks) {
        reply = scripted;
        const summary = await summarise();
        // No scripted answer begins with "The ", so this start shows that the summary was taken
        // from the source text.
        assert.ok(summary.startsWith('The '), `${name}: ${summary}`);
        assert.ok(summary.length <= 200);
      }
      // Checked last, so the logs also cover the failed calls, where request details might slip
      // in.
      assert.ok(!service.logs.join('').includes('model-key'));
    } finally {
      await service.stop();
    }
  });
});
