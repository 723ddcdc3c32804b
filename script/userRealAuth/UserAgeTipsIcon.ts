import { Component, Engine, Event } from "../../engine";
import { AGE_TIPS_SCENE } from "./UserAgeTipsPage";

/** The age badge: a tap opens the age reminder over whatever shows. */
export class UserAgeTipsIcon extends Component {
  override onEnable(): void {
    this.owner.on(Event.CLICK, this, this.onClickEvent);
  }

  onClickEvent(): void {
    Engine.dialogs.open(AGE_TIPS_SCENE, false);
  }
}
