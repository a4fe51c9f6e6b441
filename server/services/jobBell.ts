/**
 * Tells the job runner that a commit queued work due at once (a waitlist invitation), so that
 * it runs now rather than at the runner's next tick. The runner listens once it is built.
 */
export class JobBell {
  private listener: () => void = () => {}

  listen(listener: () => void): void {
    this.listener = listener
  }

  ring(): void {
    this.listener()
  }
}
