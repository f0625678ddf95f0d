/** Calls the gateway: an action with its arguments, answered by the shell or a browser fallback. */
export type SheetCall = (action: string, args?: Record<string, unknown>) => Promise<unknown>;

/** Asks for one JSON answer of the catalog server by its relative address. */
export type JsonRequest = (address: string) => Promise<unknown>;

const unreadable = 'Chưa đọc được bản phổ.';

function answerError(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const error = (answer as { error?: unknown }).error;
  if (error === undefined || error === null || error === '') return undefined;
  return String(error);
}

/**
 * JSON requests of the sheet viewer: through the shell's `api` action inside the shell, else a plain
 * GET on the page's origin. Either way an answer that carries `error` fails with that text.
 */
export function jsonRequest(native: boolean, call: SheetCall, fetchFn: typeof fetch = fetch): JsonRequest {
  return async (address) => {
    let answer: unknown;
    if (native) {
      answer = await call('api', { path: address });
    } else {
      const response = await fetchFn(address, { headers: { Accept: 'application/json' } });
      if (!response.ok) {
        let body: unknown;
        try {
          body = await response.json();
        } catch {
          body = undefined;
        }
        throw new Error(answerError(body) ?? unreadable);
      }
      answer = await response.json();
    }
    const error = answerError(answer);
    if (error !== undefined) throw new Error(error);
    return answer;
  };
}
