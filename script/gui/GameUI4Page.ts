import { StopwatchPage } from "./StopwatchPage";
import { STOPWATCH_TARGETS } from "./StopwatchRules";

/** Stop the stopwatch at the 110 m hurdles record of 12.88 s. */
export class GameUI4Page extends StopwatchPage {
  protected readonly target = STOPWATCH_TARGETS[4];
}
