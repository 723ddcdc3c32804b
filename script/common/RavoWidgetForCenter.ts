import { Component, Engine } from "../../engine";
import { centredPosition, needsCentring } from "./WidgetRules";

/** Centres its node in its parent on very tall or very wide screens (or always, without `autoSwitch`). */
export class RavoWidgetForCenter extends Component {
  autoSwitch = true;
  offsetX = 0;
  offsetY = 0;
  changeParentAnchorPoint = true;
  parentAnchorX = 0.5;
  parentAnchorY = 0.5;

  override onAwake(): void {
    // With the fixed-width stage the stage's size is the visible size in design units.
    if (!this.autoSwitch || needsCentring(Engine.stage.width, Engine.stage.height)) this.updateWidget();
  }

  updateWidget(): void {
    const parent = this.owner.parent;
    if (!parent) return;
    const p = centredPosition({
      parentWidth: parent.width,
      parentHeight: parent.height,
      anchorX: this.changeParentAnchorPoint ? this.parentAnchorX : parent.anchorX,
      anchorY: this.changeParentAnchorPoint ? this.parentAnchorY : parent.anchorY,
      offsetX: this.offsetX,
      offsetY: this.offsetY,
    });
    this.owner.pos(p.x, p.y);
  }
}
