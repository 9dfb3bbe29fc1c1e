/**
 * The one-second countdown of a mailed code: 60 down to 0, and the button
 * returns one tick after 0 is shown. `onChange` runs at every step.
 */
export class CodeCountdown {
  seconds = 60;
  running = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly onChange: () => void) {}

  start(): void {
    this.cancel();
    this.running = true;
    this.seconds = 60;
    this.onChange();
    this.timer = setInterval(() => {
      if (this.seconds > 0) {
        this.seconds -= 1;
      } else {
        this.running = false;
        this.cancel();
      }
      this.onChange();
    }, 1000);
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
