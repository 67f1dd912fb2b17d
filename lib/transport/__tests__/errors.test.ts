/*
 * Checks the path from a refused answer to the line on screen. apiFetch marks an error whose
 * message is only the default text, and errorMessage finds that mark and writes the Portuguese
 * line with the status. Unmarked errors show their own message, or the caller's fallback when they
 * have none.
 */
import { apiFetch, setApiBase } from '../api';
import { errorMessage } from '../errors';

function answer(status: number, body: string) {
  global.fetch = jest.fn(async () => new Response(body, { status })) as unknown as typeof fetch;
}

beforeEach(() => setApiBase('https://api.example.test'));

describe('the line a screen shows for a failed request', () => {
  // The empty workspace list raises the conflict error, which is marked separately from plain
  // errors, so it needs its own row.
  it.each<[string, number, string, string]>([
    ['an HTML 502', 502, '<html><body>Bad Gateway</body></html>', 'O servidor respondeu com erro (502).'],
    ['an empty 500', 500, '', 'O servidor respondeu com erro (500).'],
    ['a bare 401', 401, '', 'O servidor respondeu com erro (401).'],
    ['a 422 without a message', 422, JSON.stringify({ errors: {} }), 'O servidor respondeu com erro (422).'],
    ['a 503 whose JSON says nothing', 503, JSON.stringify({ ok: false }), 'O servidor respondeu com erro (503).'],
    ['a 409 whose workspace list is empty', 409, JSON.stringify({ workspaces: [] }), 'O servidor respondeu com erro (409).'],
    ['the server’s own message', 422, JSON.stringify({ message: 'Horário ocupado.' }), 'Horário ocupado.'],
    ['the first validation message', 422, JSON.stringify({ errors: { name: ['Informe o nome.'] } }), 'Informe o nome.'],
  ])('%s', async (_name, status, body, line) => {
    answer(status, body);
    // The error has to come from apiFetch: one built by hand with the same text would carry no
    // mark.
    const error = await apiFetch('/api/v1/courts', { method: 'POST', body: {} }, 't').catch((e) => e);
    expect(errorMessage(error, 'Falha ao salvar')).toBe(line);
  });

  it('keeps the transport’s own text on the error for code', async () => {
    answer(502, '<html></html>');
    const error = await apiFetch('/x').catch((e) => e);
    expect(error.message).toBe('Request failed (502)');
  });

  // These never passed through apiFetch, so only their message property counts; a thrown string
  // has none.
  it.each<[string, unknown, string]>([
    ['an error without a message', new Error(''), 'Falha ao salvar'],
    ['something thrown that is no error', 'boom', 'Falha ao salvar'],
    ['an error of the app’s own', new Error('Selecione pelo menos um horário.'), 'Selecione pelo menos um horário.'],
  ])('%s', (_name, error, line) => {
    expect(errorMessage(error, 'Falha ao salvar')).toBe(line);
  });
});
