/**
 * Lets go of an answer's body that is not wanted (a refusal, an error page). Left unread, the
 * browser keeps the request's loader and its buffered bytes for as long as the page lives.
 */
export function discardBody(response: Response): void {
  if (response.bodyUsed) return;
  response.body?.cancel().catch(() => {});
}
