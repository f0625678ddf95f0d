/** Calls the gateway: an action with its arguments, answered by the shell or a browser fallback. */
export type SheetCall = (action: string, args?: Record<string, unknown>) => Promise<unknown>;

/** Asks for one JSON answer of the catalog server by its relative address. */
export type JsonRequest = (address: string) => Promise<unknown>;

/** The same wait as the gateway's browser requests: a stalled part must not hang the panel. */
export const sheetRequestTimeoutMs = 22_000;

const messages = {
  unreadable: 'Chưa đọc được bản phổ.',
  slow: 'Kho bản phổ phản hồi quá lâu. Hãy thử lại.',
  network: 'Chưa kết nối được kho bản phổ. Hãy kiểm tra mạng rồi thử lại.',
  notJson: 'Kho bản phổ trả lời không đúng dạng.',
} as const;

function answerError(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const error = (answer as { error?: unknown }).error;
  if (error === undefined || error === null || error === '') return undefined;
  return String(error);
}

async function getJson(fetchFn: typeof fetch, address: string, timeoutMs: number): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  let response: Response;
  try {
    response = await fetchFn(address, {
      credentials: 'omit',
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    if (!response.ok) {
      const body = await response.json().catch(() => undefined);
      throw new Error(answerError(body) ?? messages.unreadable);
    }
    return await response.json().catch((error: unknown) => {
      throw controller.signal.aborted ? error : new Error(messages.notJson);
    });
  } catch (error) {
    if (controller.signal.aborted) throw new Error(messages.slow);
    if (error instanceof TypeError) throw new Error(messages.network);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * JSON requests of the sheet viewer: through the shell's `api` action inside the shell, else a plain
 * GET on the page's origin. Either way an answer that carries `error` fails with that text.
 */
export function jsonRequest(
  native: boolean,
  call: SheetCall,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
  timeoutMs = sheetRequestTimeoutMs,
): JsonRequest {
  return async (address) => {
    const answer = native ? await call('api', { path: address }) : await getJson(fetchFn, address, timeoutMs);
    const error = answerError(answer);
    if (error !== undefined) throw new Error(error);
    return answer;
  };
}
