/** Settles in a task of its own, after what the current one still has to do (a tap's handling, its frame). */
export function nextTask(): Promise<void> {
  return new Promise((done) => setTimeout(done));
}
