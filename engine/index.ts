/**
 * Quibbet's 2D engine: a node tree with script components, a stage scaled to a portrait design,
 * input, frame timers, tweens, JSON scenes, dialogs, a pool, widgets, a Canvas 2D renderer and a
 * sound manager. It knows nothing of the game.
 */
export { Component, type ComponentClass } from "./core/Component";
export { Event, type EventType, PointerEvent, type PointerEventType } from "./core/Event";
export {
  type EventData,
  EventDispatcher,
  type EventMap,
  type Listener,
  type ListenerParams,
  liveListenerCount,
  type TypedListener,
} from "./core/EventDispatcher";
export type { Disposer, EventHandle } from "./core/EventHandle";
export { Matrix } from "./core/Matrix";
export { type DrawContext, liveNodeCount, Node } from "./core/Node";
export type { NodeEvents } from "./core/NodeEvents";
export { Services } from "./core/Services";
export { type AnimClip, type AnimFile, type AnimKey, type AnimPart, poseAt } from "./display/AnimData";
export { AnimPlayer } from "./display/AnimPlayer";
export { Assets } from "./display/Assets";
export { BitmapLabel, layoutBitmapText } from "./display/BitmapLabel";
export { drawNineSlice, Image, parseSizeGrid } from "./display/Image";
export { Label, type TextAlign, type TextVAlign } from "./display/Label";
export { List } from "./display/List";
export { Panel } from "./display/Panel";
export { Rect } from "./display/Rect";
export { type AlignH, type AlignV, type ScaleMode, Stage, type StageConfig } from "./display/Stage";
export { StatPanel } from "./display/StatPanel";
export { TextInput } from "./display/TextInput";
export { cssFont, wrapText } from "./display/TextLayout";
export { Engine, type EngineCounts, MAX_FRAME_MS } from "./Engine";
export { hitTest, Input } from "./input/Input";
export { Http, HttpRequest } from "./net/HttpRequest";
export * from "./platform/EnginePlatform";
export { CanvasRenderer } from "./render/CanvasRenderer";
export { ClassRegistry, scriptKey } from "./scene/ClassRegistry";
export { DialogManager } from "./scene/DialogManager";
export { Pool } from "./scene/Pool";
export {
  destroyOnCloseOf,
  type LazyTextSource,
  type NodeSpec,
  SceneError,
  type SceneFile,
  SceneLoader,
  scenePathOf,
  type TextSource,
} from "./scene/SceneLoader";
export { HOST_AUDIO_CONTEXTS, HostAudioContexts, POOL_SHARE } from "./sound/HostAudioContexts";
export { SoundChannel, SoundManager } from "./sound/SoundManager";
export { hasMp3Twin, mp3TwinOf } from "./sound/SoundTwin";
export { LocalStorage } from "./storage/LocalStorage";
export { Ease, type EaseFn } from "./time/Ease";
export { Timer } from "./time/Timer";
export { Tween, type TweenableKeys, type TweenOptions, type TweenProps } from "./time/Tween";
