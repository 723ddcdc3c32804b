import { Node } from "../../engine";

/** A box that shows its children only inside itself: a window onto content that moves past its edges. */
export class ClipBox extends Node {
  override get clipsChildren(): boolean {
    return true;
  }
}
