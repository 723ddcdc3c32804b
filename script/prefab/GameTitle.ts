import { Component, Label } from "../../engine";
import { RavoGloable } from "../game/RavoGloable";
import { StringConfig } from "../game/StringConfig";

/** Title panel of a mini-game page: up to three lines of the type's title. */
export class GameTitle extends Component {
  override onAwake(): void {
    const type = RavoGloable.curGameType;
    if (type === 3) this.owner.width = 500;
    const lines = StringConfig.gameTitle[type] ?? [];
    this.owner.children.forEach((child, i) => {
      if (child instanceof Label) child.text = lines[i] || "";
    });
  }
}
