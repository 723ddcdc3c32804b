import { StopwatchPage } from "./StopwatchPage";
import { STOPWATCH_TARGETS } from "./StopwatchRules";

/** Stop the stopwatch at the 100 m record of 9.83 s. */
export class GameUI1Page extends StopwatchPage {
  protected readonly target = STOPWATCH_TARGETS[1];
}
