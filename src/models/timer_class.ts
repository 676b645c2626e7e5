import { type JsonMap, readInteger, readText } from './decode';

/** One running countdown of the app-wide list: the seconds a task had left when last counted. */
export class TimerClass {
  constructor(
    readonly taskId: string,
    public remainingSeconds: number,
    /** When `remainingSeconds` was last set, in milliseconds since 1970. */
    public lastUpdate: number,
  ) {}

  /** Seconds left at `now`: the time since the last count has passed too, whole seconds only. */
  remainingAt(now: number): number {
    return this.remainingSeconds - Math.floor((now - this.lastUpdate) / 1000);
  }

  static fromJson(map: JsonMap): TimerClass {
    return new TimerClass(
      readText(map, 'taskId'),
      readInteger(map, 'remainingSeconds'),
      readInteger(map, 'lastUpdate'),
    );
  }

  toJson(): JsonMap {
    return { taskId: this.taskId, remainingSeconds: this.remainingSeconds, lastUpdate: this.lastUpdate };
  }
}
