/** Headers that every request of the app carries. */
export const defaultHeaders: Record<string, string> = {};

interface HttpAnswer {
  status: number;
  text: string;
}

/**
 * Posts a form (fields in the order given) and calls back with the answer, or
 * with null when no answer came (no connection, refused, aborted). The callback
 * runs as its own task, so that its failures reach the page's error hook.
 */
export function postForm(
  url: string,
  fields: Array<[string, string]>,
  done: (answer: HttpAnswer | null) => void,
) {
  const body = new URLSearchParams();
  for (const [name, value] of fields) body.append(name, value);
  fetch(url, {
    method: "POST",
    headers: { ...defaultHeaders, "Content-Type": "application/x-www-form-urlencoded" },
    body: body.toString(),
  })
    .then(async (res): Promise<HttpAnswer> => ({ status: res.status, text: await res.text() }))
    .then(
      (answer) => queueMicrotask(() => done(answer)),
      () => queueMicrotask(() => done(null)),
    );
}
